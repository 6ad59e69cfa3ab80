import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { DARK } from '@/theme';

import { SystemAppearance } from './index.web';

const { SystemChrome } = SystemAppearance;

// react-dom's act, outside the testing library.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

function themeColors() {
  return [...document.querySelectorAll('meta[name="theme-color"]')].map((meta) =>
    meta.getAttribute('content'),
  );
}

describe('the browser around the app', () => {
  it('paints the page in the scheme, and the bar in the user’s choice until it is withdrawn', async () => {
    document.head.innerHTML =
      '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#ffffff">' +
      '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#1e1e1e">';
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () => root.render(<SystemChrome palette={DARK} followsSystem={false} />));
    expect(document.documentElement.style.colorScheme).toBe('dark');
    expect(themeColors()).toEqual([DARK.surface, DARK.surface]);
    await act(async () => root.render(<SystemChrome palette={DARK} followsSystem />));
    expect(themeColors()).toEqual(['#ffffff', '#1e1e1e']);
    await act(async () => root.unmount());
  });
});
