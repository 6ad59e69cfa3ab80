import AsyncStorage from '@react-native-async-storage/async-storage';

import { storage, type PlainKey } from '@/data/deviceStore';
import { initialPaperState, setData } from '@/data/paperSlice';
import { store } from '@/data/store';
import { forgetCachedUserRecords } from '@/data/userRecords';
import { appGlobals } from '@/services/globals';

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
  'answerQueue',
  'lastStart',
];

/** Empties the app-wide store, device storage and shared values between tests. */
export async function resetApp(): Promise<void> {
  await Promise.all(plainKeys.map((key) => storage.remove({ key })));
  await storage.clearKeyed();
  await AsyncStorage.clear();
  forgetCachedUserRecords();
  store.dispatch(
    setData({ ...initialPaperState, isLoadingCategory: undefined, appConfig: undefined }),
  );
  appGlobals.appConfig = {};
  appGlobals.isAnsweredPaper = false;
}
