// On the web an empty base address means "the server this page came from".
export function pageOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin;
}
