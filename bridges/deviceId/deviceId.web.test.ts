import type { DeviceIdBridge } from './types';

// Each load of the module is a page (re)load.
function reloadPage(): DeviceIdBridge {
  let bridge: DeviceIdBridge | undefined;
  jest.isolateModules(() => {
    bridge = jest.requireActual<{ DeviceId: DeviceIdBridge }>('./index.web').DeviceId;
  });
  if (!bridge) throw new Error('not loaded');
  return bridge;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  localStorage.clear();
  jest.restoreAllMocks();
});

describe('device id on the web', () => {
  it('is made up on first use and survives reloads; a cleared browser gets a new one', () => {
    const first = reloadPage().getDeviceId();
    expect(first).toMatch(UUID);
    expect(reloadPage().getDeviceId()).toBe(first);

    localStorage.clear();
    const next = reloadPage().getDeviceId();
    expect(next).toMatch(UUID);
    expect(next).not.toBe(first);
  });

  it('with storage switched off, still one id for the whole page', () => {
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const page = reloadPage();
    expect(page.getDeviceId()).toMatch(UUID);
    expect(page.getDeviceId()).toBe(page.getDeviceId());
  });
});
