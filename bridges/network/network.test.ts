import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { Network } from '.';

describe('the network state on the phone', () => {
  it('is offline only when the device says it has no connection; repeats are not told', () => {
    const heard: boolean[] = [];
    Network.watch((online) => heard.push(online));
    const report = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
    // Unknown at first, then no connection twice (the type changed), then two networks.
    for (const isConnected of [null, false, false, true, true]) {
      report?.({ isConnected } as NetInfoState);
    }
    expect(heard).toEqual([true, false, true]);
  });
});
