import { hasStatus, isRecord, type ApiResult } from '@/data/apiRequest';
import { StoreManager } from '@/data/deviceStore';
import { PaperApi } from '@/data/paperApi';
import { setData } from '@/data/paperSlice';
import type { PaperThunk } from '@/data/store';
import { appGlobals } from '@/services/globals';

type AppConfig = Record<string, string>;

const CONFIG_APP_NAME = 'com.Torvanel.KivoranNew';

/** Opens the consent modal unless the user has accepted; gives the stored consent or null. */
export const dealShowAgreement = (): PaperThunk<Promise<true | null>> => async (dispatch) => {
  const accepted = (await StoreManager.loadData({ key: 'userAcceptAgreement' })) === true;
  dispatch(setData({ isShowAgreementModal: !accepted }));
  return accepted ? true : null;
};

export const getAppConfigLocal = (): PaperThunk<Promise<AppConfig | null>> => async (dispatch) => {
  const stored = await StoreManager.loadData({ key: 'appConfigLocal' });
  const config = isRecord(stored) ? (stored as AppConfig) : null;
  appGlobals.appConfig = config;
  dispatch(setData({ appConfig: config ?? {} }));
  return config;
};

// The map is text to text: a key_value of another kind is kept as its JSON text.
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? '';
}

function configMap(list: unknown[]): AppConfig | undefined {
  const map: AppConfig = {};
  for (const element of list) {
    if (!isRecord(element)) return undefined;
    map[String(element.key_name)] = asText(element.key_value);
  }
  return map;
}

/** Fetches the remote configuration; gives the reply as the request wrapper gave it. */
export const getAppConfigRemote = (): PaperThunk<Promise<ApiResult>> => async (dispatch) => {
  const reply = await PaperApi.getAppConfig({ app_name: CONFIG_APP_NAME });
  if (hasStatus(reply, 1) && Array.isArray(reply.data)) {
    // A list with an element that is no record is dropped whole.
    const map = configMap(reply.data);
    if (map) {
      appGlobals.appConfig = map;
      StoreManager.saveData({ key: 'appConfigLocal', data: map });
      dispatch(setData({ appConfig: map }));
    }
  }
  return reply;
};
