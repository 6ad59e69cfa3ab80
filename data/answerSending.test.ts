/**
 * @jest-environment ./testing/nodeFetchEnvironment.js
 */
import type { NetworkBridge } from '@/bridges/network/types';
import { onAnswerConfirmed, type ConfirmedAnswer } from '@/data/answerEvents';
import {
  createAnswerSender,
  SEND_POLICIES,
  waitBeforeTry,
  type AnswerSender,
  type GivenAnswer,
} from '@/data/answerSending';
import { StoreManager } from '@/data/deviceStore';
import { setData } from '@/data/paperSlice';
import { answerTotals, outboxOf } from '@/data/records';
import { store } from '@/data/store';
import { setUpActionHarness } from '@/testing/actionHarness';

jest.mock(
  '@/services/settings',
  () =>
    jest.requireActual<typeof import('@/testing/loopbackServer')>('@/testing/loopbackServer')
      .loopbackSettings,
);
jest.mock('@/services/toast');

const harness = setUpActionHarness();

/** A network the test switches; the sender hears the current state as soon as it starts. */
function switchableNetwork(online: boolean) {
  let listener: ((online: boolean) => void) | undefined;
  const bridge: NetworkBridge = {
    watch(next) {
      listener = next;
      queueMicrotask(() => next(online));
      return () => (listener = undefined);
    },
  };
  return {
    bridge,
    set(now: boolean) {
      online = now;
      listener?.(now);
    },
  };
}

const given = (id: number, user: string | null = 'tourist'): GivenAnswer => ({
  record: { id, correct: 'B' },
  choice: 'B',
  right: true,
  context: { mode: 'practice', countKey: 'c1' },
  user,
  province: 'beijing',
  answeredAt: 1_000 + id,
});

const sentIds = () =>
  harness.server.requests
    .filter((request) => request.path === '/api/kivoran/choose_option')
    .map((request) => (JSON.parse(request.body) as { paper_id: unknown }).paper_id);

let stops: (() => void)[] = [];
let stopHearing = () => {};
const sleeps: number[] = [];
const heard: ConfirmedAnswer[] = [];

/** Starts a sender over the device database, as a start of the app does. */
function boot(network: NetworkBridge): AnswerSender {
  const sender = createAnswerSender({ network, sleep: async (ms) => void sleeps.push(ms) });
  stops.push(sender.start());
  return sender;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Closes the app and starts it again, the database kept; online, the return of the network
 * sends what is queued, and the promise waits for that.
 */
async function restart(online: boolean): Promise<AnswerSender> {
  stops.forEach((stop) => stop());
  stops = [];
  const network = switchableNetwork(false);
  const sender = boot(network.bridge);
  await settle();
  if (online) {
    network.set(true);
    await sender.flush();
  }
  return sender;
}

async function signIn(user: Record<string, unknown> = { is_tourist: 1 }, token = 'tok') {
  StoreManager.saveData({ key: 'authToken', data: token });
  store.dispatch(setData({ userInfo: user }));
}

beforeEach(async () => {
  sleeps.length = 0;
  heard.length = 0;
  stopHearing = onAnswerConfirmed((answer) => heard.push(answer));
  await signIn();
});
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
  stopHearing();
});

test.each([
  ['practice', SEND_POLICIES.practice, []],
  ['the offline queue', SEND_POLICIES.queue, [1000, 2000, 4000, 8000]],
  ['an exam hand-in', SEND_POLICIES.examHandIn, [1000, 2000]],
])('the waits between tries of %s', (_, policy, waits) => {
  const between = Array.from({ length: policy.tries - 1 }, (__, i) => waitBeforeTry(policy, i + 2));
  expect(between).toEqual(waits);
});

describe("the reply's score", () => {
  it.each([
    ['given online', true],
    ['queued offline, sent later', false],
  ])('of an answer %s shows once the answer is kept', async (_, online) => {
    const network = switchableNetwork(online);
    const sender = boot(network.bridge);
    await settle();
    harness.server.answer({ body: { code: 0, data: { user_score: 42 } } });
    const order: string[] = [];
    const hearing = onAnswerConfirmed(() => order.push('kept'));
    const unsubscribe = store.subscribe(() => {
      if (store.getState().Paper.userScore === 42 && !order.includes('score')) order.push('score');
    });
    try {
      await sender.submit(given(1));
      network.set(true);
      await sender.flush();
    } finally {
      unsubscribe();
      hearing();
    }
    expect(order).toEqual(['kept', 'score']);
  });
});

describe('answers given offline', () => {
  it('go once each, in order, when the network is back; each confirmation is announced', async () => {
    const network = switchableNetwork(false);
    const sender = boot(network.bridge);
    await settle();
    expect(await sender.submit(given(1))).toBe('queued');
    expect(await sender.submit(given(2))).toBe('queued');
    await sender.flush();
    expect(sentIds()).toEqual([]);
    expect(sender.isWaiting('2')).toBe(true);

    network.set(true);
    // Triggers that overlap the running flush join it rather than send again.
    network.set(false);
    network.set(true);
    await Promise.all([sender.flush(), sender.flush()]);

    expect(sentIds()).toEqual([1, 2]);
    expect(sender.isWaiting(1) || sender.isWaiting(2)).toBe(false);
    expect(heard.map(({ record, userId, context }) => [record.id, userId, context])).toEqual([
      [1, 'tourist', { mode: 'practice', countKey: 'c1' }],
      [2, 'tourist', { mode: 'practice', countKey: 'c1' }],
    ]);
    expect(heard[0]).toMatchObject({ choice: 'B', right: true, answeredAt: 1_001 });
  });

  it('count under the province they were given in, though another is chosen before sending', async () => {
    const network = switchableNetwork(false);
    const sender = boot(network.bridge);
    await settle();
    await sender.submit(given(1));
    store.dispatch(setData({ selectedProvince: { key: 'sichuan', name: '四川' } }));
    network.set(true);
    await sender.flush();
    expect(await answerTotals('tourist', 'beijing')).toEqual([
      expect.objectContaining({ scope: 'c1', answered: 1 }),
    ]);
    expect(await answerTotals('tourist', 'sichuan')).toEqual([]);
  });

  it('survive a restart: the next start sends them', async () => {
    const before = boot(switchableNetwork(false).bridge);
    await settle();
    await before.submit(given(1));
    await before.submit(given(2));

    await restart(true);
    expect(sentIds()).toEqual([1, 2]);
    expect(await outboxOf('tourist')).toEqual([]);
  });

  it('a send without any reply is tried again after doubling waits, a bounded number of times', async () => {
    const offline = boot(switchableNetwork(false).bridge);
    await settle();
    await offline.submit(given(1));
    const noConnection = jest
      .spyOn(globalThis, 'fetch')
      .mockRejectedValue(new TypeError('Failed to fetch'));
    const online = await restart(true);
    expect(noConnection).toHaveBeenCalledTimes(SEND_POLICIES.queue.tries);
    expect(sleeps).toEqual([1000, 2000, 4000, 8000]);
    expect(online.isWaiting(1)).toBe(true);

    // Kept for the next chance, which sends it once.
    noConnection.mockRestore();
    await online.flush();
    expect(sentIds()).toEqual([1]);
    expect(online.isWaiting(1)).toBe(false);
  });

  it('-1001 keeps the queue and opens the login modal; the next sign-in sends it', async () => {
    const offline = boot(switchableNetwork(false).bridge);
    await settle();
    await offline.submit(given(1));
    await offline.submit(given(2));
    harness.server.answer({ body: { code: -1001 } });
    const online = await restart(true);

    expect(sentIds()).toEqual([1]);
    expect(store.getState().Paper.isShowLoginModal).toBe(true);
    expect(online.isWaiting(1) && online.isWaiting(2)).toBe(true);
    expect(heard).toEqual([]);

    harness.server.answer({ body: { code: 0 } });
    await signIn({ is_tourist: 1 }, 'tok-2');
    await online.flush();
    expect(sentIds()).toEqual([1, 1, 2]);
    expect(JSON.parse(harness.server.requests[2]?.body ?? '')).toMatchObject({
      auth_token: 'tok-2',
    });
  });

  it("a signed-out user's answers wait for that user, never going with another's token", async () => {
    const offline = boot(switchableNetwork(false).bridge);
    await settle();
    await offline.submit(given(1, 'tourist'));
    await signIn({ openid: 'o-9', nickname: '乙' }, 'other-token');
    const online = await restart(true);
    expect(sentIds()).toEqual([]);
    expect(online.isWaiting(1)).toBe(false);

    await signIn({ is_tourist: 1 }, 'tourist-token');
    await online.flush();
    expect(sentIds()).toEqual([1]);
    expect(JSON.parse(harness.server.requests[0]?.body ?? '')).toMatchObject({
      auth_token: 'tourist-token',
    });
  });

  it('an answer the server refuses is taken back as an online one would be; the next goes on', async () => {
    const offline = boot(switchableNetwork(false).bridge);
    await settle();
    await offline.submit(given(1));
    await offline.submit(given(2));
    harness.server.answer((request) =>
      request.body.includes('"paper_id":1')
        ? { body: { code: 7, msg: '题目已下架' } }
        : { body: { code: 0 } },
    );
    await restart(true);
    expect(sentIds()).toEqual([1, 2]);
    expect(heard.map(({ record }) => record.id)).toEqual([2]);
    expect(await outboxOf('tourist')).toEqual([]);
    expect(await answerTotals('tourist', 'beijing')).toEqual([
      expect.objectContaining({ answered: 1 }),
    ]);
  });
});

describe('an exam hand-in', () => {
  it('tries a refused answer again, three times in all, and keeps a confirmed one', async () => {
    const sender = boot(switchableNetwork(true).bridge);
    let replies = 0;
    harness.server.answer(() => (++replies <= 2 ? { body: { code: 7 } } : { body: { code: 0 } }));
    const exam = { ...given(5), context: { mode: 'exam' as const, countKey: '2024' } };
    expect(await sender.handIn(exam)).toBe('confirmed');
    expect(sentIds()).toEqual([5, 5, 5]);
    expect(sleeps).toEqual([1000, 2000]);
    expect(heard.map((answer) => answer.context)).toEqual([{ mode: 'exam', countKey: '2024' }]);
  });
});
