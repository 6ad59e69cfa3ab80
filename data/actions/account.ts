import { WeChat } from '@/bridges/wechat';
import type { WeChatAuthResponse } from '@/bridges/wechat/types';
import { answerSender } from '@/data/answerSending';
import { hasCode, isRecord, replyRecord, tokenOf, type ApiParams } from '@/data/apiRequest';
import { storage, StoreManager } from '@/data/deviceStore';
import { PaperApi } from '@/data/paperApi';
import { setData } from '@/data/paperSlice';
import { outboxCount, removeUserRows } from '@/data/records';
import type { PaperThunk } from '@/data/store';
import { userKeyOf } from '@/data/userKey';
import { AppEvents, emitAppEvent } from '@/services/events';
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
      const reply = await PaperApi.tLogin(params);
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

/**
 * Before the sign-out is confirmed: sends what the signed-in user still has queued (when the
 * device is online) and gives how many of their answers would still be lost.
 */
export async function unsentAnswersBeforeSignOut(userInfo: unknown): Promise<number> {
  const userKey = userKeyOf(userInfo);
  if (userKey === null || (await outboxCount(userKey)) === 0) return 0;
  if (!answerSender.isOffline()) await answerSender.flush();
  return outboxCount(userKey);
}

/**
 * Signs out on this device only; the server is not told. Logging out and deleting the account
 * follow one rule: every row of that user goes from every table in one transaction, and
 * nobody else's.
 */
export const logOut = (): PaperThunk<Promise<void>> => async (dispatch, getState) => {
  const userKey = userKeyOf(getState().Paper.userInfo);
  if (userKey !== null) void removeUserRows(userKey);
  void storage.remove({ key: 'userInfo' });
  void storage.remove({ key: 'authToken' });
  dispatch(setData({ userInfo: {}, userScore: undefined }));
  await storage.clearKeyed();
  emitAppEvent(AppEvents.getPointsAnwserdCountLocal);
};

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
    const reply = await PaperApi.wxLogin({ code: auth.code });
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
