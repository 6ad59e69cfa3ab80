// Shared mocks for every Jest test.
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
