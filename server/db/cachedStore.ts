import type {
  AnswerTarget,
  Catalogue,
  ExamPaper,
  FeedbackEntry,
  ImportResult,
  ListType,
  PaperSetRecord,
  QuestionRecord,
  RateHit,
  ReportEntry,
  ReportRow,
  Scope,
  Store,
  SubjectRecord,
  SweepResult,
  TokenRow,
  UserRecord,
  WechatProfile,
} from './store';
import type { SyncStore } from './syncStore';
import { questionBytes } from './wire';
import type { Bank } from '../bank/schema';

/** A map that forgets its least recently used entries once their weight passes a bound. */
export class Lru<K, V> {
  private readonly entries = new Map<K, { value: V; weight: number }>();
  private total = 0;

  constructor(
    private readonly maxWeight: number,
    private readonly weigh: (value: V) => number = () => 1,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get weight(): number {
    return this.total;
  }

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    // Recency only matters once evictions are near; below half the bound a hit costs one look-up.
    if (this.total > this.maxWeight / 2) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry.value;
  }

  set(key: K, value: V): void {
    const weight = this.weigh(value);
    this.delete(key);
    if (weight > this.maxWeight) return;
    this.entries.set(key, { value, weight });
    this.total += weight;
    for (const [oldest, entry] of this.entries) {
      if (this.total <= this.maxWeight) break;
      this.entries.delete(oldest);
      this.total -= entry.weight;
    }
  }

  /** Forgets every entry for which `drop` holds. */
  deleteWhere(drop: (value: V) => boolean): void {
    for (const [key, entry] of this.entries) {
      if (drop(entry.value)) this.delete(key);
    }
  }

  delete(key: K): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.total -= entry.weight;
  }
}

export type CacheLimits = {
  /** How often the bank's version is looked at, in ms: an import elsewhere shows within it. */
  versionCheckMs: number;
  /** Question ids kept for scopes, counted over all scopes. */
  scopeIds: number;
  /** Bytes of question records kept (twice their JSON: the bytes and the record). */
  recordBytes: number;
  /** Signed-in tokens remembered, and for how long (ms). */
  tokens: number;
  tokenMs: number;
};

export const DEFAULT_CACHE_LIMITS: CacheLimits = {
  versionCheckMs: 1000,
  scopeIds: 500_000,
  recordBytes: 32 * 1024 * 1024,
  tokens: 20_000,
  tokenMs: 30_000,
};

type CachedRecord = { record: QuestionRecord; bytes: Buffer };

// Everything derived from the bank alone, for one version_code. Only what the bank holds is
// cached: unknown provinces and scopes are answered without being remembered, so requests
// for made-up keys cannot make it grow.
type BankView = {
  version: number;
  catalogue: Catalogue;
  provinces: Set<string>;
  chapters: Set<string>;
  bankSize: number;
  subjects: Map<string, SubjectRecord[]>;
  paperSets: Map<string, PaperSetRecord[]>;
  scopeIds: Lru<string, number[]>;
  examPapers: Lru<string, ExamPaper>;
  records: Lru<number, CachedRecord>;
};

export type CacheStats = { version: number; scopes: number; scopeIds: number; records: number };

// The in-memory caches the handlers read through, around any store. Bank-derived reads come
// from a view rebuilt when version_code moves; per-user reads and every write go straight to
// the store beneath, so several processes on one database agree at once.
export class CachedStore implements Store {
  readonly location: string;
  private view: BankView | null = null;
  private checkedAt = -Infinity;
  private pending: Promise<BankView> | null = null;
  private readonly limits: CacheLimits;
  private readonly tokens: Lru<string, { row: TokenRow; until: number }>;
  readonly sync: SyncStore;

  constructor(
    readonly inner: Store,
    limits: Partial<CacheLimits> = {},
  ) {
    this.location = inner.location;
    this.limits = { ...DEFAULT_CACHE_LIMITS, ...limits };
    this.tokens = new Lru(this.limits.tokens);
    // A token ended here is forgotten here at once; another process's cache lets it go within
    // tokenMs, and the sync routes never read a token through a cache.
    const sync = inner.sync;
    this.sync = {
      token: (hash) => sync.token(hash),
      touchToken: (hash, now, platform) => sync.touchToken(hash, now, platform),
      issueDeviceCode: (...args) => sync.issueDeviceCode(...args),
      redeemDeviceCode: (...args) => sync.redeemDeviceCode(...args),
      devices: (userId, now) => sync.devices(userId, now),
      endToken: async (userId, hash) => {
        const ended = await sync.endToken(userId, hash);
        this.tokens.delete(hash);
        return ended;
      },
      push: (...args) => sync.push(...args),
      pull: (...args) => sync.pull(...args),
      deleteUser: async (userId) => {
        const hashes = await sync.deleteUser(userId);
        for (const hash of hashes) this.tokens.delete(hash);
        return hashes;
      },
    };
  }

  stats(): CacheStats {
    return {
      version: this.view?.version ?? 0,
      scopes: this.view?.scopeIds.size ?? 0,
      scopeIds: this.view?.scopeIds.weight ?? 0,
      records: this.view?.records.size ?? 0,
    };
  }

  /** The view when it needs no version check yet. */
  private freshView(): BankView | null {
    return this.view && performance.now() - this.checkedAt < this.limits.versionCheckMs
      ? this.view
      : null;
  }

  // Concurrent requests share one version check and one rebuild.
  private currentView(): Promise<BankView> | BankView {
    const fresh = this.freshView();
    if (fresh) return fresh;
    this.pending ??= this.refresh().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async refresh(): Promise<BankView> {
    const startedAt = performance.now();
    const version = await this.inner.versionCode();
    if (this.view && this.view.version === version) {
      this.checkedAt = startedAt;
      return this.view;
    }
    const catalogue = await this.inner.catalogue();
    const bankSize = await this.inner.bankSize();
    this.view = {
      // The catalogue's own version: it was read in one snapshot with its rows.
      version: catalogue.version_code,
      catalogue,
      provinces: new Set(catalogue.province.map((p) => p.key)),
      chapters: new Set(catalogue.chapter_data.map((c) => c.key)),
      bankSize,
      subjects: new Map(),
      paperSets: new Map(),
      scopeIds: new Lru(this.limits.scopeIds, (ids) => ids.length + 1),
      examPapers: new Lru(this.limits.scopeIds, (paper) => paper.questions.length + 1),
      records: new Lru(this.limits.recordBytes, (r) => 2 * r.bytes.length),
    };
    this.checkedAt = startedAt;
    return this.view;
  }

  async versionCode(): Promise<number> {
    return (await this.currentView()).version;
  }

  async catalogue(): Promise<Catalogue> {
    return (await this.currentView()).catalogue;
  }

  async provinceSubjects(province: string): Promise<SubjectRecord[] | null> {
    const view = await this.currentView();
    if (!view.provinces.has(province)) return null;
    let records = view.subjects.get(province);
    if (records === undefined) {
      const loaded = await this.inner.provinceSubjects(province);
      if (loaded === null) return null;
      records = loaded;
      view.subjects.set(province, records);
    }
    return records;
  }

  async paperSets(province: string): Promise<PaperSetRecord[] | null> {
    const view = await this.currentView();
    if (!view.provinces.has(province)) return null;
    let sets = view.paperSets.get(province);
    if (sets === undefined) {
      const loaded = await this.inner.paperSets(province);
      if (loaded === null) return null;
      sets = loaded;
      view.paperSets.set(province, sets);
    }
    return sets;
  }

  async scopeQuestionIds(scope: Scope): Promise<number[] | null> {
    const view = this.freshView() ?? (await this.currentView());
    // Chapters are all in the catalogue; a key it lacks needs no look-up.
    if (scope.kind === 'chapter' && !view.chapters.has(scope.key)) return null;
    const cacheKey = scope.kind === 'chapter' ? `c:${scope.key}` : `p:${scope.qvNumber}`;
    const cached = view.scopeIds.get(cacheKey);
    if (cached !== undefined) return cached;
    const ids = await this.inner.scopeQuestionIds(scope);
    if (ids !== null) view.scopeIds.set(cacheKey, ids);
    return ids;
  }

  // Papers are few and served whole; a made-up number is answered without being remembered.
  async examPaper(qvNumber: string): Promise<ExamPaper | null> {
    const view = this.freshView() ?? (await this.currentView());
    const cached = view.examPapers.get(qvNumber);
    if (cached !== undefined) return cached;
    const paper = await this.inner.examPaper(qvNumber);
    if (paper !== null) view.examPapers.set(qvNumber, paper);
    return paper;
  }

  answeredAmong(userId: number, ids: readonly number[]): Promise<number[]> {
    return this.inner.answeredAmong(userId, ids);
  }

  // The hot path of paper_list: no await when everything is cached.
  private async cachedRecords(ids: readonly number[]): Promise<CachedRecord[]> {
    if (ids.length === 0) return [];
    const { records } = this.freshView() ?? (await this.currentView());
    const found: CachedRecord[] = [];
    let missing: number[] | null = null;
    for (const id of ids) {
      const entry = records.get(id);
      if (entry) found.push(entry);
      else (missing ??= []).push(id);
    }
    if (missing === null) return found;
    // The answer is built from what was found and loaded, not read back from the cache: with
    // a tight bound, the records set here may push out others of the same batch.
    const byId = new Map(found.map((entry) => [entry.record.id, entry]));
    for (const record of await this.inner.questions(missing)) {
      const entry = { record: Object.freeze(record), bytes: questionBytes(record) };
      records.set(record.id, entry);
      byId.set(record.id, entry);
    }
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  async questions(ids: readonly number[]): Promise<QuestionRecord[]> {
    return (await this.cachedRecords(ids)).map((entry) => entry.record);
  }

  async questionBytes(ids: readonly number[]): Promise<Buffer[]> {
    return (await this.cachedRecords(ids)).map((entry) => entry.bytes);
  }

  async bankSize(): Promise<number> {
    return (await this.currentView()).bankSize;
  }

  answerTarget(questionId: number): Promise<AnswerTarget | null> {
    return this.inner.answerTarget(questionId);
  }

  recordAnswer(
    userId: number,
    questionId: number,
    chooseOption: string,
    isRight: boolean,
    now: number,
  ): Promise<number> {
    return this.inner.recordAnswer(userId, questionId, chooseOption, isRight, now);
  }

  userStats(userId: number): Promise<{ countAns: number; score: number }> {
    return this.inner.userStats(userId);
  }

  answeredPage(
    userId: number,
    listType: ListType,
    offset: number,
    limit: number,
  ): Promise<{ count: number; list: QuestionRecord[] }> {
    return this.inner.answeredPage(userId, listType, offset, limit);
  }

  createTourist(
    deviceId: string,
    tokenHash: string,
    now: number,
    expiresAt: number,
  ): Promise<number> {
    return this.inner.createTourist(deviceId, tokenHash, now, expiresAt);
  }

  loginWechat(
    profile: WechatProfile,
    deviceId: string,
    tokenHash: string,
    now: number,
    expiresAt: number,
  ): Promise<UserRecord> {
    return this.inner.loginWechat(profile, deviceId, tokenHash, now, expiresAt);
  }

  // A token, once issued, stays valid until its expiry, which only ever moves later, so a row
  // found may be remembered for a little while; a token not found is asked for again each
  // time (another process may have issued it a moment ago), and never remembered.
  async findToken(tokenHash: string): Promise<TokenRow | null> {
    const cached = this.tokens.get(tokenHash);
    if (cached && performance.now() < cached.until) return cached.row;
    const row = await this.inner.findToken(tokenHash);
    if (row) this.tokens.set(tokenHash, { row, until: performance.now() + this.limits.tokenMs });
    else this.tokens.delete(tokenHash);
    return row;
  }

  async extendToken(tokenHash: string, expiresAt: number): Promise<void> {
    await this.inner.extendToken(tokenHash, expiresAt);
    this.tokens.delete(tokenHash);
  }

  async deleteExpiredTokens(now: number): Promise<number> {
    const deleted = await this.inner.deleteExpiredTokens(now);
    this.tokens.deleteWhere((entry) => entry.row.expiresAt <= now);
    return deleted;
  }

  async sweep(now: number, idleSince: number): Promise<SweepResult> {
    const result = await this.inner.sweep(now, idleSince);
    this.tokens.deleteWhere((entry) => entry.row.expiresAt <= now);
    return result;
  }

  hit(key: string, now: number, windowMs: number): Promise<RateHit> {
    return this.inner.hit(key, now, windowMs);
  }

  appConfig(appName: string): Promise<{ key_name: string; key_value: string }[] | null> {
    return this.inner.appConfig(appName);
  }

  saveFeedback(entry: FeedbackEntry): Promise<void> {
    return this.inner.saveFeedback(entry);
  }

  saveReport(entry: ReportEntry, since: number, max: number): Promise<boolean> {
    return this.inner.saveReport(entry, since, max);
  }

  openReports(): Promise<ReportRow[]> {
    return this.inner.openReports();
  }

  closeReport(id: number, now: number): Promise<boolean> {
    return this.inner.closeReport(id, now);
  }

  // An import through this process shows at once; one elsewhere within versionCheckMs.
  async importBank(bank: Bank): Promise<ImportResult> {
    try {
      return await this.inner.importBank(bank);
    } finally {
      this.view = null;
      this.checkedAt = -Infinity;
    }
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
