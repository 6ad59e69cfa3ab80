import type { Migration, Schema } from '@/bridges/deviceDatabase/types';

import { reviewRowOf } from './reviewRows';
import { asRow, rowsAs, type ReviewRow } from './rows';

// The device database's tables, one numbered migration after another. A released migration is
// never edited: a change is a new version at the end (both engines run the missing ones in
// order). Flags in keys and indexes are 0 and 1, as IndexedDB cannot index booleans.
//
// Rows that sync carry `updatedAt` (ms), `deleted` (1: a tombstone kept until pushed) and
// `dirty` (1: changed here and not yet pushed); their `[user, dirty]` index lists what to push.

export const TABLES = {
  /** Each question record once, by id, as last fetched: { id, record, fetchedAt }. */
  questions: 'questions',
  /**
   * One row per confirmed answer: { id (made on the device, unique), user, questionId, choice,
   * right 0|1, mode, scope (chapter key or paper number), province, at, day, pushed 0|1 }.
   */
  answers: 'answers',
  /** Running totals of the answers, per { user, province, scope, day }: { answered, right }. */
  answerTotals: 'answerTotals',
  /** Per user: { user, answers } (rows in `answers`), for the bound and the settings row. */
  userCounts: 'userCounts',
  /**
   * { user, questionId, due, state (the memory model's own JSON), updatedAt, and columns worked
   * out from the state (reviewRows.ts): mastered 0|1, recallClass, lastAnswer }.
   */
  reviews: 'reviews',
  /** { user, questionId, addedAt, updatedAt, deleted, dirty }; the record is in `questions`. */
  favourites: 'favourites',
  /** An exam in progress: { user, paper, progress, updatedAt, deleted, dirty }. */
  exams: 'exams',
  /**
   * A finished mock-exam sitting: { id, user, paper, finishedAt, score, right, wrong,
   * unanswered, durationMs, answers (JSON), updatedAt, deleted, dirty }.
   */
  sittings: 'sittings',
  /** { user, questionId, text (≤ 2000 characters), updatedAt, deleted, dirty }. */
  notes: 'notes',
  /** Settings that belong to the user and sync: { user, key, value (JSON), updatedAt, … }. */
  userSettings: 'userSettings',
  /** Per user: { user, cursor (the server's, or null), lastSyncAt (ms or null) }. */
  syncState: 'syncState',
  /**
   * Answers waiting for the question-bank server, per user in order: { id (the answer's),
   * user, seq, paperId, choice, queuedAt }.
   */
  outbox: 'outbox',
} as const;

export type TableName = (typeof TABLES)[keyof typeof TABLES];

/** Every table holding a user's own rows (all but `questions`), for the sign-out rule. */
export const USER_TABLES: readonly TableName[] = [
  'answers',
  'answerTotals',
  'userCounts',
  'reviews',
  'favourites',
  'exams',
  'sittings',
  'notes',
  'userSettings',
  'syncState',
  'outbox',
];

const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    tables: {
      questions: { key: ['id'] },
      answers: {
        key: ['id'],
        indexes: {
          byUserAt: ['user', 'at'],
          byUserDay: ['user', 'day'],
          byUserScope: ['user', 'scope', 'at'],
          byUserQuestion: ['user', 'questionId', 'at'],
          byUserPushed: ['user', 'pushed', 'at'],
        },
      },
      answerTotals: { key: ['user', 'province', 'scope', 'day'] },
      userCounts: { key: ['user'] },
      reviews: { key: ['user', 'questionId'], indexes: { byUserDue: ['user', 'due'] } },
      favourites: {
        key: ['user', 'questionId'],
        indexes: { byUserLive: ['user', 'deleted', 'addedAt'], byUserDirty: ['user', 'dirty'] },
      },
      exams: { key: ['user', 'paper'], indexes: { byUserDirty: ['user', 'dirty'] } },
      sittings: {
        key: ['id'],
        indexes: {
          byUserFinished: ['user', 'finishedAt'],
          byUserPaper: ['user', 'paper', 'finishedAt'],
          byUserDirty: ['user', 'dirty'],
        },
      },
      notes: {
        key: ['user', 'questionId'],
        indexes: { byUserLive: ['user', 'deleted', 'updatedAt'], byUserDirty: ['user', 'dirty'] },
      },
      userSettings: { key: ['user', 'key'], indexes: { byUserDirty: ['user', 'dirty'] } },
      syncState: { key: ['user'] },
      outbox: { key: ['id'], indexes: { byUserSeq: ['user', 'seq'] } },
    },
  },
  {
    // 已掌握 as a count, and the due batch read by recall rather than the whole due range.
    version: 2,
    tables: {
      reviews: {
        key: ['user', 'questionId'],
        indexes: {
          byUserDue: ['user', 'due'],
          byUserMastered: ['user', 'mastered'],
          byUserRecall: ['user', 'recallClass', 'lastAnswer'],
        },
      },
    },
    async upgrade(tx) {
      const rows = rowsAs<ReviewRow>(await tx.query('reviews', { index: null, prefix: [] }));
      await tx.putMany(
        'reviews',
        rows.map((row) => asRow(reviewRowOf(row.user, row.questionId, row, row.updatedAt))),
      );
    },
  },
];

/** The primary key fields of every table, as the migrations leave them. */
export const TABLE_KEYS: Readonly<Record<TableName, readonly string[]>> = Object.fromEntries(
  MIGRATIONS.flatMap((migration) =>
    Object.entries(migration.tables).flatMap(([name, spec]) => (spec ? [[name, spec.key]] : [])),
  ),
) as Record<TableName, readonly string[]>;

export const RECORDS_SCHEMA: Schema = { name: 'merolint-records', migrations: MIGRATIONS };
