import type { Bank } from '../bank/schema';

// The data-access contract the handlers use. Every method is async so that a driver for a
// networked database can take the place of the SQLite one without touching the handlers.

// A question as the app receives it: list-valued members are JSON text ("" when empty).
export type QuestionRecord = {
  id: number;
  content: string;
  question: string;
  options: string;
  correct: string;
  choose_option: string;
  content_imgs: string;
  analyze_imgs: string;
  qd_content: string;
  analyze: string;
  analyzing: string;
};

export type Catalogue = {
  province: { key: string; name: string }[];
  subject_info: { key: string; name: string }[];
  chapter_data: { key: string; name: string; subject: string; r_q_amount: number }[];
  version_code: number;
};

export type SubjectRecord = {
  id: number;
  province: string;
  subject: string;
  chapter_exercises: string;
};

export type PaperSetRecord = {
  id: number;
  name: string;
  province: string;
  qv_list: string;
};

// What a batch or a count is taken over: a chapter (with its sub-chapters) or a paper.
export type Scope = { kind: 'chapter'; key: string } | { kind: 'paper'; qvNumber: string };

export type ListType = 'answered' | 'wrong';

export type TokenRow = { userId: number; expiresAt: number };

export type WechatProfile = { openid: string; nickname: string; headimgurl: string };

export type UserRecord = { id: number; isTourist: boolean; nickname: string; headimgurl: string };

export type AnswerTarget = { correct: string; optionCount: number };

export type ImportResult = { changed: boolean; versionCode: number; questions: number };

export type FeedbackEntry = {
  appid: string;
  platform: string;
  content: string;
  contact: string;
  createdAt: number;
};

export interface Store {
  versionCode(): Promise<number>;
  catalogue(): Promise<Catalogue>;
  /** null when the province is unknown. */
  provinceSubjects(province: string): Promise<SubjectRecord[] | null>;
  /** null when the province is unknown. */
  paperSets(province: string): Promise<PaperSetRecord[] | null>;
  /** Ids of the scope's questions in id order, without those `skipAnsweredBy` answered; null when the scope is unknown. */
  scopeQuestionIds(scope: Scope, skipAnsweredBy?: number): Promise<number[] | null>;
  /** Distinct questions of the scope the user answered; null when the scope is unknown. */
  scopeAnsweredCount(scope: Scope, userId: number): Promise<number | null>;
  /** The records in the order of `ids`, with `choose_option` holding the user's latest answer. */
  questions(ids: readonly number[], userId?: number): Promise<QuestionRecord[]>;
  bankSize(): Promise<number>;
  /** null when there is no such question in the bank. */
  answerTarget(questionId: number): Promise<AnswerTarget | null>;
  /** Records the answer and commits; gives the user's score after it. */
  recordAnswer(
    userId: number,
    questionId: number,
    chooseOption: string,
    isRight: boolean,
    now: number,
  ): Promise<number>;
  userStats(userId: number): Promise<{ countAns: number; score: number }>;
  answeredPage(
    userId: number,
    listType: ListType,
    offset: number,
    limit: number,
  ): Promise<{ count: number; list: QuestionRecord[] }>;
  createTourist(
    deviceId: string,
    tokenHash: string,
    now: number,
    expiresAt: number,
  ): Promise<number>;
  /** The same openid always gives the same account; the profile is refreshed. */
  loginWechat(
    profile: WechatProfile,
    deviceId: string,
    tokenHash: string,
    now: number,
    expiresAt: number,
  ): Promise<UserRecord>;
  findToken(tokenHash: string): Promise<TokenRow | null>;
  extendToken(tokenHash: string, expiresAt: number): Promise<void>;
  /** null when the application is unknown. */
  appConfig(appName: string): Promise<{ key_name: string; key_value: string }[] | null>;
  saveFeedback(entry: FeedbackEntry): Promise<void>;
  /** Loads a validated bank in one transaction; a bank equal to the current one changes nothing. */
  importBank(bank: Bank): Promise<ImportResult>;
  close(): Promise<void>;
}
