// A phone has no page origin: its base addresses must be given at build time.
export function pageOrigin(): string {
  return '';
}
