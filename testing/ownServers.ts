// Base addresses for tests that need the app's own servers to have an origin (Jest has no
// page origin): `jest.mock('@/services/settings', () => withOwnServers())`.
export const OWN_SERVERS = {
  apiBaseUrl: 'https://api.test',
  siteBaseUrl: 'https://site.test',
  ossBaseUrl: 'https://oss.test',
};

export function withOwnServers() {
  return { ...jest.requireActual<object>('@/services/settings'), ...OWN_SERVERS };
}
