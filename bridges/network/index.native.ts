import type { NetworkBridge } from './types';
import { watchNetInfo } from './watchNetInfo';

export const Network = {
  watch: (listener) => watchNetInfo(listener, (state) => state.isConnected === false),
} satisfies NetworkBridge;
