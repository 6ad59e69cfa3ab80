import { WeChat } from '@/bridges/wechat';
import type { WeChatAuthResponse } from '@/bridges/wechat/types';
import { hasCode, isRecord, replyRecord, type ApiParams } from '@/data/apiRequest';
import { storage, StoreManager } from '@/data/deviceStore';
import { PaperApi } from '@/data/paperApi';
import { setData } from '@/data/paperSlice';
import type { PaperThunk } from '@/data/store';
import { AppEvents, emitAppEvent } from '@/services/events';
import { showToast } from '@/services/toast';

const TOURIST = { is_tourist: 1 };

/** The stored login token, or null; opens the login modal when there is none, unless told not to. */
export const checkLogin =
  (showModal = true): PaperThunk<Promise<string | null>> =>
  async (dispatch) => {
    const stored = await StoreManager.loadData({ key: 'authToken' });
    const token = typeof stored === 'string' && stored !== '' ? stored : null;
    if (!token && showModal) dispatch(setData({ isShowLoginModal: true }));
    return token;
  };

export const getUserPaperInfo = (): PaperThunk<Promise<void>> => async (dispatch) => {
  const reply = await PaperApi.get_user_info();
  if (hasCode(reply, 0)) dispatch(setData({ userPaperInfo: replyRecord(reply) }));
};

// A login writes the token first: the very next request already carries it.
function saveToken(token: unknown): void {
  if (typeof token === 'string') StoreManager.saveData({ key: 'authToken', data: token });
}

export const tLogin =
  (params: ApiParams = {}): PaperThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(setData({ isLoadinLogin: true }));
    try {
      const reply = await PaperApi.tLogin(params);
      if (hasCode(reply, 0)) {
        saveToken(replyRecord(reply).token);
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

/** Signs out on this device only; the server is not told. */
export const logOut = (): PaperThunk<Promise<void>> => async (dispatch) => {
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
  try {
    const reply = await PaperApi.wxLogin({ code: auth.code });
    if (hasCode(reply, 0)) {
      const { token, user_info } = replyRecord(reply);
      const user = isRecord(user_info) ? user_info : {};
      saveToken(token);
      StoreManager.saveData({ key: 'userInfo', data: user });
      dispatch(setData({ userInfo: user }));
    } else {
      showToast('登录失败');
    }
  } finally {
    dispatch(setData({ isLoadinLogin: false, isShowLoginModal: false }));
  }
  void dispatch(getUserPaperInfo());
};
