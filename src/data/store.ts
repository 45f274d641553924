import { type Disposable, Emitter } from '../app/lifecycle.ts';
import type { PersistedEntry, RecordStorage } from '../platform/storage.ts';
import { KivRecord, type RecordOwner, type RecordType } from './record.ts';

export interface Sorter {
  readonly property: string;
  readonly direction: 'ASC' | 'DESC';
}

export interface Grouper {
  /** The group's name; undefined puts the record in no group. */
  readonly groupFn: (r: KivRecord) => string | undefined;
  readonly direction?: 'ASC' | 'DESC';
  /** Orders groups by this field of each group's first record instead of by name. */
  readonly sortProperty?: string;
}

export interface StoreFilter {
  readonly id?: string;
  readonly filterFn: (r: KivRecord) => boolean;
}

export interface StoreGroup {
  readonly name: string;
  readonly records: readonly KivRecord[];
}

export interface StoreEventMap {
  added: readonly KivRecord[];
  removed: readonly KivRecord[];
  updated: KivRecord;
  refreshed: void;
  refreshdata: void;
}

export interface StoreConfig {
  readonly storeId: string;
  readonly recordType: RecordType;
  readonly persistenceId?: string;
  readonly autoLoad?: boolean;
  readonly sorters?: readonly Sorter[];
  readonly grouper?: Grouper;
  readonly rows?: readonly Readonly<Record<string, unknown>>[];
  readonly logLabel?: string;
}

export interface StoreDeps {
  readonly storage?: RecordStorage;
  readonly log?: (line: string) => void;
}

type Row = Readonly<Record<string, unknown>>;
type Items = KivRecord | Row | readonly (KivRecord | Row)[];
type Emitters = { [K in keyof StoreEventMap]: Emitter<StoreEventMap[K]> };

/** Spacing of persisted positions, so that an insert rarely has to renumber its neighbours. */
const SEQ_GAP = 1024;

/** Plain ordering: empty values first, dates by time, numbers numerically, everything else as text. */
export function compareValues(a: unknown, b: unknown): number {
  const noA = a === null || a === undefined;
  const noB = b === null || b === undefined;
  if (noA || noB) return noA === noB ? 0 : noA ? -1 : 1;
  if (a instanceof Date && b instanceof Date) return Math.sign(a.getTime() - b.getTime());
  if (typeof a === 'number' && typeof b === 'number') return Math.sign(a - b);
  const sa = String(a);
  const sb = String(b);
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

function keyText(id: unknown): string {
  if (id === null || id === undefined) return '';
  return id instanceof Date ? id.toISOString() : String(id);
}

/** A key made unique with a suffix still belongs to the id it was made from. */
function keyFits(key: string, desired: string): boolean {
  return key === desired || key.startsWith(`${desired}#`);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * An ordered collection of records of one type, the one owner of its records. Searches, counts and
 * iteration see only the records that pass the filters; `allRecords` sees every record.
 */
export class Store implements RecordOwner {
  readonly storeId: string;
  readonly persistenceId: string | undefined;
  readonly recordType: RecordType;
  readonly logLabel: string | undefined;
  private readonly storage: RecordStorage | undefined;
  private readonly log: (line: string) => void;
  private readonly emitters: Emitters = {
    added: new Emitter(),
    removed: new Emitter(),
    updated: new Emitter(),
    refreshed: new Emitter(),
    refreshdata: new Emitter(),
  };

  private all: KivRecord[] = [];
  private view: KivRecord[] | null = null;
  private filters: StoreFilter[] = [];
  private sorters: Sorter[];
  private grouper: Grouper | undefined;
  private source: ((store: Store) => Promise<void>) | undefined;
  private quiet = 0;
  private loaded = false;
  private readonly byId = new Map<unknown, KivRecord[]>();

  // Persistence bookkeeping: a position per record, the key each record is saved under, and what
  // changed since the last sync (with a version, so a change made during a write stays pending).
  private readonly seqOf = new Map<KivRecord, number>();
  private maxSeq = 0;
  private readonly savedKey = new Map<KivRecord, string>();
  private readonly keyOwner = new Map<string, KivRecord>();
  private readonly dirty = new Map<KivRecord, number>();
  private readonly removedKeys = new Set<string>();
  private version = 0;
  private syncChain: Promise<void> = Promise.resolve();

  constructor(config: StoreConfig, deps: StoreDeps = {}) {
    this.storeId = config.storeId;
    this.persistenceId = config.persistenceId;
    this.recordType = config.recordType;
    this.logLabel = config.logLabel;
    this.storage = deps.storage;
    this.log = deps.log ?? (() => undefined);
    this.sorters = [...(config.sorters ?? [])];
    this.grouper = config.grouper;
    if (config.rows?.length) this.place(this.prepare(config.rows), undefined);
  }

  on<K extends keyof StoreEventMap>(event: K, listener: (arg: StoreEventMap[K]) => void): Disposable {
    return (this.emitters[event] as Emitter<StoreEventMap[K]>).event(listener);
  }

  /** Raises an event to the store's listeners, unless the store is quiet. */
  fireEvent<K extends keyof StoreEventMap>(event: K, arg: StoreEventMap[K]): void {
    if (this.quiet > 0) return;
    (this.emitters[event] as Emitter<StoreEventMap[K]>).fire(arg);
  }

  // ---- reading

  getCount(): number {
    return this.visible().length;
  }

  getAt(index: number): KivRecord | undefined {
    return this.visible()[index];
  }

  first(): KivRecord | undefined {
    return this.visible()[0];
  }

  last(): KivRecord | undefined {
    const v = this.visible();
    return v[v.length - 1];
  }

  records(): readonly KivRecord[] {
    return [...this.visible()];
  }

  allRecords(): readonly KivRecord[] {
    return [...this.all];
  }

  /** The visible record with this id (exact: 5 does not find "5"); run unfiltered to see all. */
  getById(id: unknown): KivRecord | undefined {
    const list = this.byId.get(id);
    return list?.find((r) => this.passes(r));
  }

  indexOf(r: KivRecord): number {
    return this.visible().indexOf(r);
  }

  findBy(fn: (r: KivRecord) => boolean): KivRecord | undefined {
    return this.visible().find(fn);
  }

  findIndexBy(fn: (r: KivRecord) => boolean): number {
    return this.visible().findIndex(fn);
  }

  findExact(field: string, value: unknown): KivRecord | undefined {
    return this.visible().find((r) => r.get(field) === value);
  }

  // ---- changing

  /**
   * Appends, or in a sorted store puts each record at its sorted place (after equal ones). A record
   * with an id the store holds replaces that record in its place.
   */
  add(items: Items): KivRecord[] {
    return this.addAndRaise(this.prepare(items), undefined);
  }

  /** Inserts before the visible record at `index`; a sorted store keeps its order instead. */
  insert(index: number, items: Items): KivRecord[] {
    return this.addAndRaise(this.prepare(items), this.sorters.length ? undefined : index);
  }

  remove(items: KivRecord | readonly KivRecord[]): void {
    const list: readonly KivRecord[] = items instanceof KivRecord ? [items] : items;
    const gone = this.detach(list);
    if (gone.length) this.fireEvent('removed', gone);
  }

  removeAt(index: number): void {
    const r = this.visible()[index];
    if (r) this.remove(r);
  }

  /** Empties the store; unless silent, raises 'removed' with every record and then 'refreshed'. */
  removeAll(silent = false): void {
    const gone = this.detach(this.all);
    if (silent) return;
    if (gone.length) this.fireEvent('removed', gone);
    this.fireEvent('refreshed', undefined);
  }

  /** Replaces (or appends to) the records, then raises 'refreshed' once. */
  loadRows(rows: readonly Row[], options: { append?: boolean } = {}): KivRecord[] {
    if (!options.append) this.detach(this.all);
    const records = this.prepare(rows);
    this.place(records, undefined);
    this.fireEvent('refreshed', undefined);
    return records.filter((r) => r.getOwner() === this);
  }

  // ---- filters, order, groups

  filterBy(fn: (r: KivRecord) => boolean): void {
    this.addFilter({ filterFn: fn });
  }

  /** A filter with an id replaces the filter of the same id. */
  addFilter(f: StoreFilter): void {
    const rest = f.id === undefined ? this.filters : this.filters.filter((x) => x.id !== f.id);
    this.applyFilters([...rest, f]);
  }

  getFilters(): readonly StoreFilter[] {
    return [...this.filters];
  }

  setFilters(fs: readonly StoreFilter[]): void {
    const same = fs.length === this.filters.length && fs.every((f, i) => f === this.filters[i]);
    if (!same) this.applyFilters([...fs]);
  }

  clearFilter(): void {
    if (this.filters.length) this.applyFilters([]);
  }

  isFiltered(): boolean {
    return this.filters.length > 0;
  }

  getSorters(): readonly Sorter[] {
    return [...this.sorters];
  }

  setSorters(s: readonly Sorter[]): void {
    this.sorters = [...s];
    if (this.sorters.length) this.sort();
    else if (
      this.all.some(
        (r, i) => i > 0 && (this.seqOf.get(r) ?? 0) <= (this.seqOf.get(this.all[i - 1] as KivRecord) ?? 0),
      )
    )
      this.renumber();
  }

  sort(): void {
    if (!this.sorters.length) return;
    this.sortAll();
    this.fireEvent('refreshed', undefined);
  }

  setGrouper(g: Grouper | undefined): void {
    this.grouper = g;
    this.fireEvent('refreshed', undefined);
  }

  getGrouper(): Grouper | undefined {
    return this.grouper;
  }

  /** The visible records by group, records in store order; records in no group are left out. */
  getGroups(): StoreGroup[] {
    const g = this.grouper;
    if (!g) return [];
    const groups = new Map<string, KivRecord[]>();
    for (const r of this.visible()) {
      const name = g.groupFn(r);
      if (name === undefined) continue;
      const list = groups.get(name);
      if (list) list.push(r);
      else groups.set(name, [r]);
    }
    const sign = g.direction === 'DESC' ? -1 : 1;
    const key = (name: string, records: KivRecord[]): unknown =>
      g.sortProperty === undefined ? name : records[0]?.get(g.sortProperty);
    return [...groups]
      .sort(([a, ra], [b, rb]) => sign * compareValues(key(a, ra), key(b, rb)))
      .map(([name, records]) => ({ name, records }));
  }

  // ---- loading and persistence

  /** A service source; when set, `load` asks it instead of persistence. */
  setSource(loader: ((store: Store) => Promise<void>) | undefined): void {
    this.source = loader;
  }

  /**
   * Loads from the source or from persistence (a memory store without source keeps what it has).
   * Persisted entries that cannot be read are skipped and logged; the others load in saved order.
   */
  async load(): Promise<void> {
    let ok = true;
    if (this.source) await this.source(this);
    else if (this.persistenceId !== undefined && this.storage)
      ok = await this.loadPersisted(this.persistenceId, this.storage);
    if (ok) this.loaded = true;
    if (this.logLabel !== undefined)
      this.log(`Local ${this.logLabel} loaded, store has ${this.getCount()} items`);
  }

  /** True once a load has completed (a failed read of persistence leaves it false). */
  isLoaded(): boolean {
    return this.loaded;
  }

  hasPendingChanges(): boolean {
    return this.dirty.size > 0 || this.removedKeys.size > 0;
  }

  /**
   * Writes what changed since the last sync in one storage write. A failed write is logged and
   * everything stays pending for the next sync. Syncs run one after another.
   */
  sync(): Promise<void> {
    const storage = this.storage;
    const pid = this.persistenceId;
    if (!storage || pid === undefined) return Promise.resolve();
    const run = this.syncChain.then(() => this.writeChanges(storage, pid));
    this.syncChain = run.catch(() => undefined);
    return run;
  }

  // ---- quiet mode

  /** While quiet nothing is raised, and what happened meanwhile is not raised afterwards. */
  suspendEvents(): void {
    this.quiet += 1;
  }

  resumeEvents(): void {
    this.quiet = Math.max(0, this.quiet - 1);
  }

  isQuiet(): boolean {
    return this.quiet > 0;
  }

  /** @internal A record of this store changed. */
  recordChanged(record: KivRecord, previousId: unknown): void {
    if (record.getOwner() !== this) return;
    const id = record.getId();
    if (!Object.is(id, previousId)) {
      this.unindex(record, previousId);
      this.index(record);
    }
    this.markDirty(record);
    this.view = null;
    this.fireEvent('updated', record);
  }

  // ---- internals

  private visible(): KivRecord[] {
    if (!this.filters.length) return this.all;
    this.view ??= this.all.filter((r) => this.passes(r));
    return this.view;
  }

  private passes(r: KivRecord): boolean {
    return this.filters.every((f) => f.filterFn(r));
  }

  private applyFilters(fs: StoreFilter[]): void {
    this.filters = fs;
    this.view = null;
    this.fireEvent('refreshed', undefined);
  }

  /** Records to add: rows become records; a record held by another store is copied, not taken. */
  private prepare(items: Items): KivRecord[] {
    const list: readonly (KivRecord | Row)[] =
      items instanceof KivRecord
        ? [items]
        : Array.isArray(items)
          ? (items as readonly (KivRecord | Row)[])
          : [items as Row];
    const out: KivRecord[] = [];
    const seen = new Set<KivRecord>();
    for (const item of list) {
      let r: KivRecord;
      if (item instanceof KivRecord) {
        if (item.getOwner() === this || seen.has(item)) continue;
        seen.add(item);
        r = item.getOwner() || item.type !== this.recordType ? this.recordType.create(item.getData()) : item;
      } else {
        r = this.recordType.create(item);
      }
      seen.add(r);
      out.push(r);
    }
    return out;
  }

  /**
   * Puts records into the store. A record whose id the store already holds takes that record's
   * place (the later entry wins, as when a reply lists one id twice). Returns the records replaced.
   */
  private place(records: KivRecord[], index: number | undefined): KivRecord[] {
    const replaced: KivRecord[] = [];
    const placedNow = new Set<KivRecord>();
    const fresh: KivRecord[] = [];
    const freshAt = new Map<unknown, number>();
    for (const r of records) {
      const id = r.getId();
      const hasId = id !== null && id !== undefined;
      const dup = hasId ? freshAt.get(id) : undefined;
      if (dup !== undefined) {
        fresh[dup] = r;
        continue;
      }
      const existing = hasId ? this.byId.get(id)?.[0] : undefined;
      if (existing) {
        this.replaceInPlace(existing, r);
        if (!placedNow.has(existing)) replaced.push(existing);
        placedNow.add(r);
        continue;
      }
      if (hasId) freshAt.set(id, fresh.length);
      fresh.push(r);
    }
    this.view = null;
    for (const r of fresh) {
      r.bindOwner(this);
      this.index(r);
      this.markDirty(r);
    }
    if (this.sorters.length) {
      for (const r of fresh) this.seqOf.set(r, ++this.maxSeq);
      this.all.push(...fresh);
      if (fresh.length || replaced.length) this.sortAll();
      return replaced;
    }
    if (fresh.length) {
      const at = index === undefined ? this.all.length : this.allIndexOf(index);
      this.all.splice(at, 0, ...fresh);
      this.assignSeqs(at, fresh.length);
    }
    return replaced;
  }

  /** The new record keeps the old one's position and persisted entry. */
  private replaceInPlace(old: KivRecord, r: KivRecord): void {
    this.all[this.all.indexOf(old)] = r;
    old.bindOwner(undefined);
    r.bindOwner(this);
    this.unindex(old, old.getId());
    this.index(r);
    this.seqOf.set(r, this.seqOf.get(old) ?? 0);
    this.seqOf.delete(old);
    this.dirty.delete(old);
    const key = this.savedKey.get(old);
    if (key !== undefined) {
      this.savedKey.delete(old);
      this.savedKey.set(r, key);
      this.keyOwner.set(key, r);
    }
    this.markDirty(r);
  }

  /** Adds, then raises 'removed' for records replaced by id and 'added' for the records now held. */
  private addAndRaise(records: KivRecord[], index: number | undefined): KivRecord[] {
    const replaced = this.place(records, index);
    const held = records.filter((r) => r.getOwner() === this);
    if (replaced.length) this.fireEvent('removed', replaced);
    if (held.length) this.fireEvent('added', held);
    return held;
  }

  /** The position in all records before which an insert at a visible index goes. */
  private allIndexOf(index: number): number {
    const v = this.visible();
    const i = Math.max(0, Math.min(Math.trunc(index) || 0, v.length));
    if (v === this.all) return i;
    if (i < v.length) return this.all.indexOf(v[i] as KivRecord);
    return v.length ? this.all.indexOf(v[v.length - 1] as KivRecord) + 1 : this.all.length;
  }

  /** Positions for `count` records placed at `at`, between their neighbours' positions. */
  private assignSeqs(at: number, count: number): void {
    const prevRec = this.all[at - 1];
    const nextRec = this.all[at + count];
    const prev = prevRec ? this.seqOf.get(prevRec) : undefined;
    const next = nextRec ? this.seqOf.get(nextRec) : undefined;
    let seqs: number[];
    if (next === undefined) {
      const base = prev ?? 0;
      seqs = Array.from({ length: count }, (_, i) => base + (i + 1) * SEQ_GAP);
    } else if (prev === undefined) {
      seqs = Array.from({ length: count }, (_, i) => next - (count - i) * SEQ_GAP);
    } else if (next - prev > count) {
      const step = (next - prev) / (count + 1);
      seqs = Array.from({ length: count }, (_, i) => Math.floor(prev + step * (i + 1)));
    } else {
      this.renumber();
      return;
    }
    seqs.forEach((s, i) => this.seqOf.set(this.all[at + i] as KivRecord, s));
    this.maxSeq = Math.max(this.maxSeq, seqs[seqs.length - 1] ?? 0);
  }

  private renumber(): void {
    this.all.forEach((r, i) => {
      const s = (i + 1) * SEQ_GAP;
      if (this.seqOf.get(r) !== s) {
        this.seqOf.set(r, s);
        this.markDirty(r);
      }
    });
    this.maxSeq = this.all.length * SEQ_GAP;
  }

  private sortAll(): void {
    const sorters = this.sorters;
    this.all.sort((a, b) => {
      for (const s of sorters) {
        const c = compareValues(a.get(s.property), b.get(s.property));
        if (c) return s.direction === 'DESC' ? -c : c;
      }
      return 0;
    });
    this.view = null;
  }

  private detach(list: readonly KivRecord[]): KivRecord[] {
    const gone = list.filter((r) => r.getOwner() === this);
    if (!gone.length) return gone;
    for (const r of gone) {
      r.bindOwner(undefined);
      this.unindex(r, r.getId());
      this.seqOf.delete(r);
      this.dirty.delete(r);
      const key = this.savedKey.get(r);
      if (key !== undefined) {
        this.removedKeys.add(key);
        this.savedKey.delete(r);
        if (this.keyOwner.get(key) === r) this.keyOwner.delete(key);
      }
    }
    if (gone.length === this.all.length) this.all = [];
    else if (gone.length === 1) this.all.splice(this.all.indexOf(gone[0] as KivRecord), 1);
    else {
      const set = new Set(gone);
      this.all = this.all.filter((r) => !set.has(r));
    }
    this.view = null;
    return gone;
  }

  private index(r: KivRecord): void {
    const id = r.getId();
    if (id === null || id === undefined) return;
    const list = this.byId.get(id);
    if (list) list.push(r);
    else this.byId.set(id, [r]);
  }

  private unindex(r: KivRecord, id: unknown): void {
    const list = this.byId.get(id);
    if (!list) return;
    const i = list.indexOf(r);
    if (i >= 0) list.splice(i, 1);
    if (!list.length) this.byId.delete(id);
  }

  private markDirty(r: KivRecord): void {
    if (this.persistenceId !== undefined) this.dirty.set(r, ++this.version);
  }

  private async loadPersisted(pid: string, storage: RecordStorage): Promise<boolean> {
    const label = this.logLabel ?? this.storeId;
    let entries: unknown[];
    try {
      entries = await storage.load(pid);
    } catch (e) {
      this.log(`Local ${label} could not be read: ${errorText(e)}`);
      return false;
    }
    const read: { key: string; seq: number; record: KivRecord }[] = [];
    for (const entry of entries) {
      const e = entry as Partial<PersistedEntry> | null;
      const ok =
        e !== null &&
        typeof e === 'object' &&
        typeof e.key === 'string' &&
        typeof e.seq === 'number' &&
        Number.isFinite(e.seq) &&
        e.data !== null &&
        typeof e.data === 'object' &&
        !Array.isArray(e.data);
      if (!ok) {
        const key = e !== null && typeof e === 'object' && typeof e.key === 'string' ? ` ${e.key}` : '';
        this.log(`Local ${label} entry${key} could not be read and was skipped`);
        continue;
      }
      read.push({ key: e.key as string, seq: e.seq as number, record: this.recordType.create(e.data) });
    }
    read.sort((a, b) => a.seq - b.seq || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));

    for (const r of this.all) {
      r.bindOwner(undefined);
    }
    this.all = [];
    this.byId.clear();
    this.seqOf.clear();
    this.savedKey.clear();
    this.keyOwner.clear();
    this.dirty.clear();
    this.removedKeys.clear();
    this.maxSeq = 0;
    for (const { key, seq, record } of read) {
      record.bindOwner(this);
      this.index(record);
      this.all.push(record);
      this.seqOf.set(record, seq);
      this.savedKey.set(record, key);
      this.keyOwner.set(key, record);
      this.maxSeq = Math.max(this.maxSeq, seq);
    }
    if (this.sorters.length) this.sortAll();
    this.view = null;
    this.fireEvent('refreshed', undefined);
    return true;
  }

  private serialize(r: KivRecord): Record<string, unknown> {
    const data = r.getData();
    for (const [k, v] of Object.entries(data)) if (v instanceof Date) data[k] = v.toISOString();
    return data;
  }

  private async writeChanges(storage: RecordStorage, pid: string): Promise<void> {
    if (!this.hasPendingChanges()) return;
    const versions = new Map(this.dirty);
    const removed = [...this.removedKeys];
    const deletes = new Set(removed);
    // Keys claimed and given up by this write, over the saved ones (not copied: the store can be large).
    const claimed = new Map<string, KivRecord>();
    const released = new Set<string>();
    const holderOf = (k: string) => claimed.get(k) ?? (released.has(k) ? undefined : this.keyOwner.get(k));
    const puts: PersistedEntry[] = [];
    const planned: { r: KivRecord; key: string; old: string | undefined }[] = [];
    for (const r of versions.keys()) {
      const old = this.savedKey.get(r);
      const desired = keyText(r.getId());
      let key = old;
      if (key === undefined || !keyFits(key, desired)) {
        if (old !== undefined) {
          deletes.add(old);
          claimed.delete(old);
          released.add(old);
        }
        const holder = holderOf(desired);
        key = holder === undefined || holder === r ? desired : `${desired}#${crypto.randomUUID()}`;
        claimed.set(key, r);
        released.delete(key);
      }
      puts.push({ key, seq: this.seqOf.get(r) ?? 0, data: this.serialize(r) });
      planned.push({ r, key, old });
    }
    for (const p of puts) deletes.delete(p.key);

    try {
      await storage.write(pid, puts, [...deletes]);
    } catch (e) {
      this.log(`Local ${this.logLabel ?? this.storeId} could not be saved: ${errorText(e)}`);
      return;
    }

    for (const k of removed) this.removedKeys.delete(k);
    for (const { r, key, old } of planned) {
      if (old !== undefined && old !== key && this.keyOwner.get(old) === r) this.keyOwner.delete(old);
      if (r.getOwner() !== this) {
        // Removed while the write ran: its new entry must go at the next sync.
        this.removedKeys.add(key);
        continue;
      }
      this.savedKey.set(r, key);
      this.keyOwner.set(key, r);
      if (this.dirty.get(r) === versions.get(r)) this.dirty.delete(r);
    }
  }
}
