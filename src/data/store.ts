import { type Disposable, Emitter } from '../core/lifecycle.ts';
import type { RecordStorage } from '../platform/storage.ts';
import { KivRecord, type RecordOwner, type RecordType } from './record.ts';
import { PersistenceTracker } from './store-persistence.ts';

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

/**
 * An ordered collection of records of one type, the one owner of its records. Searches, counts and
 * iteration see only the records that pass the filters; `allRecords` sees every record.
 */
export class Store implements RecordOwner {
  readonly storeId: string;
  readonly persistenceId: string | undefined;
  readonly recordType: RecordType;
  readonly logLabel: string | undefined;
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
  /** The record of each id; a list only while two records share an id (one was renamed onto it). */
  private readonly byId = new Map<unknown, KivRecord | KivRecord[]>();
  private readonly persistence: PersistenceTracker;

  constructor(config: StoreConfig, deps: StoreDeps = {}) {
    this.storeId = config.storeId;
    this.persistenceId = config.persistenceId;
    this.recordType = config.recordType;
    this.logLabel = config.logLabel;
    this.log = deps.log ?? (() => undefined);
    this.persistence = new PersistenceTracker({
      owner: this,
      persistenceId: config.persistenceId,
      storage: deps.storage,
      label: config.logLabel ?? config.storeId,
      log: this.log,
    });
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
    const hit = this.byId.get(id);
    if (hit === undefined) return undefined;
    if (!Array.isArray(hit)) return this.filters.length === 0 || this.passes(hit) ? hit : undefined;
    return hit.find((r) => this.passes(r));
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
    else this.persistence.keepOrder(this.all);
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
    else if (this.persistence.isBacked()) ok = await this.loadPersisted();
    if (ok) this.loaded = true;
    if (this.logLabel !== undefined)
      this.log(`Local ${this.logLabel} loaded, store has ${this.getCount()} items`);
  }

  /** True once a load has completed (a failed read of persistence leaves it false). */
  isLoaded(): boolean {
    return this.loaded;
  }

  hasPendingChanges(): boolean {
    return this.persistence.hasPendingChanges();
  }

  /**
   * Writes what changed since the last sync in one storage write. A failed write is logged and
   * everything stays pending for the next sync. Syncs run one after another.
   */
  sync(): Promise<void> {
    return this.persistence.sync();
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
    this.persistence.changed(record);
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
      const existing = hasId ? this.firstWithId(id) : undefined;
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
      this.persistence.changed(r);
    }
    if (this.sorters.length) {
      this.persistence.placedLast(fresh);
      this.all.push(...fresh);
      if (fresh.length || replaced.length) this.sortAll();
      return replaced;
    }
    if (fresh.length) {
      const at = index === undefined ? this.all.length : this.allIndexOf(index);
      this.all.splice(at, 0, ...fresh);
      this.persistence.placed(this.all, at, fresh.length);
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
    this.persistence.replaced(old, r);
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
      this.persistence.removed(r);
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

  private firstWithId(id: unknown): KivRecord | undefined {
    const hit = this.byId.get(id);
    return Array.isArray(hit) ? hit[0] : hit;
  }

  private index(r: KivRecord): void {
    const id = r.getId();
    if (id === null || id === undefined) return;
    const hit = this.byId.get(id);
    if (hit === undefined) this.byId.set(id, r);
    else if (Array.isArray(hit)) hit.push(r);
    else if (hit !== r) this.byId.set(id, [hit, r]);
  }

  private unindex(r: KivRecord, id: unknown): void {
    const hit = this.byId.get(id);
    if (hit === undefined) return;
    if (!Array.isArray(hit)) {
      if (hit === r) this.byId.delete(id);
      return;
    }
    const i = hit.indexOf(r);
    if (i >= 0) hit.splice(i, 1);
    if (hit.length === 1) this.byId.set(id, hit[0]!);
    else if (!hit.length) this.byId.delete(id);
  }

  /** Replaces the records with those saved; false when the storage could not be read. */
  private async loadPersisted(): Promise<boolean> {
    const read = await this.persistence.read(this.recordType);
    if (!read) return false;
    for (const r of this.all) {
      r.bindOwner(undefined);
    }
    this.all = [];
    this.byId.clear();
    this.persistence.loaded(read);
    for (const { record } of read) {
      record.bindOwner(this);
      this.index(record);
      this.all.push(record);
    }
    if (this.sorters.length) this.sortAll();
    this.view = null;
    this.fireEvent('refreshed', undefined);
    return true;
  }
}
