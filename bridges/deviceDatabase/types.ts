// One embedded database on the device: IndexedDB on the web, SQLite on Android. The contract is
// a small table store (rows by key, ranges over compound indexes, transactions), so the records
// built on it are written once and tested over both engines with the same cases.

/** A field of a key or an index: text or a finite number (flags are stored as 0 and 1). */
export type KeyPart = string | number;

/** A stored row: a record of JSON values, whose key and index fields are KeyParts. */
export type Row = Record<string, unknown>;

export type TableSpec = {
  /** The fields of the primary key, in order. */
  key: readonly string[];
  /** Named indexes, each a list of fields (compared in order, like a compound key). */
  indexes?: Readonly<Record<string, readonly string[]>>;
};

export type Migration = {
  /** 1, 2, 3, … in order; a device runs each one it has not run yet, once. */
  version: number;
  /** Tables created (or given their new indexes) by this version; null drops one. */
  tables: Readonly<Record<string, TableSpec | null>>;
  /** Moves rows after the tables changed, inside the upgrade's transaction. */
  upgrade?: (tx: DatabaseTransaction) => Promise<void>;
};

export type Schema = {
  name: string;
  migrations: readonly Migration[];
};

/**
 * Rows of an index (or of the primary key, index null) whose first fields equal `prefix` and,
 * when given, whose next field lies between `from` and `to`, both ends included.
 */
export type IndexRange = {
  index: string | null;
  prefix: readonly KeyPart[];
  from?: KeyPart;
  to?: KeyPart;
};

export type QueryOptions = {
  /** Highest first. */
  reverse?: boolean;
  limit?: number;
  offset?: number;
};

/** What a transaction's work may do; every call belongs to the transaction it was given by. */
export type DatabaseTransaction = {
  get(table: string, key: readonly KeyPart[]): Promise<Row | undefined>;
  getMany(table: string, keys: readonly (readonly KeyPart[])[]): Promise<(Row | undefined)[]>;
  /** Inserts or replaces by primary key. */
  put(table: string, row: Row): Promise<void>;
  putMany(table: string, rows: readonly Row[]): Promise<void>;
  delete(table: string, key: readonly KeyPart[]): Promise<void>;
  /** In index order (then primary key order). */
  query(table: string, range: IndexRange, options?: QueryOptions): Promise<Row[]>;
  count(table: string, range: IndexRange): Promise<number>;
  /** Deletes the rows of the range; gives how many. */
  deleteRange(table: string, range: IndexRange): Promise<number>;
};

export type TransactionMode = 'read' | 'write';

export type DatabaseEvent =
  /** Rows of these tables changed, in this tab or (web) another tab of the app. */
  | { kind: 'changed'; tables: readonly string[] }
  /** A newer version of the app opened the database elsewhere; this one is closed for good. */
  | { kind: 'closed'; reason: 'upgrade' };

export type DeviceDatabase = {
  /**
   * Runs `work` in one transaction over `tables`: all its writes commit together, or none do
   * and the promise rejects. `work` must await only this transaction's calls (IndexedDB commits
   * a transaction that waits for anything else).
   */
  transaction<T>(
    tables: readonly string[],
    mode: TransactionMode,
    work: (tx: DatabaseTransaction) => Promise<T>,
  ): Promise<T>;
  /** Gives the call that stops listening. */
  subscribe(listener: (event: DatabaseEvent) => void): () => void;
  /** Bytes the app's stored data takes on the device, when the platform can tell. */
  bytesUsed(): Promise<number | null>;
  close(): Promise<void>;
};

/** Why a write failed, as far as the engine can tell. */
export type DatabaseFailure = 'quota' | 'closed' | 'other';

export type DeviceDatabaseBridge = {
  /** Opens (creating or upgrading) the database; on the web the engine's code loads here. */
  open(schema: Schema): Promise<DeviceDatabase>;
  /** What kind of failure an error of `transaction` or `open` is. */
  failureOf(error: unknown): DatabaseFailure;
  /** Asks the platform to keep the stored data under storage pressure (the web); may refuse. */
  persist(): Promise<boolean>;
};
