/**
 * @jest-environment ./testing/nodeFetchEnvironment.js
 */
import { onAnswerConfirmed, type ConfirmedAnswer } from '@/data/answerEvents';
import { answerSender } from '@/data/answerSending';
import { StoreManager } from '@/data/deviceStore';
import { NoReplyError } from '@/data/paperActions';
import { setData } from '@/data/paperSlice';
import type { PaperRecord } from '@/data/paperUtil';
import { store } from '@/data/store';
import { appGlobals } from '@/services/globals';
import { showToast } from '@/services/toast';
import { setUpActionHarness } from '@/testing/actionHarness';
import { setDeviceOnline } from '@/testing/network';

// Jest hoists this call above the imports, so the settings are already replaced when the data
// layer first loads them. A hoisted factory may not use imported names, which is why it pulls in
// the loopback module with requireActual instead.
jest.mock(
  '@/services/settings',
  () =>
    jest.requireActual<typeof import('@/testing/loopbackServer')>('@/testing/loopbackServer')
      .loopbackSettings,
);
// With no factory given, Jest automocks the module: showToast displays nothing and only records
// its calls, so a test can compare the full list of toasts.
jest.mock('@/services/toast');

const toast = jest.mocked(showToast);
const harness = setUpActionHarness();
const { PaperAction, paper } = harness;

// The mock is shared by the whole file, and most tests compare its complete call list, so one
// leftover call from an earlier test would fail the next.
beforeEach(() => toast.mockClear());

/**
 * The options are JSON text here, as the replies in these tests carry them; formatPaper turns them
 * into an array, so a test can tell a normalised record from a raw one.
 */
const question = (id: number): PaperRecord => ({ id, correct: 'A', options: '["甲","乙"]' });

describe('getPaperList', () => {
  it('normalises the batch into PaperList and gives the reply’s data', async () => {
    const data = { list: [question(1), question(2)], page: 1 };
    harness.server.answer({ body: { code: 0, data } });
    const result = await PaperAction.getPaperList({ point: 'c1', spc_code: 17 });

    expect(result).toMatchObject({ page: 1 });
    expect(paper().PaperList.map((record) => record.options)).toEqual([
      ['甲', '乙'],
      ['甲', '乙'],
    ]);
    expect(paper().isLoadingList).toBe(false);
    expect(harness.server.requests[0]?.path).toBe('/api/kivoran/paper_list');
  });

  it('an empty list: the toast, {isNoMorePaper: true}, PaperList unchanged and still loading', async () => {
    // Question 9 is put in first so that a batch wrongly overwriting PaperList would show.
    store.dispatch(setData({ PaperList: [question(9)] }));
    harness.server.answer({ body: { code: 0, data: { list: [] } } });
    await expect(PaperAction.getPaperList({ exam_id: 'q1', spc_code: 3 })).resolves.toEqual({
      isNoMorePaper: true,
    });
    expect(toast.mock.calls).toEqual([['该分类题目已答完。请选择其他分类']]);
    expect(paper().PaperList).toEqual([question(9)]);
    // The empty batch returns before the line that clears the flag, because the reader clears it
    // on closing. The other outcomes tested here clear it.
    expect(paper().isLoadingList).toBe(true);
  });

  it('an error reply gives nothing; no reply at all ends in failure, loading cleared both times', async () => {
    harness.server.answer({ body: { code: 7, msg: '出错了' } });
    await expect(PaperAction.getPaperList({ point: 'c1', spc_code: 1 })).resolves.toBeUndefined();
    expect(paper().isLoadingList).toBe(false);

    // A 500 reaches getPaperList as undefined rather than as a reply with a code. The flag is
    // cleared before the throw, so a failed load does not leave the reader loading.
    harness.server.answer({ status: 500 });
    await expect(PaperAction.getPaperList({ point: 'c1', spc_code: 1 })).rejects.toBeInstanceOf(
      NoReplyError,
    );
    expect(paper().isLoadingList).toBe(false);
  });

  it('survives a list holding things that are no records', async () => {
    // The list has three elements, so it passes the empty check; null and 3 are then filtered out
    // before formatPaper sees them, leaving only question 4.
    harness.server.answer({ body: { code: 0, data: { list: [null, 3, question(4)] } } });
    await PaperAction.getPaperList({ point: 'c1', spc_code: 1 });
    expect(paper().PaperList.map((record) => record.id)).toEqual([4]);
  });
});

describe('submitOption', () => {
  it('without a token: opens the login modal, shows nothing and sends nothing', async () => {
    const result = await PaperAction.submitOption(
      { paper_id: 1, user_choose_option: 'A' },
      question(1),
    );
    expect(result).toBeUndefined();
    expect(paper().isShowLoginModal).toBe(true);
    expect(toast).not.toHaveBeenCalled();
    expect(harness.server.requests).toHaveLength(0);
  });

  it('marks the answer before asking; when the server then says -1001, its toast alone', async () => {
    StoreManager.saveData({ key: 'authToken', data: 'tok' });
    const record = question(5);
    // The test keeps its own reference to the second record, since submitOption writes
    // choose_option onto the object itself instead of a copy.
    store.dispatch(setData({ PaperList: [question(4), record] }));
    const before = paper().PaperList;
    let seenByServer: unknown[] = [];
    // This callback runs when the request arrives, so it captures the state before any reply: the
    // mark and the flag are already set, while the verdict's toast is still held back.
    harness.server.answer(() => {
      seenByServer = [record.choose_option, appGlobals.isAnsweredPaper, toast.mock.calls.length];
      return { body: { code: -1001 } };
    });

    // The id is the text '5' while the record holds the number 5; sameId compares both as text, so
    // the record is still found.
    const result = await PaperAction.submitOption(
      { paper_id: '5', user_choose_option: 'A' },
      record,
    );

    expect(result).toBeUndefined();
    // The verdict's toast waits for the answer to settle; the login's failure is the last word.
    expect(seenByServer).toEqual(['A', true, 0]);
    expect(toast.mock.calls).toEqual([['登录失效，请重新登录']]);
    expect(paper().isShowLoginModal).toBe(true);
    // The array must be new for the store's readers to notice the change, yet the record inside
    // must be the same object for its other holders to see the answer.
    expect(paper().PaperList).not.toBe(before);
    expect(paper().PaperList[1]).toBe(record);
    expect(record).toMatchObject({ choose_option: 'A' });
    // The caller passed no auth_token; it was added on the way out from the stored login.
    expect(JSON.parse(harness.server.requests[0]?.body ?? '')).toMatchObject({
      paper_id: '5',
      user_choose_option: 'A',
      auth_token: 'tok',
    });
  });

  it.each([
    ['recorded: the plain toast', { code: 0 }, true, [['回答错误！']]],
    ['refused: no verdict over the refusal', { code: 7, msg: '' }, undefined, []],
  ])('a wrong answer the server %s', async (_, body, expected, toasts) => {
    StoreManager.saveData({ key: 'authToken', data: 'tok' });
    store.dispatch(setData({ PaperList: [question(1)] }));
    harness.server.answer({ body });
    // The verdict comes from the question passed in, not from the record in the list: 'AC' against
    // 'AB' is wrong as a whole, with no credit for the shared A. The mark still lands on the
    // listed record with id 1.
    const result = await PaperAction.submitOption(
      { paper_id: 1, user_choose_option: 'AC' },
      { correct: 'AB' },
    );
    expect(result).toBe(expected);
    expect(toast.mock.calls).toEqual(toasts);
    expect(paper().PaperList[0]?.choose_option).toBe('AC');
  });

  it.each([
    ['recorded: announced once with its context', { code: 0 }, 1],
    ['refused: not announced', { code: 7, msg: '' }, 0],
    ['login expired: not announced', { code: -1001 }, 0],
  ])('an answer the server %s', async (_, body, announced) => {
    StoreManager.saveData({ key: 'authToken', data: 'tok' });
    store.dispatch(setData({ PaperList: [question(3)], userInfo: { is_tourist: 1 } }));
    harness.server.answer({ body });
    const heard: ConfirmedAnswer[] = [];
    // Listeners are called in the order they were added, so this one throws before the recording
    // one is reached. The count below therefore also proves that the fault is contained.
    const failing = onAnswerConfirmed(() => {
      throw new Error('a faulty listener');
    });
    const stop = onAnswerConfirmed((answer) => heard.push(answer));
    try {
      await PaperAction.submitOption({ paper_id: 3, user_choose_option: 'B' }, question(3), {
        mode: 'review',
        countKey: 'c7',
      });
    } finally {
      // Listeners live in a module-wide set, so both are removed even when an expectation fails;
      // otherwise they would hear the answers of later tests.
      stop();
      failing();
    }
    expect(heard).toHaveLength(announced);
    if (announced) {
      // 'B' against the correct 'A' gives right: false, and the user id is the key userKeyOf
      // derives from is_tourist: 1.
      expect(heard[0]).toMatchObject({
        choice: 'B',
        right: false,
        userId: 'tourist',
        context: { mode: 'review', countKey: 'c7' },
        record: { id: 3 },
      });
    }
  });
});

/**
 * The paper ids the server received, in order of arrival and with repeats kept, so one comparison
 * checks both the order and that nothing was sent twice.
 */
const sentIds = () =>
  harness.server.requests
    .filter((request) => request.path === '/api/kivoran/choose_option')
    .map((request) => (JSON.parse(request.body) as { paper_id: unknown }).paper_id);

describe('submitOption and the network', () => {
  let stop = () => {};
  beforeEach(() => {
    stop = answerSender.start();
    StoreManager.saveData({ key: 'authToken', data: 'tok' });
    store.dispatch(setData({ PaperList: [question(6)], userInfo: { is_tourist: 1 } }));
  });
  afterEach(async () => {
    // What a test queued goes now, before the next test's server replies.
    setDeviceOnline(true);
    // The sender is stopped only after the flush, and going online first also undoes the offline
    // state a test may have left behind.
    await answerSender.flush();
    stop();
  });

  it('offline: judged and marked here, queued, nothing sent nor announced', async () => {
    setDeviceOnline(false);
    const heard: ConfirmedAnswer[] = [];
    const stopHearing = onAnswerConfirmed((answer) => heard.push(answer));
    try {
      const result = await PaperAction.submitOption(
        { paper_id: 6, user_choose_option: 'A' },
        question(6),
      );
      // 'queued' is not a failure, so the verdict's toast still appears, while the announcement
      // waits until the server has recorded the answer.
      expect(result).toBe('queued');
      expect(toast.mock.calls).toEqual([['回答正确！', true]]);
      expect(paper().PaperList[0]?.choose_option).toBe('A');
      expect(appGlobals.isAnsweredPaper).toBe(true);
      expect(answerSender.isWaiting(6)).toBe(true);
      expect(harness.server.requests).toHaveLength(0);
      expect(heard).toHaveLength(0);
    } finally {
      stopHearing();
    }
  });

  it('online, a request without reply: its toast alone, and nothing is queued', async () => {
    setDeviceOnline(true);
    // A 502 means something did answer, so the answer is not queued, unlike the rejected fetch in
    // the next test. The request's own toast is the last word and the verdict is dropped.
    harness.server.answer({ status: 502 });
    const result = await PaperAction.submitOption(
      { paper_id: 6, user_choose_option: 'B' },
      question(6),
    );
    expect(result).toBeUndefined();
    expect(toast.mock.calls).toEqual([['网络错误！']]);
    expect(answerSender.isWaiting(6)).toBe(false);
  });

  it('online by the platform, but no reply at all: kept as queued, then sent once', async () => {
    setDeviceOnline(true);
    // Rejecting fetch itself imitates a connection that fails although the platform reports being
    // online; the loopback server sees none of these attempts.
    const send = jest
      .spyOn(globalThis, 'fetch')
      .mockRejectedValue(new TypeError('Failed to fetch'));
    const result = await PaperAction.submitOption(
      { paper_id: 6, user_choose_option: 'A' },
      question(6),
    );
    expect(result).toBe('queued');
    expect(toast.mock.calls).toEqual([['回答正确！', true]]);
    expect(answerSender.isWaiting(6)).toBe(true);
    // The next answer does not wait for a request that cannot get through.
    store.dispatch(setData({ PaperList: [question(6), question(7)] }));
    await PaperAction.submitOption({ paper_id: 7, user_choose_option: 'A' }, question(7));
    expect(answerSender.isWaiting(7)).toBe(true);

    // The real fetch has to be back before the flush, or the queued answers would meet the same
    // rejection and stay waiting.
    send.mockRestore();
    await answerSender.flush();
    expect(sentIds()).toEqual([6, 7]);
    expect(answerSender.isWaiting(6) || answerSender.isWaiting(7)).toBe(false);
  });
});

describe('getUserPaperList', () => {
  it('normalises the page into userPaperList and gives the data', async () => {
    harness.server.answer({
      body: { code: 0, data: { list: [question(3)], count: 1, page_num: 2 } },
    });
    const result = await PaperAction.getUserPaperList({
      title: '已答题目',
      list_type: 'answered',
      page: 2,
    });
    expect(result).toMatchObject({ count: 1, page_num: 2 });
    expect(paper().userPaperList[0]?.options).toEqual(['甲', '乙']);
    expect(paper().isLoadingUserList).toBe(false);
    // The page was given as the number 2 and arrives as text, because it travels in the query
    // string.
    expect(harness.server.requests[0]?.query).toMatchObject({ page: '2', list_type: 'answered' });
  });

  it('-1001 opens the login modal and gives nothing; no reply ends in failure', async () => {
    harness.server.answer({ body: { code: -1001 } });
    await expect(
      PaperAction.getUserPaperList({ title: '错题集', list_type: 'wrong' }),
    ).resolves.toBeUndefined();
    expect(paper().isShowLoginModal).toBe(true);

    // An expired login is still a reply, so the first call resolves with nothing; a 503 counts as
    // none, so this one rejects, with the loading flag cleared first.
    harness.server.answer({ status: 503 });
    await expect(
      PaperAction.getUserPaperList({ title: '错题集', list_type: 'wrong' }),
    ).rejects.toBeInstanceOf(NoReplyError);
    expect(paper().isLoadingUserList).toBe(false);
  });
});
