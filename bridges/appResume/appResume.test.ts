import type { AppResumeBridge } from './types';

// Expo's registry of native modules, as `requireOptionalNativeModule` answers from it.
const mockExpoModules = new Map<string, object>();
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  requireOptionalNativeModule: (name: string) => mockExpoModules.get(name) ?? null,
}));

function loadBridge(): AppResumeBridge {
  let bridge: AppResumeBridge | undefined;
  jest.isolateModules(() => {
    bridge = jest.requireActual<typeof import('.')>('.').AppResume;
  });
  if (!bridge) throw new Error('not loaded');
  return bridge;
}

const { DeviceEventEmitter } = jest.requireActual<typeof import('react-native')>('react-native');
const { EventEmitter } = jest.requireActual<typeof import('expo')>('expo');

afterEach(() => {
  mockExpoModules.clear();
  DeviceEventEmitter.removeAllListeners('onAppResume');
});

describe('app resume on Android', () => {
  it("hears the app's own native module, whatever its payload, on every return", () => {
    // MerolintAppResume: no functions, one event it sends to its own listeners.
    const native = new EventEmitter<{ onAppResume: (payload?: object) => void }>();
    mockExpoModules.set('MerolintAppResume', native);
    const resumed = jest.fn();
    loadBridge().onAppResume(resumed);

    native.emit('onAppResume', {});
    native.emit('onAppResume');
    expect(resumed).toHaveBeenCalledTimes(2);
    expect(resumed).toHaveBeenCalledWith();
    // With the module, the device channel is not listened to: no return counts twice.
    DeviceEventEmitter.emit('onAppResume', {});
    expect(resumed).toHaveBeenCalledTimes(2);
  });

  it('falls back to the device event channel without the module', () => {
    const resumed = jest.fn();
    loadBridge().onAppResume(resumed);
    DeviceEventEmitter.emit('onAppResume', { ignored: true });
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(resumed).toHaveBeenCalledWith();
  });
});
