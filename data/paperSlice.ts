// The one slice of shared state. It changes only through SET_DATA: a shallow merge of `data`.

export const SET_DATA = 'SET_DATA';

type AnyRecord = Record<string, unknown>;

export type ProvinceRecord = { key: string; name: string };

export type PaperState = {
  allPrivince: ProvinceRecord[];
  allSubjectInfo: Record<string, AnyRecord>;
  allChapterInfo: Record<string, AnyRecord>;
  userPaperInfo: AnyRecord;
  PaperList: AnyRecord[];
  isShowLoginModal: boolean;
  isLoadingList: boolean;
  userPaperList: AnyRecord[];
  isLoadingUserList: boolean;
  userInfo: AnyRecord;
  isLoadinLogin: boolean;
  userScore?: unknown;
  isShowAgreementModal: boolean;
  selectedProvince: Partial<ProvinceRecord>;
  isLoadingCategory?: boolean;
  appConfig?: Record<string, string>;
};

export const initialPaperState: PaperState = {
  allPrivince: [],
  allSubjectInfo: {},
  allChapterInfo: {},
  userPaperInfo: {},
  PaperList: [],
  isShowLoginModal: false,
  isLoadingList: false,
  userPaperList: [],
  isLoadingUserList: false,
  userInfo: {},
  isLoadinLogin: false,
  userScore: undefined,
  isShowAgreementModal: false,
  selectedProvince: {},
};

export type SetDataAction = { type: typeof SET_DATA; data?: Partial<PaperState> };

export function setData(data: Partial<PaperState>): SetDataAction {
  return { type: SET_DATA, data };
}

export function paperReducer(
  state: PaperState = initialPaperState,
  action: { type: string; data?: unknown },
): PaperState {
  if (action.type !== SET_DATA) return state;
  const { data } = action;
  if (data === null || typeof data !== 'object') return state;
  return { ...state, ...(data as Partial<PaperState>) };
}
