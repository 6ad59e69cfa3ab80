import { LogBox } from 'react-native';

// Imported first by the entry: a release build prints nothing, so no token or answer ever
// reaches the device log.
if (!__DEV__) {
  LogBox.ignoreAllLogs(true);
  const silent = () => {};
  for (const level of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
    // eslint-disable-next-line no-console -- switching the console off is the point here
    console[level] = silent;
  }
}
