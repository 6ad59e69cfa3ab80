import { createColorModeStore, schemeOf } from './colorMode';

describe('深色模式', () => {
  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'], // the platform cannot tell
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('%s under a %s system draws %s', (mode, system, scheme) => {
    expect(schemeOf(mode, system)).toBe(scheme);
  });

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [null, 'system'],
    ['night', 'system'], // unknown on the device
  ])('kept as %p, starts as %s, and is loaded once read', async (stored, mode) => {
    const store = createColorModeStore(() => Promise.resolve(stored), jest.fn());
    expect(store.isLoaded()).toBe(false);
    await store.load();
    expect(store.get()).toBe(mode);
    expect(store.isLoaded()).toBe(true);
  });

  it('counts as loaded when the device cannot be read, following the system', async () => {
    const store = createColorModeStore(() => Promise.reject(new Error('gone')), jest.fn());
    await store.load();
    expect([store.get(), store.isLoaded()]).toEqual(['system', true]);
  });
});
