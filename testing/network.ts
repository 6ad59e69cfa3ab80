import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/**
 * Tells the app's latest listener of the network state library (its Jest mock) that the device
 * is on- or offline, as the library does on a change.
 */
export function setDeviceOnline(online: boolean): void {
  const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
  if (!listener) throw new Error('nothing listens to the network state');
  listener({ isConnected: online } as NetInfoState);
}
