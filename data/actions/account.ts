import { WeChat } from '@/bridges/wechat';
import type { WeChatAuthResponse } from '@/bridges/wechat/types';
import { hasCode, isRecord, replyRecord, tokenOf, type ApiParams } from '@/data/apiRequest';
import { storage, StoreManager } from '@/data/deviceStore';
import { loadAnswerSender, loadRecords } from '@/data/later';
import { PaperApi } from '@/data/paperApi';
import { setData } from '@/data/paperSlice';
import type { PaperThunk } from '@/data/store';
import { normaliseDeviceCode } from '@/data/sync/devices';
import { linkCode } from '@/data/sync/linkCode';
import { callServer, devicePlatform } from '@/data/sync/syncApi';
import { userKeyOf } from '@/data/userKey';
import { AppEvents, emitAppEvent, onAppEvent } from '@/services/events';
import { showToast } from '@/services/toast';

const TOURIST = { is_tourist: 1 };

/** The stored login token, or null; opens the login modal when there is none, unless told not to. */
export const checkLogin =
  (showModal = true): PaperThunk<Promise<string | null>> =>
  async (dispatch) => {
    const token = tokenOf(await StoreManager.loadData({ key: 'authToken' }));
    if (!token && showModal) dispatch(setData({ isShowLoginModal: true }));
    return token;
  };

/**
 * A reply without code 0 changes nothing, so the last known userPaperInfo stays in the slice.
 */
export const getUserPaperInfo = (): PaperThunk<Promise<void>> => async (dispatch) => {
  const reply = await PaperApi.get_user_info();
  if (hasCode(reply, 0)) dispatch(setData({ userPaperInfo: replyRecord(reply) }));
};

// Code 0 without a usable token: signed in nowhere, so the dialog stays for another try.
const LOGIN_WITHOUT_TOKEN = '登录失败，请重试';

export const tLogin =
  (params: ApiParams = {}): PaperThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(setData({ isLoadinLogin: true }));
    try {
      const reply = await PaperApi.tLogin({ ...params, platform: devicePlatform() });
      if (hasCode(reply, 0)) {
        const token = tokenOf(replyRecord(reply).token);
        if (!token) {
          showToast(LOGIN_WITHOUT_TOKEN);
          return;
        }
        // The token first: the very next request already carries it.
        StoreManager.saveData({ key: 'authToken', data: token });
        StoreManager.saveData({ key: 'userInfo', data: { ...TOURIST } });
        dispatch(setData({ isShowLoginModal: false, userInfo: { ...TOURIST } }));
        void dispatch(getUserPaperInfo());
      }
    } finally {
      dispatch(setData({ isLoadinLogin: false }));
    }
  };

export const getUserInfo = (): PaperThunk<Promise<void>> => async (dispatch) => {
  const stored = await StoreManager.loadData({ key: 'userInfo' });
  dispatch(setData({ userInfo: isRecord(stored) ? stored : {} }));
};

export const setLoginModal =
  (show: boolean): PaperThunk =>
  (dispatch) => {
    dispatch(setData({ isShowLoginModal: show }));
    // Closing the modal always releases a login left in progress.
    if (show === false) dispatch(setData({ isLoadinLogin: false }));
  };

const SYNC_BEFORE_SIGN_OUT_MS = 5000;

/**
 * Before the sign-out is confirmed: syncs and sends what the signed-in user still has queued
 * (when the device is online) and gives how many of their answers would still be lost.
 */
export async function unsentAnswersBeforeSignOut(userInfo: unknown): Promise<number> {
  const userKey = userKeyOf(userInfo);
  if (userKey === null) return 0;
  const [answerSender, { outboxCount }] = await Promise.all([loadAnswerSender(), loadRecords()]);
  // What changed here since the last sync goes to our server first, so the account's other
  // devices keep it (waited for a few seconds at most).
  if (!answerSender.isOffline()) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const { syncEngine } = await import('@/data/sync');
    await Promise.race([
      syncEngine.sync(),
      new Promise((resolve) => (timer = setTimeout(resolve, SYNC_BEFORE_SIGN_OUT_MS))),
    ]);
    clearTimeout(timer);
  }
  if ((await outboxCount(userKey)) === 0) return 0;
  if (!answerSender.isOffline()) await answerSender.flush();
  return outboxCount(userKey);
}

/**
 * Signs out on this device. Logging out and deleting the account follow one rule: every row of
 * that user goes from every table in one transaction, and nobody else's. Our server ends this
 * device's token (the account's other devices stay signed in); a server without that endpoint
 * is simply not told.
 */
export const logOut = (): PaperThunk<Promise<void>> => async (dispatch, getState) => {
  const token = tokenOf(await StoreManager.loadData({ key: 'authToken' }));
  const userKey = userKeyOf(getState().Paper.userInfo);
  if (userKey !== null) void loadRecords().then(({ removeUserRows }) => removeUserRows(userKey));
  void storage.remove({ key: 'userInfo' });
  void storage.remove({ key: 'authToken' });
  dispatch(setData({ userInfo: {}, userScore: undefined }));
  await storage.clearKeyed();
  emitAppEvent(AppEvents.getPointsAnwserdCountLocal);
  // Signed out here already; the server is told after, and a failure changes nothing here.
  if (token) await callServer('logout', { token });
};

/**
 * A rejection from the bridge becomes undefined, so wxLogin handles it in the same check as a
 * non-zero errCode.
 */
async function askWeChat(): Promise<WeChatAuthResponse | undefined> {
  try {
    return await WeChat.sendAuthRequest('snsapi_userinfo', 'wx_get_user_info');
  } catch {
    return undefined;
  }
}

export const wxLogin = (): PaperThunk<Promise<void>> => async (dispatch) => {
  dispatch(setData({ isLoadinLogin: true }));
  const auth = await askWeChat();
  if (!auth || auth.errCode !== 0) {
    // Refused, cancelled or failed: the modal stays open for another try.
    showToast('登录失败');
    dispatch(setData({ isLoadinLogin: false }));
    return;
  }
  let keepModal = false;
  try {
    const reply = await PaperApi.wxLogin({ code: auth.code, platform: devicePlatform() });
    const data = hasCode(reply, 0) ? replyRecord(reply) : undefined;
    const token = tokenOf(data?.token);
    if (data && token) {
      const user = isRecord(data.user_info) ? data.user_info : {};
      StoreManager.saveData({ key: 'authToken', data: token });
      StoreManager.saveData({ key: 'userInfo', data: user });
      dispatch(setData({ userInfo: user }));
    } else if (data) {
      keepModal = true;
      showToast(LOGIN_WITHOUT_TOKEN);
    } else {
      showToast('登录失败');
    }
  } finally {
    dispatch(
      setData(
        keepModal ? { isLoadinLogin: false } : { isLoadinLogin: false, isShowLoginModal: false },
      ),
    );
  }
  if (!keepModal) void dispatch(getUserPaperInfo());
};

/**
 * 永久注销账号: our server deletes the account with everything it synced, then this device
 * signs out. Against a server without the endpoint only this device signs out, as before;
 * when the server cannot be reached, nothing happens and the user is told. Gives whether the
 * user is signed out now.
 */
export const deleteAccount = (): PaperThunk<Promise<boolean>> => async (dispatch) => {
  const outcome = await callServer('account/delete');
  if (outcome.kind === 'failed' || outcome.kind === 'refused') {
    showToast('注销失败，请检查网络后重试');
    return false;
  }
  await dispatch(logOut());
  return true;
};

/** Signs this device in to the account that showed `typed` (用设备码登录). */
export const codeLogin =
  (typed: string): PaperThunk<Promise<void>> =>
  async (dispatch) => {
    const code = normaliseDeviceCode(typed);
    if (code === null) {
      showToast('请输入8位设备码');
      return;
    }
    dispatch(setData({ isLoadinLogin: true }));
    try {
      const outcome = await callServer('device_code/login', {
        params: { code, platform: devicePlatform() },
        token: null,
      });
      if (outcome.kind !== 'ok') {
        showToast(
          outcome.kind === 'refused'
            ? outcome.msg || '登录失败，请重试'
            : outcome.kind === 'missing'
              ? '当前服务器不支持设备码登录'
              : '网络错误！',
        );
        return;
      }
      const token = tokenOf(outcome.data.token);
      if (!token) {
        showToast(LOGIN_WITHOUT_TOKEN);
        return;
      }
      const user = isRecord(outcome.data.user_info) ? outcome.data.user_info : {};
      StoreManager.saveData({ key: 'authToken', data: token });
      StoreManager.saveData({ key: 'userInfo', data: user });
      dispatch(setData({ isShowLoginModal: false, userInfo: user }));
      void dispatch(getUserPaperInfo());
    } finally {
      dispatch(setData({ isLoadinLogin: false }));
    }
  };

/**
 * The address /link?code=…: the login dialog opens with the code in its field once the start's
 * own dialogs are done (a first start asks for the consent, then for a province).
 */
export const openLoginWithCode =
  (code: string): PaperThunk<Promise<void>> =>
  async (dispatch) => {
    linkCode.set(code);
    const ready = async () =>
      (await StoreManager.loadData({ key: 'userAcceptAgreement' })) === true &&
      isRecord(await StoreManager.loadData({ key: 'selectedProvince' }));
    if (await ready()) {
      dispatch(setLoginModal(true));
      return;
    }
    const stops: (() => void)[] = [];
    const check = () =>
      void ready().then((done) => {
        if (!done || stops.length === 0) return;
        stops.splice(0).forEach((stop) => stop());
        dispatch(setLoginModal(true));
      });
    stops.push(onAppEvent(AppEvents.userAcceptAgreement, check));
    stops.push(onAppEvent(AppEvents.UserChangeProvince, check));
  };
