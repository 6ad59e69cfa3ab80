import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// Only the device's own view of its connection is wanted. The library's reachability probe would
// ask a fixed host (Google's on the phone, unreachable in China; the page's origin on the web)
// over and over.
NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });

export function watchNetInfo(
  listener: (online: boolean) => void,
  offline: (state: NetInfoState) => boolean,
): () => void {
  let last: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const online = !offline(state);
    // The library also reports changes of type and details, which say nothing new here.
    if (online === last) return;
    last = online;
    listener(online);
  });
}
