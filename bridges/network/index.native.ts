import NetInfo from '@react-native-community/netinfo';

import type { NetworkBridge } from './types';

// Only the device's own view of its connection is wanted: the library's reachability probe would
// ask Google's servers over and over, which cannot be reached in China.
NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });

export const Network = {
  watch(listener) {
    let last: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      const online = state.isConnected !== false;
      // The library also reports changes of type and details, which say nothing new here.
      if (online === last) return;
      last = online;
      listener(online);
    });
  },
} satisfies NetworkBridge;
