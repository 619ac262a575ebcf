import {
  createFirebaseServerStore,
  type FirebaseServerInternals,
  type TargaryenDatabase,
} from './firebase-server-loader.ts';
import { joinPath } from './paths.ts';
import { shareSiblingsOnWrite } from './rules-tree-writes.ts';
import { settleWrites } from './settled-writes.ts';
import { holdsReservedKey, sentValue, storedChildren, storedKey, storedPath, storedValue } from './reserved-keys.ts';
import { nodeRecord, plainRecord, type StoreNode, type StoredRecord } from './stored-record.ts';
import type { JournalEntry } from './write-journal.ts';
import { toRulesQuery, type WireQuery } from './wire-query.ts';

/** What the rules see as `auth`: the claims of a verified ID token. */
export interface AuthContext {
  uid: string;
  provider: string;
  token: Record<string, unknown>;
}

/** Writes made by the backend itself (fixtures, functions) skip the rules. */
export const ADMIN = Symbol('admin');
export type Actor = AuthContext | null | typeof ADMIN;

export interface RuleOutcome {
  allowed: boolean;
  info: string;
}

const ALLOWED: RuleOutcome = Object.freeze({ allowed: true, info: 'admin' });

interface SdkSnapshot {
  readonly key: string | null;
  exportVal(): unknown;
  val(): unknown;
  forEach(action: (child: SdkSnapshot) => boolean | void): boolean;
  _node: StoreNode & { hash(): string };
}
interface SdkQuery {
  _path: unknown;
  _queryParams: SdkQueryParams;
}
interface SdkQueryParams {
  copy(): SdkQueryParams;
  [field: string]: unknown;
}
interface DatabaseSdk {
  ref(db: unknown, path?: string): SdkQuery;
  query(ref: SdkQuery, ...constraints: unknown[]): SdkQuery;
  orderByChild(path: string): unknown;
  orderByKey(): unknown;
  orderByValue(): unknown;
  orderByPriority(): unknown;
  onValue(query: SdkQuery, callback: (snapshot: SdkSnapshot) => void, cancel?: (error: Error) => void): () => void;
  set(ref: SdkQuery, value: unknown): Promise<void>;
  update(ref: SdkQuery, values: object): Promise<void>;
  _QueryImpl: new (repo: unknown, path: unknown, params: SdkQueryParams, orderByCalled: boolean) => SdkQuery;
}

/**
 * The database content, kept in firebase-server's store (an offline SDK
 * instance, which gives the SDK's own ordering, query windows and hashes) and
 * in its targaryen rules engine, which judges every client read and write.
 * Both are changed together and only here. The store's write promises never
 * settle (it never goes online), so none is awaited; each write is settled
 * inside the SDK instead, or every later write would go over all earlier ones.
 */
export class DataStore {
  private readonly server: FirebaseServerInternals;
  private readonly sdk: DatabaseSdk;
  private readonly db: { _repo: unknown };
  private rulesDb: TargaryenDatabase;
  private readonly changeListeners = new Set<(path: string) => void>();
  private readonly writeListeners = new Set<(at: string, children: readonly string[] | null) => void>();
  private journal: ((entry: JournalEntry) => Promise<void>) | null = null;
  private lastWriteDurable: Promise<void> = Promise.resolve();
  /** Whether some stored key carries the mark of reserved-keys.ts, so values read out must be renamed back. */
  private holdsReserved = false;

  /** `rulesDocument` is the content of database.rules.json: `{"rules": {...}}`. */
  constructor(rulesDocument: object, data: unknown) {
    this.holdsReserved = holdsReservedKey(data);
    const { server, databaseSdk } = createFirebaseServerStore(this.holdsReserved ? storedValue(data) : (data ?? null));
    this.server = server;
    this.sdk = databaseSdk as DatabaseSdk;
    this.db = server.app.database()._delegate as { _repo: unknown };
    settleWrites(this.db._repo);
    this.rulesDb = server.targaryen.with({ rules: rulesDocument });
    shareSiblingsOnWrite(this.rulesDb.root);
  }

  /** The stored value in export form (with priorities), null when absent. */
  read(path: string, query: WireQuery | null = null): unknown {
    return this.sent(this.snapshot(storedPath(path), storedQuery(query)).exportVal());
  }

  /** The stored value as a client's `val()` gives it (no priorities, list-like maps as lists), null when absent. */
  readPlain(path: string): unknown {
    return this.sent(this.snapshot(storedPath(path), null).val());
  }

  /**
   * Every child of `path` under its key, in the store's order, each turned into
   * plain values only in the parts that are read (a whole collection at once).
   */
  readChildren(path: string): Map<string, StoredRecord> {
    const children = new Map<string, StoredRecord>();
    if (this.holdsReserved) {
      // Stored keys must be renamed back: read the plain value, as `readPlain` does.
      const value = this.readPlain(path);
      if (value !== null && typeof value === 'object')
        for (const [key, child] of Object.entries(value)) children.set(key, plainRecord(child));
      return children;
    }
    this.snapshot(storedPath(path), null).forEach((child) => {
      children.set(child.key as string, nodeRecord(child._node));
    });
    return children;
  }

  /** The SDK's hash of the stored node: what a transaction compares against. */
  hash(path: string): string {
    return this.snapshot(storedPath(path), null)._node.hash();
  }

  /** Calls `listener` with the current value at once and after every change of the location or query window. */
  watch(path: string, query: WireQuery | null, listener: (value: unknown) => void): () => void {
    return this.sdk.onValue(this.sdkQuery(storedPath(path), storedQuery(query)), (snapshot) =>
      listener(this.sent(snapshot.exportVal())),
    );
  }

  canRead(actor: Actor, path: string, query: WireQuery | null, now: number): RuleOutcome {
    if (actor === ADMIN) return ALLOWED;
    const rulesQuery = toRulesQuery(storedQuery(query));
    const result = this.judge(actor).read(
      rulesPath(storedPath(path)),
      rulesQuery ? { now, query: rulesQuery } : { now },
    );
    return { allowed: result.allowed, info: result.info };
  }

  /** Judges a set without applying it. */
  checkSet(actor: Actor, path: string, value: unknown, now: number): RuleOutcome {
    if (actor === ADMIN) return ALLOWED;
    const result = this.judge(actor).write(rulesPath(storedPath(path)), storedValue(value), { now });
    return { allowed: result.allowed, info: result.info };
  }

  checkUpdate(actor: Actor, path: string, children: Record<string, unknown>, now: number): RuleOutcome {
    if (actor === ADMIN) return ALLOWED;
    const result = this.judge(actor).update(rulesPath(storedPath(path)), storedChildren(children), { now });
    return { allowed: result.allowed, info: result.info };
  }

  /** Replaces the value at `path` when the rules allow it. Server values must be resolved already. */
  set(actor: Actor, path: string, value: unknown, now: number): RuleOutcome {
    const at = storedPath(path);
    const stored = storedValue(value);
    if (actor === ADMIN) {
      this.rulesDb = this.rulesDb.with({ data: this.rulesDb.root.$set(rulesPath(at), stored, undefined, now), now });
    } else {
      const result = this.judge(actor).write(rulesPath(at), stored, { now });
      if (!result.allowed || !result.newDatabase) return { allowed: false, info: result.info };
      this.rulesDb = this.rulesDb.with({ data: result.newDatabase.root, now });
    }
    if (at !== path || stored !== value) this.holdsReserved = true;
    void this.sdk.set(this.location(at), stored).catch(() => undefined);
    settleWrites(this.db._repo);
    this.record({ s: path, v: value });
    for (const listener of this.writeListeners) listener(path, null);
    this.changed(path);
    return ALLOWED;
  }

  /** Writes each child path below `path` when the rules allow all of them. */
  update(actor: Actor, path: string, children: Record<string, unknown>, now: number): RuleOutcome {
    if (Object.keys(children).length === 0) return ALLOWED;
    const at = storedPath(path);
    const stored = storedChildren(children);
    if (actor === ADMIN) {
      this.rulesDb = this.rulesDb.with({ data: this.rulesDb.root.$merge(rulesPath(at), stored, now), now });
    } else {
      const result = this.judge(actor).update(rulesPath(at), stored, { now });
      if (!result.allowed || !result.newDatabase) return { allowed: false, info: result.info };
      this.rulesDb = this.rulesDb.with({ data: result.newDatabase.root, now });
    }
    if (at !== path || Object.keys(stored).some((key, index) => key !== Object.keys(children)[index]))
      this.holdsReserved = true;
    if (!this.holdsReserved && holdsReservedKey(children)) this.holdsReserved = true;
    void this.sdk.update(this.location(at), stored).catch(() => undefined);
    settleWrites(this.db._repo);
    this.record({ u: path, c: children });
    const written = Object.keys(children);
    for (const listener of this.writeListeners) listener(path, written);
    for (const relative of written) this.changed(joinPath(path, relative));
    return ALLOWED;
  }

  /**
   * The rules engine as `actor`. `rulesDb` always carries no auth: targaryen's
   * `as(null)` keeps the previous auth, so a signed-out check must start from it.
   */
  private judge(actor: AuthContext | null): TargaryenDatabase {
    return actor === null ? this.rulesDb : this.rulesDb.as(actor);
  }

  /** Every applied write is handed to `append` from now on, which resolves once it would survive a crash. */
  recordWritesTo(append: ((entry: JournalEntry) => Promise<void>) | null): void {
    this.journal = append;
  }

  get journaling(): boolean {
    return this.journal !== null;
  }

  /** Resolves once every write applied so far would survive a crash (at once when nothing is recorded). */
  durable(): Promise<void> {
    return this.lastWriteDurable;
  }

  private record(entry: JournalEntry): void {
    if (!this.journal) return;
    const written = this.journal(entry);
    this.lastWriteDurable = written;
    written.catch((error: Error) => console.error(`[backend] journal write failed: ${error.message}`));
  }

  /** Told the path of every applied write (persistence, tests). */
  onChange(listener: (path: string) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Told each applied write as it was made: a set at `at`, or an update of `children` (relative paths) below it. */
  onWrite(listener: (at: string, children: readonly string[] | null) => void): () => void {
    this.writeListeners.add(listener);
    return () => this.writeListeners.delete(listener);
  }

  async close(): Promise<void> {
    this.changeListeners.clear();
    this.writeListeners.clear();
    await this.server.app.delete();
  }

  private sent(exported: unknown): unknown {
    return this.holdsReserved ? sentValue(exported) : exported;
  }

  private changed(path: string): void {
    for (const listener of this.changeListeners) listener(path);
  }

  private snapshot(path: string, query: WireQuery | null): SdkSnapshot {
    let captured: SdkSnapshot | null = null;
    const unsubscribe = this.sdk.onValue(this.sdkQuery(path, query), (snapshot) => {
      captured = snapshot;
    });
    unsubscribe();
    // The store holds the whole tree locally, so the first value arrives synchronously.
    if (!captured) throw new Error(`store gave no value for "${path}"`);
    return captured;
  }

  private location(path: string): SdkQuery {
    return path === '' ? this.sdk.ref(this.db) : this.sdk.ref(this.db, path);
  }

  /** Builds the SDK query that matches a wire query, without the client-side argument checks. */
  private sdkQuery(path: string, wire: WireQuery | null): SdkQuery {
    const location = this.location(path);
    if (!wire) return location;
    const ordering =
      wire.i === undefined || wire.i === '.priority'
        ? this.sdk.orderByPriority()
        : wire.i === '.key'
          ? this.sdk.orderByKey()
          : wire.i === '.value'
            ? this.sdk.orderByValue()
            : this.sdk.orderByChild(wire.i);
    const ordered = this.sdk.query(location, ordering);
    const params = ordered._queryParams.copy();
    if ('sp' in wire) {
      params['startSet_'] = true;
      params['indexStartValue_'] = wire.sp;
      params['startNameSet_'] = wire.sn !== undefined;
      params['indexStartName_'] = wire.sn ?? '';
      params['startAfterSet_'] = wire.sin === false;
    }
    if ('ep' in wire) {
      params['endSet_'] = true;
      params['indexEndValue_'] = wire.ep;
      params['endNameSet_'] = wire.en !== undefined;
      params['indexEndName_'] = wire.en ?? '';
      params['endBeforeSet_'] = wire.ein === false;
    }
    if (wire.l !== undefined) {
      params['limitSet_'] = true;
      params['limit_'] = wire.l;
      params['viewFrom_'] = wire.vf;
    }
    return new this.sdk._QueryImpl(this.db._repo, ordered._path, params, wire.i !== undefined);
  }
}

/** The query with the key names it holds in stored form. */
function storedQuery(query: WireQuery | null): WireQuery | null {
  if (!query) return null;
  const stored: WireQuery = { ...query };
  if (query.i !== undefined && !query.i.startsWith('.')) stored.i = storedPath(query.i);
  if (query.sn !== undefined) stored.sn = storedKey(query.sn);
  if (query.en !== undefined) stored.en = storedKey(query.en);
  if (query.i === '.key') {
    if (typeof query.sp === 'string') stored.sp = storedKey(query.sp);
    if (typeof query.ep === 'string') stored.ep = storedKey(query.ep);
  }
  return stored;
}

function rulesPath(path: string): string {
  return `/${path}`;
}
