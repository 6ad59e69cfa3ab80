import type { AnswerSender } from '@/data/answerSending';
import type { ExamCell } from '@/data/examFigures';
import {
  handInAnswers,
  isRightAnswer,
  type ExamAnswer,
  type HandInResult,
} from '@/data/examHandIn';
import { fetchExamPaper, type ExamSection } from '@/data/examPaper';
import {
  dropExamProgress,
  loadExamProgress,
  newSittingId,
  saveExamProgress,
  type ExamProgress,
} from '@/data/examProgress';
import { listSittings, loadSitting, saveSitting, type ExamSitting } from '@/data/examSittings';
import type { PaperRecord } from '@/data/paperUtil';
import { examScore } from '@/data/studyFigures';
import { createControllerState } from '@/screens/catalogue/controllerState';

export type { ExamCell } from '@/data/examFigures';

export type ExamResult = {
  right: number;
  wrong: number;
  unanswered: number;
  score: number;
  elapsedMs: number;
  /** Per card: right, wrong or unanswered, judged on the device. */
  cells: ExamCell[];
  /** Per card: its section. */
  sections: ExamSection[];
  /** Given but not confirmed by the server; offered for another go. */
  unsent: ExamAnswer[];
  /** Handed in by the clock. */
  timeUp: boolean;
  sittingId: string;
};

export type ExamState = {
  phase: 'loading' | 'empty' | 'failed' | 'sitting' | 'sending' | 'done';
  records: PaperRecord[];
  sections: ExamSection[];
  answers: ExamProgress['answers'];
  current: number;
  /** null: no limit, the clock counts up. */
  limitMs: number | null;
  /** The whole paper, or only a batch of it from a server without the whole-paper reply. */
  whole: boolean;
  /** "正在提交 k/N" while handing in. */
  progress: { done: number; total: number } | null;
  result: ExamResult | null;
  /** The paper's sittings, newest first, once one is handed in or opened again. */
  history: ExamSitting[];
};

const initialState: ExamState = {
  phase: 'loading',
  records: [],
  sections: [],
  answers: {},
  current: 0,
  limitMs: null,
  whole: false,
  progress: null,
  result: null,
  history: [],
};

/** "还剩5分钟" this long before the end, for limits longer than it. */
export const WARN_BEFORE_MS = 5 * 60_000;
const TICK_MS = 1000;

export type ExamDeps = {
  examId: string | number;
  userKey: string;
  /** The paper's name as the catalogue lists it, kept with each sitting. */
  paperName?: string;
  now?: () => number;
  /** After answers were confirmed: the answered counts and totals are read again. */
  onConfirmed?: (confirmed: number) => void;
  /** Five minutes left. */
  onWarn?: () => void;
  /** The time ran out and the sitting is being handed in by itself. */
  onTimeUp?: () => void;
  /** How answers are sent (answerSending); tests pass their own. */
  sender?: Pick<AnswerSender, 'handIn'>;
};

export function tallyExam(
  records: readonly PaperRecord[],
  answers: ExamProgress['answers'],
): Pick<ExamResult, 'right' | 'wrong' | 'unanswered' | 'score' | 'cells'> {
  const cells = records.map((record, index): ExamCell => {
    const given = answers[index]?.choice;
    if (!given) return 'unanswered';
    return isRightAnswer(record, given) ? 'right' : 'wrong';
  });
  const right = cells.filter((cell) => cell === 'right').length;
  const wrong = cells.filter((cell) => cell === 'wrong').length;
  return {
    right,
    wrong,
    unanswered: cells.length - right - wrong,
    score: examScore(right, records.length),
    cells,
  };
}

/** A kept sitting as the report draws it. */
export function sittingResult(sitting: ExamSitting): ExamResult {
  return {
    right: sitting.right,
    wrong: sitting.wrong,
    unanswered: sitting.unanswered,
    score: sitting.score,
    elapsedMs: sitting.durationMs,
    cells: sitting.answers.map((answer) => answer.cell),
    sections: sitting.answers.map(
      (answer) =>
        sitting.sections[answer.section] ?? { key: 'type:single', name: '单选题', chapter: false },
    ),
    unsent: [],
    timeUp: sitting.timeUp,
    sittingId: sitting.id,
  };
}

/** One sitting of a past paper: its cards, answers and clock, its saved progress, its hand-in. */
export function createExamController({
  examId,
  userKey,
  paperName = '',
  now = Date.now,
  onConfirmed,
  onWarn,
  onTimeUp,
  sender,
}: ExamDeps) {
  const { getState, setState, subscribe } = createControllerState(initialState);
  const paperKey = String(examId);
  // Without a limit the clock runs only while the app is in front.
  let elapsedBefore = 0;
  let runningSince: number | null = null;
  // With a limit the wall clock counts, from the sitting's start.
  let startedAt = 0;
  let sittingId = '';
  let warned = false;
  // Set at hand-in: the time stops there, however long the sending takes.
  let handedInAt: number | null = null;
  let ticker: ReturnType<typeof setInterval> | null = null;
  let closed = false;

  const running = () => elapsedBefore + (runningSince === null ? 0 : now() - runningSince);

  function elapsed(): number {
    const { limitMs } = getState();
    if (limitMs === null) return running();
    return Math.min(limitMs, Math.max(0, (handedInAt ?? now()) - startedAt));
  }

  /** The time left; null without a limit. */
  function remaining(): number | null {
    const { limitMs } = getState();
    return limitMs === null ? null : Math.max(0, startedAt + limitMs - (handedInAt ?? now()));
  }

  function save(): Promise<void> {
    const { phase, records, answers, current, limitMs, whole, sections } = getState();
    if (phase !== 'sitting' || handedInAt !== null) return Promise.resolve();
    return saveExamProgress(userKey, examId, {
      records,
      answers,
      current,
      elapsedMs: running(),
      sittingId,
      startedAt,
      limitMs,
      whole,
      sections,
      warned,
    });
  }

  /** At every tick, and when the app comes back: the warning, and the hand-in at 0. */
  function check(): void {
    const left = remaining();
    const { phase, limitMs } = getState();
    if (left === null || limitMs === null || phase !== 'sitting' || closed) return;
    if (handedInAt !== null) return;
    if (left <= 0) {
      void handIn({ timeUp: true });
      return;
    }
    if (!warned && left <= WARN_BEFORE_MS && limitMs > WARN_BEFORE_MS) {
      warned = true;
      void save();
      onWarn?.();
    }
  }

  function runClock(): void {
    if (getState().phase !== 'sitting' || closed) return;
    if (runningSince === null) runningSince = now();
    if (ticker === null && getState().limitMs !== null) ticker = setInterval(check, TICK_MS);
    check();
  }

  function stopClock(): void {
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
    if (runningSince === null) return;
    elapsedBefore = running();
    runningSince = null;
  }

  function startSitting(
    patch: Pick<ExamState, 'records' | 'sections' | 'limitMs' | 'whole'>,
  ): Promise<void> {
    elapsedBefore = 0;
    runningSince = null;
    startedAt = now();
    sittingId = newSittingId(startedAt);
    warned = false;
    handedInAt = null;
    setState({ ...initialState, ...patch, phase: 'sitting', history: getState().history });
    runClock();
    return save();
  }

  async function begin(resume: boolean): Promise<void> {
    stopClock();
    handedInAt = null;
    setState({ ...initialState, history: getState().history });
    const saved = resume ? await loadExamProgress(userKey, examId) : null;
    if (closed) return;
    if (saved) {
      elapsedBefore = saved.elapsedMs;
      startedAt = saved.startedAt;
      sittingId = saved.sittingId;
      warned = saved.warned;
      setState({
        phase: 'sitting',
        records: saved.records,
        sections: saved.sections,
        answers: saved.answers,
        current: saved.current,
        limitMs: saved.limitMs,
        whole: saved.whole,
      });
      // A sitting whose time ran out meanwhile is handed in here and now.
      runClock();
      return;
    }
    const reply = await fetchExamPaper(examId);
    if (closed) return;
    if (!reply) {
      setState({ phase: 'failed' });
      return;
    }
    if (reply.kind === 'empty') {
      setState({ phase: 'empty' });
      return;
    }
    const { records, sections, limitMs, whole } = reply.paper;
    await startSitting({ records, sections, limitMs, whole });
  }

  /**
   * A new sitting. The whole paper is asked for again; a batch is sat again card for card, as
   * the protocol serves a signed-in user only the questions not yet answered.
   */
  async function again(): Promise<void> {
    const { phase, records, sections, whole, limitMs, result } = getState();
    if (phase !== 'done') return;
    if (whole || records.length === 0 || result === null) {
      // A sitting left unfinished meanwhile (from another report) is taken up, not lost.
      await begin(true);
      return;
    }
    await startSitting({ records, sections, limitMs, whole });
  }

  function choose(index: number, choice: string): void {
    if (getState().phase !== 'sitting' || choice === '') return;
    const answers = { ...getState().answers, [index]: { choice, at: now() } };
    setState({ answers });
    void save();
  }

  function show(index: number): void {
    setState({ current: index });
  }

  function unansweredCount(): number {
    const { records, answers } = getState();
    return records.filter((_, index) => !answers[index]).length;
  }

  function sittingOf(result: ExamResult, finishedAt: number): ExamSitting {
    const { records, answers, limitMs, whole, sections } = getState();
    const distinct: ExamSection[] = [];
    const indexOf = new Map<string, number>();
    for (const section of sections) {
      if (!indexOf.has(section.key)) {
        indexOf.set(section.key, distinct.length);
        distinct.push(section);
      }
    }
    return {
      id: result.sittingId,
      userKey,
      paperKey,
      paperName,
      finishedAt,
      score: result.score,
      right: result.right,
      wrong: result.wrong,
      unanswered: result.unanswered,
      durationMs: result.elapsedMs,
      limitMs,
      whole,
      timeUp: result.timeUp,
      sections: distinct,
      answers: records.map((record, index) => ({
        questionId: typeof record.id === 'number' ? record.id : String(record.id),
        choice: answers[index]?.choice ?? '',
        cell: result.cells[index] ?? 'unanswered',
        section: indexOf.get(sections[index]?.key ?? '') ?? 0,
      })),
      records,
    };
  }

  async function send(answers: readonly ExamAnswer[], timeUp: boolean): Promise<void> {
    setState({ phase: 'sending', progress: { done: 0, total: answers.length } });
    let outcome: HandInResult;
    try {
      outcome = await handInAnswers({
        answers,
        countKey: paperKey,
        userKey,
        sender,
        onProgress: (done, total) => setState({ progress: { done, total } }),
      });
    } catch {
      outcome = { sent: [], unsent: [...answers], loginExpired: false };
    }
    const { records, answers: given, sections } = getState();
    setState({
      phase: 'done',
      progress: null,
      result: {
        ...tallyExam(records, given),
        elapsedMs: elapsed(),
        sections,
        unsent: outcome.unsent,
        timeUp,
        sittingId,
      },
    });
    if (outcome.sent.length > 0) onConfirmed?.(outcome.sent.length);
  }

  async function record(): Promise<void> {
    const { result } = getState();
    if (!result) return;
    // A failed write is kept and written again by the records (and told once); the report is
    // on screen all the same.
    await saveSitting(sittingOf(result, now()));
    setState({ history: await listSittings(userKey, paperKey) });
  }

  /** Sends every given answer in card order, then shows the report and keeps the sitting. */
  async function handIn({ timeUp = false }: { timeUp?: boolean } = {}): Promise<void> {
    if (getState().phase !== 'sitting' || handedInAt !== null) return;
    // The progress stays saved until the sending is over: an app killed meanwhile can hand in again.
    await save();
    if (getState().phase !== 'sitting' || handedInAt !== null) return;
    stopClock();
    handedInAt = now();
    if (timeUp) onTimeUp?.();
    const { records, answers } = getState();
    const given = records.flatMap((entry, index): ExamAnswer[] => {
      const answer = answers[index];
      return answer ? [{ record: entry, choice: answer.choice, answeredAt: answer.at }] : [];
    });
    await send(given, timeUp);
    await record();
    await dropExamProgress(userKey, examId);
  }

  /** Another go at the answers the server did not confirm. */
  async function resendUnsent(): Promise<void> {
    const { phase, result } = getState();
    if (phase !== 'done' || !result || result.unsent.length === 0) return;
    await send(result.unsent, result.timeUp);
  }

  /** A kept sitting's report, opened again from the history. */
  async function review(id: string): Promise<void> {
    stopClock();
    const [history, sitting] = await Promise.all([
      listSittings(userKey, paperKey),
      loadSitting(userKey, paperKey, id),
    ]);
    if (closed) return;
    if (!sitting) {
      setState({ phase: 'failed', history });
      return;
    }
    setState({
      ...initialState,
      phase: 'done',
      records: sitting.records,
      sections: sittingResult(sitting).sections,
      answers: Object.fromEntries(
        sitting.answers.flatMap((answer, index) =>
          answer.choice === '' ? [] : [[index, { choice: answer.choice, at: sitting.finishedAt }]],
        ),
      ),
      limitMs: sitting.limitMs,
      whole: sitting.whole,
      result: sittingResult(sitting),
      history,
    });
  }

  return {
    subscribe,
    getState,
    elapsed,
    remaining,
    begin,
    again,
    review,
    choose,
    show,
    unansweredCount,
    handIn,
    resendUnsent,
    /** The app went to the background: the progress is kept; an untimed clock stops. */
    pause(): Promise<void> {
      const saving = save();
      stopClock();
      return saving;
    },
    resume: runClock,
    /** Nothing to sit: no paper was named. */
    fail(): void {
      setState({ phase: 'failed' });
    },
    /** Leaving before hand-in, keeping the progress for next time. */
    saveAndLeave(): Promise<void> {
      const saving = save();
      stopClock();
      closed = true;
      return saving;
    },
    /** Leaving before hand-in, dropping the progress. */
    discard(): Promise<void> {
      stopClock();
      closed = true;
      return dropExamProgress(userKey, examId);
    },
    close(): void {
      stopClock();
      closed = true;
    },
  };
}

export type ExamController = ReturnType<typeof createExamController>;
