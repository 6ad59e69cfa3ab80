import { DeviceEventEmitter } from 'react-native';

import { APP_RESUME_EVENT } from '@/bridges/appResume/types';
import { setData } from '@/data/paperSlice';
import { setFavourite } from '@/data/records';
import { store } from '@/data/store';
import { resetApp } from '@/testing/resetApp';

import { startSync } from './index';
import type { SyncEngine } from './syncEngine';

let announce: (online: boolean) => void = () => undefined;
jest.mock('@/bridges/network', () => ({
  Network: {
    watch: (listener: (online: boolean) => void) => {
      announce = listener;
      listener(true);
      return () => undefined;
    },
  },
}));

function fakeEngine() {
  return {
    sync: jest.fn(async () => undefined),
    changed: jest.fn(),
    reset: jest.fn(),
  } as unknown as SyncEngine & Record<'sync' | 'changed' | 'reset', jest.Mock>;
}

let stop: () => void = () => undefined;
beforeEach(async () => {
  await resetApp();
});
afterEach(() => stop());

test('the sync runs after a sign-in, on the foreground, when the network returns, and after a change', async () => {
  const engine = fakeEngine();
  stop = startSync(store, engine);
  expect(engine.sync).not.toHaveBeenCalled();

  store.dispatch(setData({ userInfo: { is_tourist: 1 } }));
  expect(engine.sync).toHaveBeenCalledTimes(1);

  DeviceEventEmitter.emit(APP_RESUME_EVENT, {});
  expect(engine.sync).toHaveBeenCalledTimes(2);

  announce(false);
  expect(engine.sync).toHaveBeenCalledTimes(2);
  announce(true);
  expect(engine.sync).toHaveBeenCalledTimes(3);

  await setFavourite('tourist', { id: 5, content: '题' }, true);
  expect(engine.changed).toHaveBeenCalled();

  store.dispatch(setData({ userInfo: {} }));
  expect(engine.reset).toHaveBeenCalledTimes(1);
});
