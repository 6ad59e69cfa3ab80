// The learning records on the device, row by row in one database (schema.ts). Features call
// these functions; nothing else reaches the database.
import { setAfterOpen } from './database';

// Older versions' keys move in once the database is open; the web fetches that code then.
setAfterOpen(async (db) => (await import('./moveOldRecords')).moveOldRecords(db));

export {
  ANSWER_LOG_LIMIT,
  answerById,
  answerCount,
  answersPage,
  answerTotals,
  commitAnswer,
  type CommittedAnswer,
  type NewAnswer,
} from './answers';
export {
  askToKeepRecords,
  onRecordsChanged,
  openRecords,
  recordsEpoch,
  recordsSettled,
  unsavedWrites,
  UPGRADED_TEXT,
  WRITE_FAILED_TEXT,
} from './database';
export {
  addSitting,
  dropExam,
  removeSitting,
  saveExam,
  savedExam,
  sittingsOf,
  type NewSitting,
} from './exams';
export {
  favouriteCount,
  favouritesPage,
  isFavourite,
  setFavourite,
  type FavouriteItem,
} from './favourites';
export { notesOf, noteOf, saveNote } from './notes';
export { answerRefused, answerSent, outboxCount, outboxOf } from './outbox';
export { questionsByIds, refreshKeptQuestions, saveQuestions } from './questions';
export { lastScopes } from './questionScopes';
export { reviewRule, type ReviewPlan, type ReviewRule } from './reviewRule';
export {
  dueReviewCount,
  dueReviews,
  hasReviews,
  masteredReviewCount,
  reviewOf,
  seedReviews,
  type DueReview,
} from './reviews';
export { newRecordId, NOTE_MAX_LENGTH } from './rows';
export type {
  AnswerRow,
  AnswerTotalRow,
  ExamRow,
  FavouriteRow,
  Flag,
  NoteRow,
  OutboxRow,
  QuestionRow,
  ReviewRow,
  SittingRow,
  SyncedFields,
  SyncedTables,
  SyncStateRow,
  UserSettingRow,
} from './rows';
export { markPushed, mergeRemoteRows, unpushedRows, type SyncedTable } from './synced';
export {
  markAnswersPushed,
  mergePulled,
  unpushedAnswers,
  unpushedCount,
  type PulledAnswer,
  type PulledPage,
} from './syncMerge';
export { setSyncState, setUserSetting, syncStateOf, userSettingOf } from './userSettings';
export { deviceRecordsInfo, removeUserRows } from './users';
export { TABLES, type TableName } from './schema';
