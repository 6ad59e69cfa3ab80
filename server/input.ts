// Rules every request field obeys, whichever store is behind: PostgreSQL's text cannot hold
// U+0000, so no field may carry it (SQLite would store it and PostgreSQL fail).

const NUL = '\u0000';

// Loops rather than Object.entries/values: this runs for every /api request.
function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes(NUL);
  if (depth > 8 || typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) {
    for (const item of value) if (holdsNul(item, depth + 1)) return true;
    return false;
  }
  for (const key in value) {
    if (holdsNul((value as Record<string, unknown>)[key], depth + 1)) return true;
  }
  return false;
}

/** The name of the first field of a query or body that holds U+0000 anywhere; null if none. */
export function nulField(fields: unknown): string | null {
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
    return holdsNul(fields) ? '' : null;
  }
  for (const name in fields) {
    if (name.includes(NUL) || holdsNul((fields as Record<string, unknown>)[name])) {
      return name.replaceAll(NUL, '');
    }
  }
  return null;
}

/** Text from outside (WeChat's profile) as it may be stored. */
export function withoutNul(text: string): string {
  return text.replaceAll(NUL, '');
}

/** Whether every percent-escape of a query string decodes to UTF-8. */
export function queryDecodes(url: string): boolean {
  const at = url.indexOf('?');
  if (at < 0) return true;
  const query = url.slice(at + 1).split('#')[0] ?? '';
  if (!query.includes('%')) return true;
  try {
    for (const part of query.split(/[&=]/)) decodeURIComponent(part);
    return true;
  } catch {
    return false;
  }
}
