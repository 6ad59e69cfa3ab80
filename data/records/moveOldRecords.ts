import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DatabaseTransaction, DeviceDatabase } from '@/bridges/deviceDatabase/types';
import type { AnswerMode } from '@/data/answerEvents';
import { isRecord } from '@/data/apiRequest';
import { DEFAULT_RETENTION, isTargetRetention } from '@/data/memoryModel';
import { migrateFixedStep } from '@/data/reviewReplay';
import type { ReviewState } from '@/data/reviewSchedule';

import { ANSWER_TABLES, commitAnswerIn } from './answers';
import { putQuestion } from './questions';
import { reviewRowOf } from './reviewRows';
import { asRow, newRecordId, rowsAs, type AnswerRow, type AnswerTotalRow } from './rows';
import type { TableName } from './schema';

// The learning records of the versions before the database, each one value per user in the
// key-value store, are moved in on the first start: each key is removed once its rows are
// committed; a value that cannot be read is skipped (and removed: nothing could read it).

const PLAIN = 'merolint.plain:';
const KEYED = 'merolint.keyed:';
// The log first: the schedule is replayed from it.
const OLD_KINDS = ['answerLog|', 'favourites|', 'reviewSchedule|'] as const;
const QUEUE_KEY = `${PLAIN}answerQueue`;
const EXAM_PREFIX = `${KEYED}examProgress|`;

export type OldStore = {
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
};

type Moved = { key: string; outcome: 'moved' | 'skipped' };

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const whole = (value: unknown): value is number => finite(value) && Number.isInteger(value);
const MODES: readonly unknown[] = ['practice', 'review', 'exam'] satisfies AnswerMode[];

function parsed(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

type Mover = (tx: DatabaseTransaction, value: unknown) => Promise<boolean>;

/**
 * The fixed-step schedule onto the memory model: each question replayed from its answers where
 * the (already moved) log holds a wrong one, else kept due when it was due with a stability of
 * its wait; never due earlier than the steps had it. A mastered one comes back after a month.
 */
function scheduleMover(user: string, now: number): Mover {
  return async (tx, value) => {
    if (!isRecord(value) || !Array.isArray(value.entries) || !Array.isArray(value.mastered)) {
      return false;
    }
    const setting = await tx.get('userSettings', [user, 'targetRetention']);
    const retention = setting?.deleted === 0 ? setting.value : undefined;
    const options = { retention: isTargetRetention(retention) ? retention : DEFAULT_RETENTION };
    const put = async (questionId: string, place: ReviewState | 'mastered') => {
      const answers = rowsAs<AnswerRow>(
        await tx.query('answers', { index: 'byUserQuestion', prefix: [user, questionId] }),
      ).map((row) => ({ right: row.right === 1, at: row.at, day: row.day }));
      const state = migrateFixedStep(place, answers, now, options);
      await tx.put('reviews', asRow(reviewRowOf(user, questionId, { due: state.due, state }, now)));
    };
    const scheduled = new Set<string>();
    for (const entry of value.entries) {
      if (!isRecord(entry) || !isRecord(entry.record) || !finite(entry.due)) continue;
      const questionId = text(entry.id);
      const { step } = entry;
      if (questionId === '' || !whole(step) || step < 0 || step > 5) continue;
      await putQuestion(tx, entry.record, now);
      await put(questionId, { step, due: entry.due });
      scheduled.add(questionId);
    }
    for (const id of value.mastered) {
      const questionId = text(id);
      if (questionId === '' || scheduled.has(questionId)) continue;
      await put(questionId, 'mastered');
    }
    return true;
  };
}

function favouritesMover(user: string, now: number): Mover {
  return async (tx, value) => {
    if (!isRecord(value) || !Array.isArray(value.items)) return false;
    for (const item of value.items) {
      if (!isRecord(item) || !isRecord(item.record) || !finite(item.addedAt)) continue;
      const questionId = text(item.id);
      if (questionId === '') continue;
      await putQuestion(tx, item.record, now);
      await tx.put('favourites', {
        user,
        questionId,
        addedAt: item.addedAt,
        choice: typeof item.record.choose_option === 'string' ? item.record.choose_option : '',
        updatedAt: item.addedAt,
        deleted: 0,
        dirty: 1,
      });
    }
    return true;
  };
}

/** The compact log: rows of [question id, scope index, 1|0, seconds, day]; a scope "province|key". */
function logMover(user: string): Mover {
  return async (tx, value) => {
    if (!isRecord(value) || value.version !== 1) return false;
    const { scopes, rows } = value;
    if (!Array.isArray(scopes) || !Array.isArray(rows)) return false;
    const answers: AnswerRow[] = [];
    for (const row of rows) {
      if (!Array.isArray(row) || row.length !== 5) continue;
      const [questionId, scopeIndex, right, seconds, day] = row as unknown[];
      if (typeof questionId !== 'string' || !whole(scopeIndex) || !whole(seconds)) continue;
      const scope = scopes[scopeIndex];
      if (typeof scope !== 'string' || (right !== 0 && right !== 1) || !whole(day)) continue;
      const bar = scope.indexOf('|');
      answers.push({
        id: newRecordId(seconds * 1000),
        user,
        questionId,
        choice: '',
        right,
        mode: 'practice',
        scope: bar < 0 ? scope : scope.slice(bar + 1),
        province: bar < 0 ? '' : scope.slice(0, bar),
        at: seconds * 1000,
        day,
        pushed: 0,
      });
    }
    const totals = new Map<string, AnswerTotalRow>();
    for (const answer of answers) {
      const key = JSON.stringify([answer.province, answer.scope, answer.day]);
      const total = totals.get(key) ?? {
        user,
        province: answer.province,
        scope: answer.scope,
        day: answer.day,
        answered: 0,
        right: 0,
      };
      total.answered += 1;
      total.right += answer.right;
      totals.set(key, total);
    }
    await tx.putMany('answers', answers.map(asRow));
    for (const total of totals.values()) {
      const stored = await tx.get('answerTotals', [user, total.province, total.scope, total.day]);
      const answered = total.answered + (finite(stored?.answered) ? stored.answered : 0);
      const right = total.right + (finite(stored?.right) ? stored.right : 0);
      await tx.put('answerTotals', asRow<AnswerTotalRow>({ ...total, answered, right }));
    }
    const counted = await tx.get('userCounts', [user]);
    const before = finite(counted?.answers) ? counted.answers : 0;
    await tx.put('userCounts', { user, answers: before + answers.length });
    return true;
  };
}

function queueMover(province: string, now: number): Mover {
  return async (tx, value) => {
    if (!Array.isArray(value)) return false;
    for (const entry of value) {
      if (!isRecord(entry) || !isRecord(entry.answer) || !isRecord(entry.record)) continue;
      const { answer, record, right, answeredAt, userId, context } = entry;
      const choice = answer.user_choose_option;
      if (typeof choice !== 'string' || typeof right !== 'boolean') continue;
      if (!finite(answeredAt) || typeof userId !== 'string' || userId === '') continue;
      if (!isRecord(context) || !MODES.includes(context.mode)) continue;
      const paperId = answer.paper_id;
      if (typeof paperId !== 'string' && typeof paperId !== 'number') continue;
      await commitAnswerIn(
        tx,
        {
          id: newRecordId(answeredAt),
          user: userId,
          record: { ...record, id: paperId },
          choice,
          right,
          mode: context.mode as AnswerMode,
          scope: typeof context.countKey === 'string' ? context.countKey : '',
          // Those versions did not keep it: the province they would have sent it under.
          province,
          at: answeredAt,
        },
        { queue: true, now },
      );
    }
    return true;
  };
}

function examMover(user: string, paper: string, now: number): Mover {
  return async (tx, value) => {
    if (!isRecord(value)) return false;
    // An exam dropped was saved as an empty value.
    if (value.version !== 1) return Object.keys(value).length === 0;
    await tx.put('exams', { user, paper, progress: value, updatedAt: now, deleted: 0, dirty: 1 });
    return true;
  };
}

const TABLES_OF: Record<string, readonly TableName[]> = {
  'reviewSchedule|': ['reviews', 'questions', 'answers', 'userSettings'],
  'favourites|': ['favourites', 'questions'],
  'answerLog|': ['answers', 'answerTotals', 'userCounts'],
};

/**
 * Moves every old learning record found into `db`. A key whose rows could not be committed
 * stays for the next start. Gives what was done with each key found.
 */
export async function moveOldRecords(
  db: DeviceDatabase,
  { store = AsyncStorage as OldStore, now = Date.now() }: { store?: OldStore; now?: number } = {},
): Promise<Moved[]> {
  let keys: readonly string[];
  try {
    keys = await store.getAllKeys();
  } catch {
    return [];
  }
  const jobs: { key: string; tables: readonly TableName[]; move: Mover }[] = [];
  for (const kind of OLD_KINDS) {
    for (const key of keys.filter((candidate) => candidate.startsWith(`${PLAIN}${kind}`))) {
      const user = key.slice(`${PLAIN}${kind}`.length);
      if (user === '') continue;
      const move =
        kind === 'answerLog|'
          ? logMover(user)
          : kind === 'favourites|'
            ? favouritesMover(user, now)
            : scheduleMover(user, now);
      jobs.push({ key, tables: TABLES_OF[kind] ?? [], move });
    }
  }
  // The queue last: its answers' reviews are worked out from the moved schedule.
  if (keys.includes(QUEUE_KEY)) {
    const selected = parsed(await store.getItem(`${PLAIN}selectedProvince`).catch(() => null));
    const province = isRecord(selected) ? text(selected.key) : '';
    jobs.push({ key: QUEUE_KEY, tables: ANSWER_TABLES, move: queueMover(province, now) });
  }
  for (const key of keys.filter((candidate) => candidate.startsWith(EXAM_PREFIX))) {
    const id = key.slice(EXAM_PREFIX.length);
    // "user key|paper": a user key may hold a bar itself, a paper number never does.
    const bar = id.lastIndexOf('|');
    if (bar <= 0) continue;
    jobs.push({
      key,
      tables: ['exams'],
      move: examMover(id.slice(0, bar), id.slice(bar + 1), now),
    });
  }

  const done: Moved[] = [];
  for (const job of jobs) {
    let value: unknown;
    try {
      value = parsed(await store.getItem(job.key));
    } catch {
      continue;
    }
    try {
      const moved = await db.transaction(job.tables, 'write', (tx) => job.move(tx, value));
      await store.removeItem(job.key);
      done.push({ key: job.key, outcome: moved ? 'moved' : 'skipped' });
    } catch {
      // Not committed (a full disk): the key stays for the next start.
    }
  }
  return done;
}
