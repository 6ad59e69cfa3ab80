import type { AnswerSender } from '@/data/answerSending';
import {
  fetchExamPaper,
  handInAnswers,
  isRightAnswer,
  type ExamAnswer,
  type HandInResult,
} from '@/data/examHandIn';
import {
  dropExamProgress,
  loadExamProgress,
  saveExamProgress,
  type ExamProgress,
} from '@/data/examProgress';
import type { PaperRecord } from '@/data/paperUtil';
import { examScore } from '@/data/studyFigures';
import { createControllerState } from '@/screens/catalogue/controllerState';

export type ExamCell = 'right' | 'wrong' | 'unanswered';

export type ExamResult = {
  right: number;
  wrong: number;
  unanswered: number;
  score: number;
  elapsedMs: number;
  /** Per card: right, wrong or unanswered, judged on the device. */
  cells: ExamCell[];
  /** Given but not confirmed by the server; offered for another go. */
  unsent: ExamAnswer[];
};

export type ExamState = {
  phase: 'loading' | 'empty' | 'failed' | 'sitting' | 'sending' | 'done';
  records: PaperRecord[];
  answers: ExamProgress['answers'];
  current: number;
  /** "正在提交 k/N" while handing in. */
  progress: { done: number; total: number } | null;
  result: ExamResult | null;
};

const initialState: ExamState = {
  phase: 'loading',
  records: [],
  answers: {},
  current: 0,
  progress: null,
  result: null,
};

export type ExamDeps = {
  examId: string | number;
  userKey: string;
  now?: () => number;
  /** After answers were confirmed: the answered counts and totals are read again. */
  onConfirmed?: (confirmed: number) => void;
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

/** One sitting of a past paper: its cards, answers and clock, its saved progress, its hand-in. */
export function createExamController({
  examId,
  userKey,
  now = Date.now,
  onConfirmed,
  sender,
}: ExamDeps) {
  const { getState, setState, subscribe } = createControllerState(initialState);
  let elapsedBefore = 0;
  let runningSince: number | null = null;
  let closed = false;

  const elapsed = () => elapsedBefore + (runningSince === null ? 0 : now() - runningSince);

  function save(): Promise<void> {
    const { phase, records, answers, current } = getState();
    if (phase !== 'sitting') return Promise.resolve();
    return saveExamProgress(userKey, examId, {
      records,
      answers,
      current,
      elapsedMs: elapsed(),
    });
  }

  function runClock(): void {
    if (runningSince === null && getState().phase === 'sitting' && !closed) runningSince = now();
  }

  function stopClock(): void {
    if (runningSince === null) return;
    elapsedBefore = elapsed();
    runningSince = null;
  }

  async function begin(resume: boolean): Promise<void> {
    stopClock();
    elapsedBefore = 0;
    setState({ ...initialState });
    const saved = resume ? await loadExamProgress(userKey, examId) : null;
    if (closed) return;
    if (saved) {
      elapsedBefore = saved.elapsedMs;
      setState({
        phase: 'sitting',
        records: saved.records,
        answers: saved.answers,
        current: saved.current,
      });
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
    setState({ phase: 'sitting', records: reply.records });
    runClock();
    await save();
  }

  /**
   * The same cards once more, from a clean sheet. The server serves a signed-in user only the
   * questions not yet answered, so a new batch would no longer be this paper.
   */
  async function again(): Promise<void> {
    const { records } = getState();
    if (getState().phase !== 'done' || records.length === 0) return;
    elapsedBefore = 0;
    runningSince = null;
    setState({ ...initialState, phase: 'sitting', records });
    runClock();
    await save();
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

  async function send(answers: readonly ExamAnswer[], before: ExamAnswer[]): Promise<void> {
    setState({ phase: 'sending', progress: { done: 0, total: answers.length } });
    let outcome: HandInResult;
    try {
      outcome = await handInAnswers({
        answers,
        countKey: String(examId),
        userKey,
        sender,
        onProgress: (done, total) => setState({ progress: { done, total } }),
      });
    } catch {
      outcome = { sent: [], unsent: [...answers], loginExpired: false };
    }
    const { records, answers: given } = getState();
    setState({
      phase: 'done',
      progress: null,
      result: {
        ...tallyExam(records, given),
        elapsedMs: elapsed(),
        unsent: [...before, ...outcome.unsent],
      },
    });
    if (outcome.sent.length > 0) onConfirmed?.(outcome.sent.length);
  }

  /** Sends every given answer in card order, then shows the report. */
  async function handIn(): Promise<void> {
    if (getState().phase !== 'sitting') return;
    stopClock();
    // The progress stays saved until the sending is over: an app killed meanwhile can hand in again.
    await save();
    const { records, answers } = getState();
    const given = records.flatMap((record, index): ExamAnswer[] => {
      const answer = answers[index];
      return answer ? [{ record, choice: answer.choice, answeredAt: answer.at }] : [];
    });
    await send(given, []);
    await dropExamProgress(userKey, examId);
  }

  /** Another go at the answers the server did not confirm. */
  async function resendUnsent(): Promise<void> {
    const { phase, result } = getState();
    if (phase !== 'done' || !result || result.unsent.length === 0) return;
    await send(result.unsent, []);
  }

  return {
    subscribe,
    getState,
    elapsed,
    begin,
    again,
    choose,
    show,
    unansweredCount,
    handIn,
    resendUnsent,
    /** The app went to the background: the clock stops and the progress is kept. */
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
