import type { KeyPart, Row } from '@/bridges/deviceDatabase/types';
import type { AnswerMode } from '@/data/answerEvents';
import type { PaperRecord } from '@/data/paperUtil';

// The rows of the device database as the records API gives them. Flags are 0 | 1 where they
// are keys or index fields.

export type Flag = 0 | 1;

export type QuestionRow = { id: string; record: PaperRecord; fetchedAt: number };

export type AnswerRow = {
  /** Made on the device when the answer is given (newRecordId); unique across devices. */
  id: string;
  user: string;
  questionId: string;
  /** The letters given, sorted and run together. */
  choice: string;
  right: Flag;
  mode: AnswerMode;
  /** The chapter key or paper number it counted towards; '' when unknown. */
  scope: string;
  /** The province selected when it was given; '' when none was. */
  province: string;
  at: number;
  /** The local calendar day it was given on (studyFigures.localDay). */
  day: number;
  /** 1 once our own server has it (the sync). */
  pushed: Flag;
};

export type AnswerTotalRow = {
  user: string;
  province: string;
  scope: string;
  day: number;
  answered: number;
  right: number;
};

export type ReviewRow = {
  user: string;
  questionId: string;
  /** When it is due (ms since the epoch), as the memory model's state has it. */
  due: number;
  /** The memory model's own state (JSON), opaque to everything else. */
  state: unknown;
  updatedAt: number;
} & ReviewColumns;

/**
 * What the screens ask of a review row, kept beside its state (see reviewRows.ts): 已掌握 as a
 * flag, and what its recall follows from, for the due batch's index.
 */
export type ReviewColumns = {
  mastered: Flag;
  /**
   * The stability in days as a class, CLASSES_PER_DOUBLING of them per doubling (reviewRows.ts);
   * UNREADABLE_CLASS when the state cannot be read.
   */
  recallClass: number;
  /** When it was last answered (ms); the due time when the state cannot be read. */
  lastAnswer: number;
};

/** Fields of every row that syncs. */
export type SyncedFields = { updatedAt: number; deleted: Flag; dirty: Flag };

export type FavouriteRow = SyncedFields & {
  user: string;
  questionId: string;
  addedAt: number;
  /** The user's answer shown on the card when it was kept (choose_option); '' when none. */
  choice?: string;
};

export type ExamRow = SyncedFields & { user: string; paper: string; progress: unknown };

export type SittingRow = SyncedFields & {
  id: string;
  user: string;
  /** The paper's key (its qv_number, as text). */
  paper: string;
  finishedAt: number;
  score: number;
  right: number;
  wrong: number;
  unanswered: number;
  durationMs: number;
  /** Per question, as the mock exam keeps it (JSON). */
  answers: unknown;
};

export const NOTE_MAX_LENGTH = 2000;

export type NoteRow = SyncedFields & { user: string; questionId: string; text: string };

export type UserSettingRow = SyncedFields & { user: string; key: string; value: unknown };

export type SyncStateRow = { user: string; cursor: string | null; lastSyncAt: number | null };

export type OutboxRow = {
  /** The answer's id. */
  id: string;
  user: string;
  /** Order of sending within the user's rows. */
  seq: number;
  /** As the question-bank server wants it. */
  paperId: string | number;
  choice: string;
  queuedAt: number;
};

/** Tables whose rows sync, by name, with their row types. */
export type SyncedTables = {
  favourites: FavouriteRow;
  exams: ExamRow;
  sittings: SittingRow;
  notes: NoteRow;
  userSettings: UserSettingRow;
};

export const flag = (value: boolean): Flag => (value ? 1 : 0);

export const asRow = <T extends object>(value: T): Row => value as unknown as Row;

// Rows come back as they were put; the engines keep JSON values as they are.
export const rowAs = <T>(row: Row | undefined): T | undefined => row as T | undefined;
export const rowsAs = <T>(rows: readonly Row[]): T[] => rows as unknown as T[];

let counter = 0;

/** A unique id for a row made on this device: time, a random part and a counter. */
export function newRecordId(now = Date.now()): string {
  counter = (counter + 1) % 1_000_000;
  const random = Math.floor(Math.random() * 2 ** 48).toString(36);
  return `${now.toString(36)}-${random}-${counter.toString(36)}`;
}

export type Key = readonly KeyPart[];
