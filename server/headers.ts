import type { FastifyReply } from 'fastify';

// Content-Security-Policy and framing rules per kind of page. The agreement, the privacy
// policy and the feedback page are opened in the app's web view, which on the web is a frame
// of the app's own origin (or of CORS_ORIGIN, the development server's); nothing else may
// frame them, and nothing may frame the app itself.

function framers(frameOrigin: string | null): string {
  return frameOrigin === null ? "'self'" : `'self' ${frameOrigin}`;
}

/**
 * The web app: its scripts, styles and fonts from this origin, and the page's own inline scripts
 * by their hashes; avatars may come from WeChat.
 */
export function appPolicy(scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The documents: static HTML with inline styles and images of this origin, no scripts. */
export function documentPolicy(frameOrigin: string | null): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${framers(frameOrigin)}`,
  ].join('; ');
}

/** The feedback form posts to itself and has no scripts. */
export function feedbackPolicy(frameOrigin: string | null): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "base-uri 'none'",
    "form-action 'self'",
    `frame-ancestors ${framers(frameOrigin)}`,
  ].join('; ');
}

/** Headers as a plain list, for @fastify/static's setHeaders and for replies alike. */
export function pageHeaders(policy: string, framable: boolean): [string, string][] {
  return [
    ['content-security-policy', policy],
    ['x-frame-options', framable ? 'SAMEORIGIN' : 'DENY'],
  ];
}

export function setPageHeaders(
  reply: FastifyReply,
  policy: string,
  framable: boolean,
): FastifyReply {
  for (const [name, value] of pageHeaders(policy, framable)) reply.header(name, value);
  return reply;
}
