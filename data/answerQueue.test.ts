/**
 * @jest-environment ./testing/nodeFetchEnvironment.js
 */
import type { NetworkBridge } from '@/bridges/network/types';
import { onAnswerConfirmed, type ConfirmedAnswer } from '@/data/answerEvents';
import {
  createAnswerQueue,
  restoredQueue,
  SEND_TRIES,
  type AnswerQueue,
  type QueuedAnswer,
} from '@/data/answerQueue';
import { createDeviceStorage, StoreManager, type KeyValueBackend } from '@/data/deviceStore';
import { setData } from '@/data/paperSlice';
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

/** The device's storage as it stays across restarts: one key-value map. */
function deviceDisk() {
  const values = new Map<string, string>();
  const kv: KeyValueBackend = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
    getAllKeys: async () => [...values.keys()],
    multiRemove: async (keys) => keys.forEach((key) => values.delete(key)),
  };
  const secrets = { getItem: kv.getItem, setItem: kv.setItem, removeItem: kv.removeItem };
  return { values, boot: () => createDeviceStorage({ kv, secrets }) };
}

/** A network the test switches; the queue hears the current state as soon as it starts. */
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

const given = (id: number, userId = 'tourist'): QueuedAnswer => ({
  answer: { paper_id: id, user_choose_option: 'B' },
  record: { id, correct: 'B' },
  right: true,
  answeredAt: 1_000 + id,
  userId,
  context: { mode: 'practice', countKey: 'c1' },
});

const sentIds = () =>
  harness.server.requests
    .filter((request) => request.path === '/api/kivoran/choose_option')
    .map((request) => (JSON.parse(request.body) as { paper_id: unknown }).paper_id);

let disk: ReturnType<typeof deviceDisk>;
let stops: (() => void)[] = [];
let stopHearing = () => {};
const sleeps: number[] = [];
const heard: ConfirmedAnswer[] = [];

/** Starts the app's queue over the device's storage, as a start of the app does. */
function boot(network: NetworkBridge): AnswerQueue {
  const queue = createAnswerQueue({
    storage: disk.boot(),
    network,
    sleep: async (ms) => void sleeps.push(ms),
  });
  stops.push(queue.start());
  return queue;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Closes the app (its writes done) and starts it again, online or not. */
async function restart(online: boolean): Promise<AnswerQueue> {
  stops.forEach((stop) => stop());
  stops = [];
  await settle();
  const queue = boot(switchableNetwork(online).bridge);
  await settle();
  return queue;
}

const storedQueue = async () => {
  await settle();
  return restoredQueue(JSON.parse(disk.values.get('merolint.plain:answerQueue') ?? 'null'));
};

async function signIn(user: Record<string, unknown> = { is_tourist: 1 }, token = 'tok') {
  StoreManager.saveData({ key: 'authToken', data: token });
  store.dispatch(setData({ userInfo: user }));
}

beforeEach(async () => {
  disk = deviceDisk();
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

describe('answers queued offline', () => {
  it('go once each, in order, when the network is back; each confirmation is announced', async () => {
    const network = switchableNetwork(false);
    const queue = boot(network.bridge);
    await queue.enqueue(given(1));
    await queue.enqueue(given(2));
    await queue.flush();
    expect(sentIds()).toEqual([]);
    expect(queue.isWaiting('2')).toBe(true);

    network.set(true);
    // Triggers that overlap the running flush join it rather than send again.
    network.set(false);
    network.set(true);
    await Promise.all([queue.flush(), queue.flush()]);

    expect(sentIds()).toEqual([1, 2]);
    expect(queue.isWaiting(1) || queue.isWaiting(2)).toBe(false);
    expect(heard.map(({ record, userId, context }) => [record.id, userId, context])).toEqual([
      [1, 'tourist', { mode: 'practice', countKey: 'c1' }],
      [2, 'tourist', { mode: 'practice', countKey: 'c1' }],
    ]);
    expect(heard[0]).toMatchObject({ choice: 'B', right: true, answeredAt: 1_001 });
  });

  it('survive a restart: the next start reads them from the device and sends them', async () => {
    const before = boot(switchableNetwork(false).bridge);
    await before.enqueue(given(1));
    await before.enqueue(given(2));
    expect(await storedQueue()).toEqual([given(1), given(2)]);

    const after = await restart(true);
    await after.flush();
    expect(sentIds()).toEqual([1, 2]);
    expect(await storedQueue()).toEqual([]);
  });

  it('a send without reply is tried again after doubling waits, a bounded number of times', async () => {
    let replies = 0;
    harness.server.answer(() => (++replies <= 2 ? { status: 503 } : { body: { code: 0 } }));
    const queue = boot(switchableNetwork(true).bridge);
    await queue.enqueue(given(1));
    await queue.flush();
    expect(sentIds()).toEqual([1, 1, 1]);
    expect(sleeps).toEqual([1000, 2000]);
    expect(queue.isWaiting(1)).toBe(false);

    // Never a reply: it gives up after its tries and keeps the answer for the next chance.
    harness.server.requests.length = 0;
    sleeps.length = 0;
    harness.server.answer({ status: 500 });
    await queue.enqueue(given(2));
    await queue.flush();
    expect(sentIds()).toHaveLength(SEND_TRIES);
    expect(sleeps).toEqual([1000, 2000, 4000, 8000]);
    expect(queue.isWaiting(2)).toBe(true);
  });

  it('-1001 keeps the queue and opens the login modal; the next sign-in sends it', async () => {
    harness.server.answer({ body: { code: -1001 } });
    const queue = boot(switchableNetwork(false).bridge);
    await queue.enqueue(given(1));
    await queue.enqueue(given(2));
    const online = await restart(true);
    await online.flush();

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
    const queue = boot(switchableNetwork(false).bridge);
    await queue.enqueue(given(1, 'tourist'));
    await harness.PaperAction.logOut();
    expect(queue.isWaiting(1)).toBe(false);

    await signIn({ openid: 'o-9', nickname: '乙' }, 'other-token');
    const online = await restart(true);
    await online.flush();
    expect(sentIds()).toEqual([]);

    await signIn({ is_tourist: 1 }, 'tourist-token');
    await online.flush();
    expect(sentIds()).toEqual([1]);
    // (The sign-out told our server first, with the token then stored.)
    const sent = harness.server.requests.filter((r) => r.path.endsWith('/choose_option'));
    expect(JSON.parse(sent[0]?.body ?? '')).toMatchObject({ auth_token: 'tourist-token' });
  });

  it('an answer the server refuses is dropped as an online one would be; the next goes on', async () => {
    harness.server.answer((request) =>
      request.body.includes('"paper_id":1')
        ? { body: { code: 7, msg: '题目已下架' } }
        : { body: { code: 0 } },
    );
    const queue = boot(switchableNetwork(false).bridge);
    await queue.enqueue(given(1));
    await queue.enqueue(given(2));
    const online = await restart(true);
    await online.flush();
    expect(sentIds()).toEqual([1, 2]);
    expect(heard.map(({ record }) => record.id)).toEqual([2]);
    expect(await storedQueue()).toEqual([]);
  });
});

describe('the stored queue', () => {
  const good = given(3);
  it.each<[string, unknown, QueuedAnswer[]]>([
    ['nothing stored', null, []],
    ['a record instead of a list', { 0: good }, []],
    ['text', 'answers', []],
    [
      'damaged entries among good ones',
      [1, { ...good, right: 'yes' }, good, { ...good, context: { mode: 'quiz' } }, { answer: {} }],
      [good],
    ],
    ['a good list', [good, given(4)], [good, given(4)]],
  ])('%s', (_, stored, expected) => {
    expect(restoredQueue(stored)).toEqual(expected);
  });

  it('a value that is no JSON reads as an empty queue that still takes answers', async () => {
    disk.values.set('merolint.plain:answerQueue', '[{"answer":');
    const queue = boot(switchableNetwork(false).bridge);
    await queue.enqueue(given(5));
    expect(queue.isWaiting(5)).toBe(true);
    expect(await storedQueue()).toEqual([given(5)]);
  });
});
