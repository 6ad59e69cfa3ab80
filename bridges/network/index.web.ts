import type { NetworkBridge } from './types';
import { watchNetInfo } from './watchNetInfo';

// Where the browser tells the connection's type, the library judges by the type alone; the
// page's own offline flag counts as well.
export const Network = {
  watch: (listener) =>
    watchNetInfo(
      listener,
      (state) => state.isConnected === false || globalThis.navigator?.onLine === false,
    ),
} satisfies NetworkBridge;
