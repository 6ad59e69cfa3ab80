import { apiBaseUrl, siteBaseUrl } from '@/services/settings';

import { apiCall, apiRequest, type ApiOutcome, type ApiParams, type ApiResult } from './apiRequest';

type Id = string | number;

export type PaperListParams = { point?: string; exam_id?: Id; spc_code: number };
export type AnswerParams = { paper_id: Id; user_choose_option: string };
export type UserPaperListParams = { title: string; list_type: string; page?: number };
export type AnsweredCountParams = { point_key?: string; qv_number?: Id };

// Addresses are built per call, from the base addresses of this build.
const kivoran = (path: string) => `${apiBaseUrl}/api/kivoran/${path}`;

// Merolint's own additions beside the protocol; a server without them is no error to show.
const merolint = (path: string) => `${apiBaseUrl}/api/merolint/${path}`;

// Each endpoint hands on a fresh copy: the wrapper adds its members to the copy, never to the
// caller's record.
const get = (url: string, params: ApiParams = {}): Promise<ApiResult> =>
  apiRequest(url, { method: 'get', params: { ...params } });

const post = (url: string, params: ApiParams = {}): Promise<ApiResult> =>
  apiRequest(url, { method: 'post', params: { ...params } });

export const PaperApi = {
  province_subject: (params: { province: string }) => get(kivoran('province_subject'), params),
  getAppConfig: (params: { app_name: string }) => get(`${siteBaseUrl}/api/appconfig`, params),
  data_info: (params: { version_code?: unknown }) => get(kivoran('data_info'), params),
  get_paper_list: (params: PaperListParams) => post(kivoran('paper_list'), params),
  tLogin: (params: ApiParams = {}) => post(kivoran('t_login'), params),
  userChooseOption: (params: AnswerParams) => post(kivoran('choose_option'), params),
  question_set_list: (params: { province: string }) => get(kivoran('question_set_list'), params),
  getUserPaperList: (params: UserPaperListParams) => get(kivoran('user_paper_list'), params),
  get_user_info: () => get(kivoran('user_info')),
  wxLogin: (params: { code?: string; platform?: string }) => post(kivoran('wx_login'), params),
  chapter_anwserd_count: (params: AnsweredCountParams) =>
    post(kivoran('chapter_anwserd_count'), params),
  /** A past paper whole, in its order, with its name and time limit. */
  exam_paper: (params: { qv_number: Id }) =>
    apiRequest(merolint('exam_paper'), { method: 'get', params: { ...params }, quiet: true }),
};

/**
 * `choose_option` for the one module that sends answers (answerSending): tells also whether any
 * reply came, and keeps quiet without one when the answer will be kept for later.
 */
export const sendAnswer = (
  params: AnswerParams,
  { quietWithoutReply = false } = {},
): Promise<ApiOutcome> =>
  // The score the reply carries is shown by the sender once the answer is kept.
  apiCall(kivoran('choose_option'), {
    method: 'post',
    params: { ...params },
    quietWithoutReply,
    holdScore: true,
  });
