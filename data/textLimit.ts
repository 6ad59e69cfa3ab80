// Text typed by the user for the server or the device: characters are counted as code points, so
// an emoji is one and is never cut in half; NUL (which PostgreSQL's text cannot hold, and the
// server refuses) is taken out.

const NUL = /\u0000/g;

/** How many characters `text` holds, as the count beside a field shows them. */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** `text` without NUL, cut to `max` characters; a lone surrogate half becomes U+FFFD. */
export function fitText(text: string, max: number): string {
  const out: string[] = [];
  for (const char of text.replace(NUL, '')) {
    if (out.length >= max) break;
    const lone = char.length === 1 && char >= '\uD800' && char <= '\uDFFF';
    out.push(lone ? '\uFFFD' : char);
  }
  return out.join('');
}
