import {
  codeLogin,
  deleteAccount,
  getUserInfo,
  openLoginWithCode,
  getUserPaperInfo,
  logOut,
  setLoginModal,
  tLogin,
  wxLogin,
} from './actions/account';
import { getDataInfo, getSelectedProvince, setSelectedProvince } from './actions/catalogue';
import { dealShowAgreement, getAppConfigLocal, getAppConfigRemote } from './actions/config';
import { getPaperList, getUserPaperList, submitOption } from './actions/practice';
import { setData, type PaperState } from './paperSlice';
import type { PaperThunk } from './store';

export { checkLogin, unsentAnswersBeforeSignOut } from './actions/account';
export { NoReplyError, type NoMorePaper } from './actions/practice';

/** Merges what a screen gives into the slice, unchanged; nothing when it gives nothing. */
const updateData =
  (data?: Partial<PaperState>): PaperThunk =>
  (dispatch) => {
    if (data) dispatch(setData(data));
  };

// Every operation a screen may start. Each one is a deferred operation of the store; screens
// get them already bound to dispatch (see bindings.ts), so calling one gives its result.
export const PaperActions = {
  getDataInfo,
  setSelectedProvince,
  getSelectedProvince,
  getPaperList,
  updateData,
  submitOption,
  tLogin,
  getUserInfo,
  getUserPaperList,
  setLoginModal,
  getUserPaperInfo,
  logOut,
  deleteAccount,
  codeLogin,
  openLoginWithCode,
  dealShowAgreement,
  wxLogin,
  getAppConfigLocal,
  getAppConfigRemote,
};

export type PaperActionCreators = typeof PaperActions;
