import type {
  DatabaseEvent,
  DatabaseTransaction,
  DeviceDatabase,
  IndexRange,
  KeyPart,
  QueryOptions,
  Row,
  Schema,
  TableSpec,
} from './types';

// The table store on SQLite: one SQL table per table, a column per key or index field (no
// declared type, so text and numbers keep their kind and order as IndexedDB's keys do) and the
// whole row as JSON. One connection; transactions run one after another.

export type SqlValue = string | number | null;

/** What the engine needs of a connection: expo-sqlite's and node:sqlite's both give it. */
export type SqlConnection = {
  exec(sql: string): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<{ changes: number }>;
  all(sql: string, params: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
};

const META = '_tables';

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
const tableSql = (table: string) => quote(`t_${table}`);
const column = (field: string) => quote(`c_${field}`);

function fieldsOf(spec: TableSpec): string[] {
  const fields = new Set(spec.key);
  for (const index of Object.values(spec.indexes ?? {})) index.forEach((f) => fields.add(f));
  return [...fields];
}

function keyValue(value: unknown): SqlValue {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError('A key or index field must be text or a finite number');
}

export class SqlClosedError extends Error {
  constructor() {
    super('The database is closed');
    this.name = 'DatabaseClosedError';
  }
}

export async function openSqlDatabase(
  connection: SqlConnection,
  schema: Schema,
  { bytesUsed = async () => null }: { bytesUsed?: () => Promise<number | null> } = {},
): Promise<DeviceDatabase> {
  const specs = new Map<string, TableSpec>();
  const listeners = new Set<(event: DatabaseEvent) => void>();
  let queue: Promise<unknown> = Promise.resolve();
  let closed = false;

  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task);
    queue = run.catch(() => undefined);
    return run;
  };

  const specOf = (table: string): TableSpec => {
    const spec = specs.get(table);
    if (!spec) throw new Error(`No table ${table}`);
    return spec;
  };

  const indexFields = (table: string, index: string | null): readonly string[] => {
    const spec = specOf(table);
    if (index === null) return spec.key;
    const fields = spec.indexes?.[index];
    if (!fields) throw new Error(`No index ${index} on ${table}`);
    return fields;
  };

  function where(table: string, range: IndexRange): { sql: string; params: SqlValue[] } {
    const fields = indexFields(table, range.index);
    if (range.prefix.length > fields.length) throw new Error('The prefix is longer than the index');
    const parts: string[] = [];
    const params: SqlValue[] = [];
    range.prefix.forEach((value, position) => {
      parts.push(`${column(fields[position] ?? '')} = ?`);
      params.push(keyValue(value));
    });
    const next = fields[range.prefix.length];
    if (next !== undefined && range.from !== undefined) {
      parts.push(`${column(next)} >= ?`);
      params.push(keyValue(range.from));
    }
    if (next !== undefined && range.to !== undefined) {
      parts.push(`${column(next)} <= ?`);
      params.push(keyValue(range.to));
    }
    return { sql: parts.length > 0 ? ` WHERE ${parts.join(' AND ')}` : '', params };
  }

  const keyWhere = (table: string, key: readonly KeyPart[]) => {
    const fields = specOf(table).key;
    if (key.length !== fields.length)
      throw new Error(`A key of ${table} has ${fields.length} parts`);
    return where(table, { index: null, prefix: key });
  };

  const parse = (rows: Record<string, unknown>[]): Row[] =>
    rows.map((row) => JSON.parse(String(row.body)) as Row);

  function transactionOver(written: Set<string>): DatabaseTransaction {
    const put = async (table: string, row: Row) => {
      const fields = fieldsOf(specOf(table));
      const values = fields.map((field) => keyValue(row[field]));
      await connection.run(
        `INSERT OR REPLACE INTO ${tableSql(table)} (${fields.map(column).join(', ')}, body) VALUES (${fields.map(() => '?').join(', ')}, ?)`,
        [...values, JSON.stringify(row)],
      );
      written.add(table);
    };
    const get = async (table: string, key: readonly KeyPart[]) => {
      const { sql, params } = keyWhere(table, key);
      const [row] = parse(
        await connection.all(`SELECT body FROM ${tableSql(table)}${sql}`, params),
      );
      return row;
    };
    return {
      get,
      async getMany(table, keys) {
        const found: (Row | undefined)[] = [];
        for (const key of keys) found.push(await get(table, key));
        return found;
      },
      put,
      async putMany(table, rows) {
        for (const row of rows) await put(table, row);
      },
      async delete(table, key) {
        const { sql, params } = keyWhere(table, key);
        await connection.run(`DELETE FROM ${tableSql(table)}${sql}`, params);
        written.add(table);
      },
      async query(table, range, options: QueryOptions = {}) {
        const { sql, params } = where(table, range);
        const order = [...new Set([...indexFields(table, range.index), ...specOf(table).key])]
          .map((field) => `${column(field)}${options.reverse ? ' DESC' : ''}`)
          .join(', ');
        const limit = options.limit ?? -1;
        const offset = options.offset ?? 0;
        return parse(
          await connection.all(
            `SELECT body FROM ${tableSql(table)}${sql} ORDER BY ${order} LIMIT ? OFFSET ?`,
            [...params, limit, offset],
          ),
        );
      },
      async count(table, range) {
        const { sql, params } = where(table, range);
        const [row] = await connection.all(
          `SELECT COUNT(*) AS n FROM ${tableSql(table)}${sql}`,
          params,
        );
        return Number(row?.n ?? 0);
      },
      async deleteRange(table, range) {
        const { sql, params } = where(table, range);
        const { changes } = await connection.run(`DELETE FROM ${tableSql(table)}${sql}`, params);
        written.add(table);
        return changes;
      },
    };
  }

  async function inTransaction<T>(
    work: (tx: DatabaseTransaction) => Promise<T>,
    begin: string,
  ): Promise<{ value: T; written: Set<string> }> {
    const written = new Set<string>();
    await connection.exec(begin);
    try {
      const value = await work(transactionOver(written));
      await connection.exec('COMMIT');
      return { value, written };
    } catch (error) {
      await connection.exec('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  async function createTable(name: string, spec: TableSpec) {
    const fields = fieldsOf(spec);
    const existing = specs.get(name);
    if (!existing) {
      await connection.exec(
        `CREATE TABLE IF NOT EXISTS ${tableSql(name)} (${fields.map(column).join(', ')}, body TEXT NOT NULL, PRIMARY KEY (${spec.key.map(column).join(', ')}))`,
      );
    } else {
      // New fields of a changed table come from the rows themselves.
      const had = new Set(fieldsOf(existing));
      for (const field of fields.filter((f) => !had.has(f))) {
        await connection.exec(`ALTER TABLE ${tableSql(name)} ADD COLUMN ${column(field)}`);
        await connection.run(
          `UPDATE ${tableSql(name)} SET ${column(field)} = json_extract(body, ?)`,
          [`$."${field}"`],
        );
      }
      for (const index of Object.keys(existing.indexes ?? {})) {
        await connection.exec(`DROP INDEX IF EXISTS ${quote(`i_${name}_${index}`)}`);
      }
    }
    for (const [index, indexed] of Object.entries(spec.indexes ?? {})) {
      const order = [...new Set([...indexed, ...spec.key])].map(column).join(', ');
      await connection.exec(
        `CREATE INDEX IF NOT EXISTS ${quote(`i_${name}_${index}`)} ON ${tableSql(name)} (${order})`,
      );
    }
    specs.set(name, spec);
    await connection.run(`INSERT OR REPLACE INTO ${META} (name, spec) VALUES (?, ?)`, [
      name,
      JSON.stringify(spec),
    ]);
  }

  async function migrate() {
    await connection.exec(`CREATE TABLE IF NOT EXISTS ${META} (name TEXT PRIMARY KEY, spec TEXT)`);
    for (const row of await connection.all(`SELECT name, spec FROM ${META}`, [])) {
      specs.set(String(row.name), JSON.parse(String(row.spec)) as TableSpec);
    }
    const [{ user_version: version = 0 } = {}] = await connection.all('PRAGMA user_version', []);
    const done = Number(version);
    for (const migration of [...schema.migrations].sort((a, b) => a.version - b.version)) {
      if (migration.version <= done) continue;
      await inTransaction(async (tx) => {
        for (const [name, spec] of Object.entries(migration.tables)) {
          if (spec === null) {
            await connection.exec(`DROP TABLE IF EXISTS ${tableSql(name)}`);
            await connection.run(`DELETE FROM ${META} WHERE name = ?`, [name]);
            specs.delete(name);
          } else {
            await createTable(name, spec);
          }
        }
        await migration.upgrade?.(tx);
        await connection.exec(`PRAGMA user_version = ${Math.floor(migration.version)}`);
      }, 'BEGIN IMMEDIATE');
    }
  }

  await serial(migrate);

  const tell = (event: DatabaseEvent) => {
    for (const listener of [...listeners]) listener(event);
  };

  return {
    transaction(tables, mode, work) {
      if (closed) return Promise.reject(new SqlClosedError());
      for (const table of tables) specOf(table);
      return serial(async () => {
        const { value, written } = await inTransaction(
          work,
          mode === 'write' ? 'BEGIN IMMEDIATE' : 'BEGIN',
        );
        if (written.size > 0) tell({ kind: 'changed', tables: [...written] });
        return value;
      });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    bytesUsed,
    async close() {
      if (closed) return;
      closed = true;
      await serial(() => connection.close());
    },
  };
}
