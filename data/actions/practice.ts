import { checkLogin } from '@/data/actions/account';
import { ANSWER_SETTLING_MS, type AnswerContext } from '@/data/answerEvents';
import { CODE_LOGIN_EXPIRED, hasCode, isRecord, replyRecord } from '@/data/apiRequest';
import { loadAnswerSender, loadRecords } from '@/data/later';
import {
  PaperApi,
  type AnswerParams,
  type PaperListParams,
  type UserPaperListParams,
} from '@/data/paperApi';
import { setData } from '@/data/paperSlice';
import { PaperUtil, type PaperRecord } from '@/data/paperUtil';
import { settledWithin } from '@/data/settledWithin';
import type { PaperThunk } from '@/data/store';
import { userKeyOf } from '@/data/userKey';
import { appGlobals } from '@/services/globals';
import { showToast } from '@/services/toast';

type AnyRecord = Record<string, unknown>;

/** Raised by an operation whose request got no reply at all; the wrapper has told the user. */
export class NoReplyError extends Error {
  constructor() {
    super('The server gave no reply');
    this.name = 'NoReplyError';
  }
}

function normalisedList(list: unknown): PaperRecord[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((record) => PaperUtil.formatPaper(record));
}

export type NoMorePaper = { isNoMorePaper: true };

/**
 * A batch of questions for the reader. Gives the reply's data, `{isNoMorePaper: true}` when the
 * chapter has none left, nothing after an error reply; rejects with NoReplyError without a reply.
 */
export const getPaperList =
  (params: PaperListParams): PaperThunk<Promise<AnyRecord | NoMorePaper | undefined>> =>
  async (dispatch) => {
    dispatch(setData({ isLoadingList: true }));
    const reply = await PaperApi.get_paper_list(params);
    if (hasCode(reply, 0)) {
      const { list } = replyRecord(reply);
      if (!Array.isArray(list) || list.length === 0) {
        showToast('该分类题目已答完。请选择其他分类');
        // isLoadingList stays set: the reader closes on this answer and clears it.
        return { isNoMorePaper: true };
      }
      const records = normalisedList(list);
      dispatch(setData({ PaperList: records }));
      // A question kept on the device (re-practice, favourites) is refreshed when fetched again.
      void loadRecords().then(({ refreshKeptQuestions }) => refreshKeptQuestions(records));
    }
    dispatch(setData({ isLoadingList: false }));
    if (reply === undefined) throw new NoReplyError();
    return hasCode(reply, 0) ? replyRecord(reply) : undefined;
  };

const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/**
 * Shows the answer as chosen and judged before the server is asked; gives true only when the
 * server recorded it (answerSending keeps and announces it). Offline, or without a reply, the
 * answer is kept with its place in the queue ('queued') and sent when the network is back.
 */
export const submitOption =
  (
    answer: AnswerParams,
    question: AnyRecord & { correct?: unknown },
    context: AnswerContext = { mode: 'practice' },
  ): PaperThunk<Promise<true | 'queued' | undefined>> =>
  async (dispatch, getState) => {
    const token = await dispatch(checkLogin());
    if (!token) return undefined;

    const list = [...getState().Paper.PaperList];
    const shownOne = [...getState().Paper.userPaperList];
    // A question reopened on its own (a favourite not yet answered) is in the shown list.
    const record =
      list.find((paper) => sameId(paper.id, answer.paper_id)) ??
      shownOne.find((paper) => sameId(paper.id, answer.paper_id));
    // The record itself changes, so every holder of it (the card among them) sees the answer.
    if (record) record.choose_option = answer.user_choose_option;
    dispatch(setData({ PaperList: list }));
    if (record && shownOne.includes(record)) dispatch(setData({ userPaperList: shownOne }));
    appGlobals.isAnsweredPaper = true;

    const answeredAt = Date.now();
    const right = String(answer.user_choose_option) === String(question.correct ?? '');

    const given = {
      record: record ?? (question as PaperRecord),
      paperId: answer.paper_id,
      choice: String(answer.user_choose_option),
      right,
      context,
      user: userKeyOf(getState().Paper.userInfo),
      // Fixed now: a queued answer counts towards the province it was given in.
      province: String(getState().Paper.selectedProvince.key ?? ''),
      answeredAt,
    };
    const sending = loadAnswerSender().then((sender) => sender.submit(given));
    void settledWithin(sending, ANSWER_SETTLING_MS).then((result) => {
      // The request's own toast has said why it failed: that is the last word.
      if (result === 'failed' || result === 'loginExpired') return;
      if (right) showToast('回答正确！', true);
      else showToast('回答错误！');
    });
    const result = await sending;
    if (result === 'sent') return true;
    return result === 'queued' ? 'queued' : undefined;
  };

/** A page of the answered or wrong list; gives and fails as getPaperList does. */
export const getUserPaperList =
  (params: UserPaperListParams): PaperThunk<Promise<AnyRecord | undefined>> =>
  async (dispatch) => {
    dispatch(setData({ isLoadingUserList: true }));
    const reply = await PaperApi.getUserPaperList(params);
    if (hasCode(reply, 0)) {
      dispatch(setData({ userPaperList: normalisedList(replyRecord(reply).list) }));
    }
    if (hasCode(reply, CODE_LOGIN_EXPIRED)) dispatch(setData({ isShowLoginModal: true }));
    dispatch(setData({ isLoadingUserList: false }));
    if (reply === undefined) throw new NoReplyError();
    return hasCode(reply, 0) ? replyRecord(reply) : undefined;
  };
