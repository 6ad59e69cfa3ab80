import { bothEngines } from '@/testing/bothEngines';
import { nodeSqlConnection } from '@/testing/memoryDatabase';

import { openSqlDatabase, type SqlConnection } from './sqlEngine';
import type { DatabaseTransaction, DeviceDatabase, Migration, Schema } from './types';

// One set of cases over both engines: IndexedDB (idb on fake-indexeddb) as the web build
// runs it, and SQLite (node:sqlite behind the same statements expo-sqlite runs on a phone).

const ENGINES = bothEngines();

const V1: Migration = {
  version: 1,
  tables: {
    reviews: { key: ['user', 'questionId'], indexes: { byUserDue: ['user', 'due'] } },
    answers: { key: ['id'], indexes: { byUserAt: ['user', 'at'] } },
  },
};

const schema = (...migrations: Migration[]): Schema => ({ name: 'contract', migrations });

const review = (user: string, questionId: string, due: number, state: unknown = { step: 0 }) => ({
  user,
  questionId,
  due,
  state,
});

describe.each(ENGINES)('the device database on $name', (engine) => {
  let open: (schema: Schema) => Promise<DeviceDatabase>;
  let db: DeviceDatabase;

  beforeEach(async () => {
    open = engine.device();
    db = await open(schema(V1));
  });
  afterEach(() => db.close());

  const write = <T>(work: (tx: DatabaseTransaction) => Promise<T>) =>
    db.transaction(['reviews', 'answers'], 'write', work);
  const read = <T>(work: (tx: DatabaseTransaction) => Promise<T>) =>
    db.transaction(['reviews', 'answers'], 'read', work);

  test('keeps rows by compound key, JSON fields as given, a put replacing the row', async () => {
    await write(async (tx) => {
      await tx.put('reviews', review('u1', 'q1', 5, { step: 2, nested: [1, 'x', null] }));
      await tx.put('reviews', review('u1', 'q1', 7));
      await tx.putMany('reviews', [review('u2', 'q1', 1), review('u1', 'q2', 3)]);
    });
    expect(await read((tx) => tx.get('reviews', ['u1', 'q1']))).toEqual(review('u1', 'q1', 7));
    expect(await read((tx) => tx.get('reviews', ['u3', 'q1']))).toBeUndefined();
    expect(
      await read((tx) =>
        tx.getMany('reviews', [
          ['u2', 'q1'],
          ['nobody', 'q'],
        ]),
      ),
    ).toEqual([review('u2', 'q1', 1), undefined]);
    await write((tx) =>
      tx.put('reviews', review('u1', 'q9', 1, { step: 2, nested: [1, 'x', null] })),
    );
    expect(await read((tx) => tx.get('reviews', ['u1', 'q9']))).toEqual(
      review('u1', 'q9', 1, { step: 2, nested: [1, 'x', null] }),
    );
  });

  test('ranges of an index: one user only, bounds included, in order, paged', async () => {
    await write(async (tx) => {
      for (const [user, id, due] of [
        ['u1', 'a', 30],
        ['u1', 'b', 10],
        ['u1', 'c', 20],
        ['u1', 'd', 20],
        ['u2', 'e', 15],
        ['u10', 'f', 1],
      ] as const) {
        await tx.put('reviews', review(user, id, due));
      }
    });
    const ids = (rows: { questionId?: unknown }[]) => rows.map((row) => row.questionId);
    const byDue = (from?: number, to?: number) => ({
      index: 'byUserDue',
      prefix: ['u1'],
      from,
      to,
    });

    expect(ids(await read((tx) => tx.query('reviews', byDue())))).toEqual(['b', 'c', 'd', 'a']);
    expect(ids(await read((tx) => tx.query('reviews', byDue(undefined, 20))))).toEqual([
      'b',
      'c',
      'd',
    ]);
    expect(ids(await read((tx) => tx.query('reviews', byDue(20))))).toEqual(['c', 'd', 'a']);
    expect(
      ids(await read((tx) => tx.query('reviews', byDue(), { reverse: true, limit: 2 }))),
    ).toEqual(['a', 'd']);
    expect(ids(await read((tx) => tx.query('reviews', byDue(), { offset: 1, limit: 2 })))).toEqual([
      'c',
      'd',
    ]);
    expect(await read((tx) => tx.count('reviews', byDue(undefined, 20)))).toBe(3);
    // The primary key's own order, by a prefix of it.
    expect(
      ids(
        await read((tx) =>
          tx.query('reviews', { index: null, prefix: ['u1'], from: 'b', to: 'c' }),
        ),
      ),
    ).toEqual(['b', 'c']);
    expect(await read((tx) => tx.count('reviews', { index: null, prefix: [] }))).toBe(6);
  });

  test('deletes by key and by range, leaving other users alone', async () => {
    await write(async (tx) => {
      await tx.putMany('reviews', [
        review('u1', 'a', 1),
        review('u1', 'b', 2),
        review('u2', 'a', 1),
      ]);
      await tx.put('answers', { id: 'x1', user: 'u1', at: 5 });
      await tx.put('answers', { id: 'x2', user: 'u2', at: 6 });
    });
    const gone = await write(async (tx) => {
      await tx.delete('answers', ['x1']);
      return tx.deleteRange('reviews', { index: null, prefix: ['u1'] });
    });
    expect(gone).toBe(2);
    expect(await read((tx) => tx.count('reviews', { index: null, prefix: [] }))).toBe(1);
    expect(await read((tx) => tx.get('answers', ['x2']))).toEqual({ id: 'x2', user: 'u2', at: 6 });
    expect(await read((tx) => tx.get('answers', ['x1']))).toBeUndefined();
  });

  test('a transaction that fails commits none of its writes', async () => {
    await write((tx) => tx.put('reviews', review('u1', 'kept', 1)));
    await expect(
      write(async (tx) => {
        await tx.put('reviews', review('u1', 'lost', 1));
        await tx.delete('reviews', ['u1', 'kept']);
        throw new Error('midway');
      }),
    ).rejects.toThrow('midway');
    const rows = await read((tx) => tx.query('reviews', { index: null, prefix: ['u1'] }));
    expect(rows).toEqual([review('u1', 'kept', 1)]);
  });

  test('tells of the tables a write changed, not of reads', async () => {
    const events: unknown[] = [];
    db.subscribe((event) => events.push(event));
    await read((tx) => tx.get('reviews', ['u', 'q']));
    await write((tx) => tx.put('answers', { id: 'a', user: 'u', at: 1 }));
    expect(events).toEqual([{ kind: 'changed', tables: ['answers'] }]);
  });

  test('rows outlive a restart; a new version adds an index over them and moves rows', async () => {
    await write(async (tx) => {
      await tx.put('answers', { id: 'a1', user: 'u1', at: 1, day: 100 });
      await tx.put('answers', { id: 'a2', user: 'u1', at: 2, day: 101 });
    });
    await db.close();
    const v2: Migration = {
      version: 2,
      tables: {
        answers: { key: ['id'], indexes: { byUserAt: ['user', 'at'], byUserDay: ['user', 'day'] } },
        totals: { key: ['user'] },
      },
      async upgrade(tx) {
        const count = await tx.count('answers', { index: null, prefix: [] });
        await tx.put('totals', { user: 'u1', count });
      },
    };
    db = await open(schema(V1, v2));
    const found = await db.transaction(['answers', 'totals'], 'read', async (tx) => ({
      day: await tx.query('answers', { index: 'byUserDay', prefix: ['u1'], from: 101 }),
      totals: await tx.get('totals', ['u1']),
    }));
    expect(found).toEqual({
      day: [{ id: 'a2', user: 'u1', at: 2, day: 101 }],
      totals: { user: 'u1', count: 2 },
    });
  });
});

test('the SQL engine runs writes started together one after another on its one connection', async () => {
  const statements: string[] = [];
  const inner = nodeSqlConnection();
  const connection: SqlConnection = {
    ...inner,
    exec: (sql) => {
      statements.push(sql);
      return inner.exec(sql);
    },
  };
  const db = await openSqlDatabase(connection, schema(V1));
  // Two writes started together run one after the other, each in its own transaction.
  await Promise.all([
    db.transaction(['answers'], 'write', (tx) => tx.put('answers', { id: '1', user: 'u', at: 1 })),
    db.transaction(['answers'], 'write', (tx) => tx.put('answers', { id: '2', user: 'u', at: 2 })),
  ]);
  const txStatements = statements.filter((sql) => /^(BEGIN|COMMIT|ROLLBACK)/.test(sql));
  expect(txStatements.slice(-4)).toEqual([
    'BEGIN IMMEDIATE',
    'COMMIT',
    'BEGIN IMMEDIATE',
    'COMMIT',
  ]);
  await db.close();
});
