// The memory model of wrong questions: a question's place on the schedule is a replay of its
// answers through FSRS (ts-fsrs with its default parameters and learning steps, fuzz off, so two
// devices holding the same answers agree to the minute). A question enters at its first wrong
// answer; from then on a wrong answer is Again and a right one Good, at the time it was given.
//
// ts-fsrs counts elapsed days in UTC calendar days. Every time handed to it is moved by the
// device's offset at that answer ("shifted" time), so its days are the candidate's local days.
import {
  type Card,
  createEmptyCard,
  forgetting_curve,
  FSRS6_DEFAULT_DECAY,
  type FSRS,
  fsrs,
  generatorParameters,
  type Grade,
  Rating,
  State,
} from 'ts-fsrs';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

export const TARGET_RETENTIONS = [0.8, 0.85, 0.9, 0.95] as const;
export type TargetRetention = (typeof TARGET_RETENTIONS)[number];
export const DEFAULT_RETENTION: TargetRetention = 0.9;

/** An interval of this many days or more counts as 已掌握. */
export const MASTERED_DAYS = 30;

export type ModelOptions = { retention: TargetRetention };

/** One confirmed answer of the question, in the order the log holds them. */
export type ReviewAnswer = {
  right: boolean;
  /** When it was given, ms since the epoch. */
  at: number;
  /** The local day number it was given on (studyFigures.localDay), when the log kept it. */
  day?: number;
};

/** Where a question stood on the fixed-step schedule this device kept before the model. */
export type CarriedSchedule = {
  /** When it was carried over: answers logged before it were seen by the fixed steps. */
  at: number;
  /** When it was due then; the model never makes it due earlier until it is answered again. */
  due: number;
  /** Days it was waiting (0: due at once after a wrong answer). */
  wait: number;
};

type StoredCard = {
  due: number;
  stability: number;
  difficulty: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  state: State;
  lastReview: number;
};

/** A question's place on the schedule: the review row's opaque state, plain JSON. */
export type MemoryState = {
  version: 1;
  /** When it is due, ms since the epoch (the review row's indexed due). */
  due: number;
  /** When it was last answered (never earlier than any answer before it). */
  lastAnswer: number;
  /** The ts-fsrs card, its times in shifted ms. */
  card: StoredCard;
  /** Shifted minus real time at the last answer. */
  shift: number;
  carried?: CarriedSchedule;
};

export function isTargetRetention(value: unknown): value is TargetRetention {
  return TARGET_RETENTIONS.some((retention) => retention === value);
}

const schedulers = new Map<TargetRetention, FSRS>();

function schedulerFor(retention: TargetRetention): FSRS {
  let scheduler = schedulers.get(retention);
  if (!scheduler) {
    scheduler = fsrs(generatorParameters({ request_retention: retention, enable_fuzz: false }));
    schedulers.set(retention, scheduler);
  }
  return scheduler;
}

const retentionOf = (options: ModelOptions): TargetRetention =>
  isTargetRetention(options.retention) ? options.retention : DEFAULT_RETENTION;

/**
 * An answer's time as ts-fsrs sees it: local wall-clock time written as UTC. The day the log
 * kept wins over today's time zone, so a move across zones shifts no answer to another day.
 */
function shiftedTime(answer: ReviewAnswer): number {
  const shifted = answer.at - new Date(answer.at).getTimezoneOffset() * MINUTE_MS;
  if (answer.day === undefined || !Number.isInteger(answer.day)) return shifted;
  const start = answer.day * DAY_MS;
  return Math.min(Math.max(shifted, start), start + DAY_MS - 1);
}

const toCard = (card: StoredCard): Card => ({
  due: new Date(card.due),
  stability: card.stability,
  difficulty: card.difficulty,
  elapsed_days: 0,
  scheduled_days: card.scheduledDays,
  learning_steps: card.learningSteps,
  reps: card.reps,
  lapses: card.lapses,
  state: card.state,
  last_review: new Date(card.lastReview),
});

const fromCard = (card: Card, lastReview: number): StoredCard => ({
  due: card.due.getTime(),
  stability: card.stability,
  difficulty: card.difficulty,
  scheduledDays: card.scheduled_days,
  learningSteps: card.learning_steps,
  reps: card.reps,
  lapses: card.lapses,
  state: card.state,
  lastReview,
});

const withCard = (
  card: StoredCard,
  shift: number,
  lastAnswer: number,
  carried: CarriedSchedule | undefined,
): MemoryState => ({
  version: 1,
  due: card.due - shift,
  lastAnswer,
  card,
  shift,
  ...(carried ? { carried } : {}),
});

/** One answer more: the state after it (`state` null: the question is not on the schedule). */
function step(
  scheduler: FSRS,
  state: MemoryState | null,
  answer: ReviewAnswer,
  carried: CarriedSchedule | undefined,
): MemoryState | null {
  if (state === null && answer.right) return null;
  const grade: Grade = answer.right ? Rating.Good : Rating.Again;
  // A clock set back: the answer counts as given at the last one, so nothing comes due before it.
  const shifted = Math.max(shiftedTime(answer), state?.card.lastReview ?? -Infinity);
  const lastAnswer = Math.max(answer.at, state?.lastAnswer ?? -Infinity);
  const shift = shifted - lastAnswer;
  const before = state ? toCard(state.card) : createEmptyCard(new Date(shifted));
  const after = scheduler.next(before, new Date(shifted), grade).card;
  return withCard(fromCard(after, shifted), shift, lastAnswer, carried);
}

/** The fixed-step place as a card: due when it was due, its stability the wait it was in. */
function carriedCard(scheduler: FSRS, carried: CarriedSchedule): MemoryState {
  const shift = -new Date(carried.due).getTimezoneOffset() * MINUTE_MS;
  const due = carried.due + shift;
  const learning = carried.wait <= 0;
  const grade = learning ? Rating.Again : Rating.Good;
  const card: StoredCard = {
    due,
    stability: learning ? scheduler.init_stability(Rating.Again) : carried.wait,
    difficulty: scheduler.init_difficulty(grade),
    scheduledDays: learning ? 0 : carried.wait,
    learningSteps: 0,
    reps: 1,
    lapses: 0,
    state: learning ? State.Learning : State.Review,
    lastReview: due - Math.max(0, carried.wait) * DAY_MS,
  };
  return withCard(card, shift, card.lastReview - shift, carried);
}

/** The state as it stood when carried over, due no earlier than the fixed steps had it. */
function carriedState(
  scheduler: FSRS,
  replayed: MemoryState | null,
  carried: CarriedSchedule,
): MemoryState {
  if (replayed === null) return carriedCard(scheduler, carried);
  if (replayed.due >= carried.due) return { ...replayed, carried };
  const card = { ...replayed.card, due: carried.due + replayed.shift };
  return withCard(card, replayed.shift, replayed.lastAnswer, carried);
}

/**
 * The question's state after its answers, oldest first; null while it has no wrong answer.
 * `carried`, when the question came from the fixed-step schedule, stands for what the log does
 * not hold of the time before it was carried over.
 */
export function replayReview(
  answers: readonly ReviewAnswer[],
  options: ModelOptions,
  carried: CarriedSchedule,
): MemoryState;
export function replayReview(
  answers: readonly ReviewAnswer[],
  options: ModelOptions,
  carried?: CarriedSchedule,
): MemoryState | null;
export function replayReview(
  answers: readonly ReviewAnswer[],
  options: ModelOptions,
  carried?: CarriedSchedule,
): MemoryState | null {
  const scheduler = schedulerFor(retentionOf(options));
  let state: MemoryState | null = null;
  let pending = carried;
  for (const answer of answers) {
    if (pending && answer.at > pending.at) {
      state = carriedState(scheduler, state, pending);
      pending = undefined;
    }
    state = step(scheduler, state, answer, pending ? undefined : carried);
  }
  return pending ? carriedState(scheduler, state, pending) : state;
}

let decay: number | undefined;

/** The model's probability that the question is recalled at `now` (0 to 1). */
export const retrievability = (state: MemoryState, now: number): number =>
  recallAt(state.lastAnswer, state.card.stability, now);

/**
 * The recall at `now` of a question last answered at `lastAnswer` with this stability (days).
 * It falls as the time since the answer grows and rises with the stability.
 */
export function recallAt(lastAnswer: number, stability: number, now: number): number {
  const elapsedDays = Math.max(0, now - lastAnswer) / DAY_MS;
  // The curve's decay is one of the parameters (the same at every target); read once, as the
  // parameters getter copies them all.
  decay ??= schedulerFor(DEFAULT_RETENTION).parameters.w[20] ?? FSRS6_DEFAULT_DECAY;
  return forgetting_curve(decay, elapsedDays, stability);
}

/** Its current interval is a month or more: 已掌握, though it still comes back when due. */
export const isMastered = (state: MemoryState): boolean =>
  state.card.state === State.Review && state.card.scheduledDays >= MASTERED_DAYS;

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function parseCarried(value: unknown): CarriedSchedule | undefined | null {
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || value === null) return null;
  const { at, due, wait } = value as Record<string, unknown>;
  return finite(at) && finite(due) && finite(wait) ? { at, due, wait } : null;
}

const CARD_NUMBERS = [
  'due',
  'stability',
  'difficulty',
  'scheduledDays',
  'learningSteps',
  'reps',
  'lapses',
  'lastReview',
] as const satisfies readonly (keyof StoredCard)[];

/** A stored state read back; anything damaged or foreign reads as null. */
export function parseMemoryState(value: unknown): MemoryState | null {
  if (typeof value !== 'object' || value === null) return null;
  const { version, due, lastAnswer, card, shift, carried } = value as Record<string, unknown>;
  if (version !== 1 || !finite(due) || !finite(lastAnswer) || !finite(shift)) return null;
  if (typeof card !== 'object' || card === null) return null;
  const fields = card as Record<string, unknown>;
  for (const name of CARD_NUMBERS) if (!finite(fields[name])) return null;
  const cardState = fields.state;
  if (
    cardState !== State.Learning &&
    cardState !== State.Review &&
    cardState !== State.Relearning
  ) {
    return null;
  }
  if (!((fields.stability as number) > 0)) return null;
  const parsedCarried = parseCarried(carried);
  if (parsedCarried === null) return null;
  return value as MemoryState;
}
