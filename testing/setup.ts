// Shared mocks for every Jest test.
import { format } from 'node:util';

import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Device storage without the native modules: AsyncStorage's own mock, and a secure store that
// keeps its values in memory.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The network state library's own mock: its state never arrives, so the app counts as online.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});

// The native web view as a plain view that keeps its settings as props, for tests to read.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = (props: Record<string, unknown>) =>
    createElement(View, { testID: 'native-web-view', ...props });
  return { __esModule: true, WebView, default: WebView };
});

// The pager's commands (turn to a page) reach for a native view the test renderer does not have.
jest.mock('react-native-pager-view/lib/commonjs/PagerViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual<object>('react-native-pager-view/lib/commonjs/PagerViewNativeComponent'),
  Commands: {
    setPage: jest.fn(),
    setPageWithoutAnimation: jest.fn(),
    setScrollEnabledImperatively: jest.fn(),
  },
}));

// A test that logs an error fails: React's act() warnings and the like are faults of the test or
// of the code, and a green run prints none. A test that expects an error spies on console.error
// itself (its spy then takes the calls).
const loggedErrors: string[] = [];
const reportError = (...args: unknown[]) => loggedErrors.push(format(...args));
beforeEach(() => {
  loggedErrors.length = 0;
  // eslint-disable-next-line no-console -- the one place that takes over the console
  console.error = reportError;
});
afterEach(() => {
  const logged = loggedErrors.splice(0);
  if (logged.length > 0) {
    throw new Error(`The test logged ${logged.length} error(s):\n${logged.join('\n---\n')}`);
  }
});

// The device database: a fresh in-memory SQLite (node:sqlite, the engine the phone runs on
// expo-sqlite) before every test.
jest.mock('@/bridges/deviceDatabase', () => {
  const { openMemorySqlDatabase } =
    jest.requireActual<typeof import('./memoryDatabase')>('./memoryDatabase');
  const { sqlFailureOf } = jest.requireActual<
    typeof import('../bridges/deviceDatabase/sqlFailure')
  >('../bridges/deviceDatabase/sqlFailure');
  return {
    DeviceDatabaseStore: {
      open: openMemorySqlDatabase,
      failureOf: sqlFailureOf,
      persist: async () => true,
    },
  };
});

beforeEach(async () => {
  const { freshMemoryRecords } =
    jest.requireActual<typeof import('./memoryDatabase')>('./memoryDatabase');
  await freshMemoryRecords();
});

// React Native has requestIdleCallback; Jest's React Native environment does not.
if (typeof globalThis.requestIdleCallback !== 'function') {
  globalThis.requestIdleCallback = (task: IdleRequestCallback) =>
    setTimeout(() => task({ didTimeout: false, timeRemaining: () => 0 }), 0) as unknown as number;
}
