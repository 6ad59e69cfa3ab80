import { createAnswerSender } from './answerSending';
import { HAND_IN_PARALLEL, handInAnswers, type ExamAnswer } from './examHandIn';
import { PaperApi } from './paperApi';

jest.mock('./paperApi', () => {
  const PaperApi = { userChooseOption: jest.fn() };
  // Answers go out through the sending module's call, on the same endpoint here.
  const sendAnswer = async (params: unknown) => {
    const result: unknown = await PaperApi.userChooseOption(params);
    return { result, reached: result !== undefined };
  };
  return { PaperApi, sendAnswer };
});

// The hand-in's own policy, without its waits between tries.
const sender = createAnswerSender({
  network: { watch: () => () => undefined },
  sleep: async () => undefined,
});

const api = jest.mocked(PaperApi);

const answers: ExamAnswer[] = Array.from({ length: 120 }, (_, i) => ({
  record: { id: i + 1, correct: 'A' },
  choice: i % 3 === 0 ? 'B' : 'A',
  answeredAt: i,
}));

it('hands in a paper of 120 answers, each once, a few at a time, counting k/N', async () => {
  let inFlight = 0;
  let most = 0;
  const failedOnce = new Set<number>();
  api.userChooseOption.mockImplementation(async ({ paper_id }) => {
    inFlight += 1;
    most = Math.max(most, inFlight);
    await new Promise((resolve) => setTimeout(resolve, 1));
    inFlight -= 1;
    // Every tenth question's first send gets no confirmation.
    const id = Number(paper_id);
    if (id % 10 === 0 && !failedOnce.has(id)) {
      failedOnce.add(id);
      return {};
    }
    return { code: 0 };
  });
  const progress: string[] = [];
  const result = await handInAnswers({
    answers,
    countKey: 'P1',
    userKey: 'tourist',
    sender,
    onProgress: (done, total) => progress.push(`${done}/${total}`),
  });

  expect(result.unsent).toEqual([]);
  expect(result.sent.map((answer) => answer.record.id)).toEqual(answers.map((a) => a.record.id));
  const confirmedIds = api.userChooseOption.mock.calls.map(([call]) => Number(call.paper_id));
  expect(confirmedIds).toHaveLength(answers.length + failedOnce.size);
  expect(most).toBeLessThanOrEqual(HAND_IN_PARALLEL);
  expect(most).toBeGreaterThan(1);
  expect(progress[0]).toBe('0/120');
  expect(progress.at(-1)).toBe('120/120');
});
