import DOMPurify, { type Config } from 'dompurify';

// Question and analysis HTML comes from the server and is drawn in the page's own document: only
// text markup and pictures stay. No script, event handler, frame, form, style sheet or style
// attribute, and no class or id that could pick up the app's own styles.
const CONFIG: Config = {
  ALLOWED_TAGS: [
    'p',
    'div',
    'span',
    'br',
    'hr',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'del',
    'ins',
    'sub',
    'sup',
    'small',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'blockquote',
    'pre',
    'code',
    'ul',
    'ol',
    'li',
    'table',
    'caption',
    'thead',
    'tbody',
    'tfoot',
    'tr',
    'th',
    'td',
    'img',
    'a',
    // The shared style table has an entry for it.
    'text2',
  ],
  ALLOWED_ATTR: ['src', 'alt', 'width', 'height', 'href', 'colspan', 'rowspan'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

const ABSOLUTE = /^https?:\/\//i;
// A scheme ("data:", "javascript:", …), an address on another host ("//host"), or a backslash,
// which browsers read as a slash.
const NOT_RELATIVE = /^[a-z][a-z\d+.-]*:|^\/\/|\\/i;

/**
 * The address a picture of question HTML loads from: an http(s) address as it stands, a relative
 * one under the object store (`ossBaseUrl`), joined with one slash as the question record's
 * pictures are; anything else loads nothing (null).
 */
export function imageAddress(src: string, ossBaseUrl: string): string | null {
  const address = src.trim();
  if (ABSOLUTE.test(address)) return address.includes('\\') ? null : address;
  if (address === '' || NOT_RELATIVE.test(address)) return null;
  return `${ossBaseUrl.replace(/\/+$/, '')}/${address.replace(/^\/+/, '')}`;
}

let purifier: ReturnType<typeof DOMPurify> | undefined;
let base = '';

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  // An instance of our own: its hooks touch no other user of the library.
  const own = DOMPurify(window);
  own.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') {
      const src = imageAddress(node.getAttribute('src') ?? '', base);
      if (src === null) {
        node.remove();
        return;
      }
      node.setAttribute('src', src);
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '图片');
    } else if (node.tagName === 'A') {
      const href = node.getAttribute('href')?.trim() ?? '';
      if (ABSOLUTE.test(href) && !href.includes('\\')) {
        // Opened beside the app, which keeps its place; the page learns nothing of the app.
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else {
        node.removeAttribute('href');
      }
    }
  });
  purifier = own;
  return own;
}

/** Question HTML made safe to draw in the page, with its pictures' addresses resolved. */
export function sanitizeQuestionHtml(html: string, ossBaseUrl: string): string {
  base = ossBaseUrl;
  return instance().sanitize(html, CONFIG);
}
