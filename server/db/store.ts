import type { SyncStore } from './syncStore';
import type { Bank } from '../bank/schema';

// The data-access contract. SQLite (db/sqliteStore.ts) and PostgreSQL (db/pgStore.ts) implement
// it and pass the same contract tests; db/cachedStore.ts wraps either with the in-memory caches
// the handlers read through. Replies' wire format comes from db/wire.ts.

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

/** A paper sat whole: its questions in the paper's order, each with its section. */
export type ExamPaper = {
  name: string;
  durationMinutes: number | null;
  questions: { id: number; section: { key: string; name: string } | null }[];
};

/** The most questions exam_paper serves of a paper (the bank file allows no more). */
export const EXAM_PAPER_MAX = 300;

export type ListType = 'answered' | 'wrong';

export type TokenRow = { userId: number; expiresAt: number };

export type WechatProfile = { openid: string; nickname: string; headimgurl: string };

export type UserRecord = { id: number; isTourist: boolean; nickname: string; headimgurl: string };

export type AnswerTarget = { correct: string; optionCount: number };

export type ImportResult = { changed: boolean; versionCode: number; questions: number };

/** What one sweep deleted. */
export type SweepResult = { tokens: number; tourists: number; hits: number };

/** A client's calls in the current window of a rate limit. */
export type RateHit = { count: number; resetAt: number };

export type FeedbackEntry = {
  appid: string;
  platform: string;
  content: string;
  contact: string;
  createdAt: number;
};

/** A user's report that a question is wrong. */
export type ReportEntry = {
  userId: number;
  questionId: number;
  kind: string;
  text: string;
  createdAt: number;
};

export type ReportRow = ReportEntry & { id: number };

export interface Store {
  /** Where the data lives, for the start-up line: a file, or a database address without its password. */
  readonly location: string;
  /** The devices of an account and what they sync (db/syncStore.ts). */
  readonly sync: SyncStore;
  versionCode(): Promise<number>;
  /** Read in one snapshot, so its version_code matches its rows. */
  catalogue(): Promise<Catalogue>;
  /** null when the province is unknown. */
  provinceSubjects(province: string): Promise<SubjectRecord[] | null>;
  /** null when the province is unknown. */
  paperSets(province: string): Promise<PaperSetRecord[] | null>;
  /** Ids of the scope's active questions in id order; null when the scope is unknown. */
  scopeQuestionIds(scope: Scope): Promise<number[] | null>;
  /**
   * Of `ids` (ascending, as scopeQuestionIds gives them), those the user has answered, in id
   * order. One row from the database whatever their number.
   */
  answeredAmong(userId: number, ids: readonly number[]): Promise<number[]>;
  /**
   * The paper's active questions in the paper's order (at most EXAM_PAPER_MAX), each with the
   * top-level chapter it counts under; null when there is no such paper.
   */
  examPaper(qvNumber: string): Promise<ExamPaper | null>;
  /** The active records among `ids`, in the order of `ids`, with an empty `choose_option`. */
  questions(ids: readonly number[]): Promise<QuestionRecord[]>;
  /** The same records as the bytes of their JSON. */
  questionBytes(ids: readonly number[]): Promise<Buffer[]>;
  bankSize(): Promise<number>;
  /** null when there is no such question in the bank. */
  answerTarget(questionId: number): Promise<AnswerTarget | null>;
  /**
   * Records the answer and commits; gives the user's score after it. The latest answer per
   * user and question is kept once, however many processes record it at the same moment.
   */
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
  /** Deletes the tokens expired by `now`; gives how many went. */
  deleteExpiredTokens(now: number): Promise<number>;
  /**
   * The periodic clean-up: expired tokens; tourist accounts created before `idleSince` with no
   * token valid at `now` and no answer after `idleSince`, with their answers; spent rate-limit
   * windows. Requests keep being served at their usual speed meanwhile.
   */
  sweep(now: number, idleSince: number): Promise<SweepResult>;
  /**
   * Counts one call under `key` in a window of `windowMs` that starts with the first call;
   * every process on the same database counts in the same row.
   */
  hit(key: string, now: number, windowMs: number): Promise<RateHit>;
  /** null when the application is unknown. */
  appConfig(appName: string): Promise<{ key_name: string; key_value: string }[] | null>;
  saveFeedback(entry: FeedbackEntry): Promise<void>;
  /**
   * Stores the report unless the user has made `max` or more since `since`; gives whether it was
   * stored. One user's reports are counted and stored in turn, across processes.
   */
  saveReport(entry: ReportEntry, since: number, max: number): Promise<boolean>;
  /** The reports not closed yet, by question, oldest first within each. */
  openReports(): Promise<ReportRow[]>;
  /** Closes an open report; false when there is no open report of that id. */
  closeReport(id: number, now: number): Promise<boolean>;
  /**
   * Loads a validated bank in one transaction; a bank equal to the current one changes
   * nothing, also when several processes import it at once.
   */
  importBank(bank: Bank): Promise<ImportResult>;
  close(): Promise<void>;
}
