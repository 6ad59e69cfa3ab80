import AsyncStorage from '@react-native-async-storage/async-storage';

import { storage, type PlainKey } from '@/data/deviceStore';
import { initialPaperState, setData } from '@/data/paperSlice';
import { store } from '@/data/store';
import { appGlobals } from '@/services/globals';

import { freshMemoryRecords } from './memoryDatabase';

const plainKeys: PlainKey[] = [
  'authToken',
  'userInfo',
  'startDataInfo',
  'selectedProvince',
  'selectSubject',
  'selectPaperSet',
  'readPaper',
  'appConfigLocal',
  'userAcceptAgreement',
  'lastStart',
];

/** Empties the app-wide store, device storage, the device database and shared values between tests. */
export async function resetApp(): Promise<void> {
  await Promise.all(plainKeys.map((key) => storage.remove({ key })));
  await storage.clearKeyed();
  await AsyncStorage.clear();
  await freshMemoryRecords();
  store.dispatch(
    setData({ ...initialPaperState, isLoadingCategory: undefined, appConfig: undefined }),
  );
  appGlobals.appConfig = {};
  appGlobals.isAnsweredPaper = false;
}
