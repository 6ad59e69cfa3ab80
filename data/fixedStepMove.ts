// The fixed-step schedule earlier versions kept, one device-store value per user, moved onto
// the device database as memory-model rows.
import { loadAnswerLog } from '@/data/answerLog';
import { isRecord } from '@/data/apiRequest';
import { storage, StoreManager } from '@/data/deviceStore';
import type { ModelOptions } from '@/data/memoryModel';
import type { PaperRecord } from '@/data/paperUtil';
import { saveQuestions } from '@/data/records';
import { putReviews } from '@/data/records/reviewReads';
import { answersByQuestion, migrateFixedStep } from '@/data/reviewReplay';
import { REVIEW_WAIT_DAYS, type ReviewState } from '@/data/reviewSchedule';

type FixedStepEntry = { id: string; record: PaperRecord; place: ReviewState };

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function parseFixedStepEntry(value: unknown): FixedStepEntry | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  const { record, step, due } = value;
  if (!isRecord(record) || !finite(due)) return null;
  if (typeof step !== 'number' || !Number.isInteger(step)) return null;
  if (step < 0 || step > REVIEW_WAIT_DAYS.length) return null;
  return { id: value.id, record, place: { step, due } };
}

/**
 * The old schedule as review rows: replayed where the log holds a wrong answer, else its due day
 * kept; mastered ones back after one more month. The old value goes once the rows are written;
 * a damaged value is dropped, a damaged entry skipped.
 */
export async function moveFixedSteps(
  userKey: string,
  now: number,
  optionsOf: (userKey: string) => Promise<ModelOptions>,
): Promise<void> {
  const key = `reviewSchedule|${userKey}` as const;
  const stored = await StoreManager.loadData({ key });
  // Nothing readable (none kept, or damaged): nothing to move, and nothing worth keeping.
  if (stored === null || stored === undefined) {
    await storage.remove({ key });
    return;
  }
  const entries = isRecord(stored) && Array.isArray(stored.entries) ? stored.entries : [];
  const mastered = isRecord(stored) && Array.isArray(stored.mastered) ? stored.mastered : [];
  const fixed = entries.map(parseFixedStepEntry).filter((entry) => entry !== null);
  const log = answersByQuestion(await loadAnswerLog(userKey));
  const options = await optionsOf(userKey);
  const plan = (place: ReviewState | 'mastered', id: string) => {
    const state = migrateFixedStep(place, log.get(id) ?? [], now, options);
    return { questionId: id, plan: { due: state.due, state } };
  };
  const ids = new Set(fixed.map((entry) => entry.id));
  const plans = [
    ...mastered
      .filter((id): id is string => typeof id === 'string' && id !== '' && !ids.has(id))
      .map((id) => plan('mastered', id)),
    ...fixed.map((entry) => plan(entry.place, entry.id)),
  ];
  await saveQuestions(fixed.map((entry) => entry.record));
  const written = plans.length === 0 ? true : await putReviews(userKey, plans, now);
  if (written) await storage.remove({ key });
}
