import { type Disposable, Emitter } from '../core/lifecycle.ts';
import type { RecordStorage } from '../platform/storage.ts';
import {
  type AnyRecord,
  type AnyValues,
  type DataOf,
  type FieldOf,
  KivRecord,
  type RecordOwner,
  type RecordTypeOf,
} from './record.ts';
import { FieldIndex, isMany } from './field-index.ts';
import { PersistenceTracker } from './store-persistence.ts';

export interface Sorter<R = AnyRecord> {
  readonly property: FieldOf<R>;
  readonly direction: 'ASC' | 'DESC';
}

export interface Grouper<R = AnyRecord> {
  /** The group's name; undefined puts the record in no group. */
  groupFn(r: R): string | undefined;
  readonly direction?: 'ASC' | 'DESC';
  /** Orders groups by this field of each group's first record instead of by name. */
  readonly sortProperty?: FieldOf<R>;
}

export interface StoreFilter<R = AnyRecord> {
  readonly id?: string;
  filterFn(r: R): boolean;
}

export interface StoreGroup<R = AnyRecord> {
  readonly name: string;
  readonly records: readonly R[];
}

export interface StoreEventMap<R = AnyRecord> {
  added: readonly R[];
  removed: readonly R[];
  updated: R;
  refreshed: void;
  refreshdata: void;
}

/** Field values to make a record of: typed, and converted as a reply's members are. */
export type RecordInput<R> = Partial<DataOf<R>>;

export interface StoreConfig<R extends AnyRecord = AnyRecord> {
  readonly storeId: string;
  readonly recordType: RecordTypeOf<R>;
  readonly persistenceId?: string;
  readonly autoLoad?: boolean;
  readonly sorters?: readonly Sorter<NoInfer<R>>[];
  readonly grouper?: Grouper<NoInfer<R>>;
  /**
   * Fields that rows look records up by, filters ignored (`findUnfiltered`); each gets an index
   * kept up to date on add, removal and change. The id is always indexed.
   */
  readonly indexes?: readonly FieldOf<NoInfer<R>>[];
  readonly rows?: readonly RecordInput<NoInfer<R>>[];
  readonly logLabel?: string;
}

export interface StoreDeps {
  readonly storage?: RecordStorage;
  readonly log?: (line: string) => void;
}

type Row = Readonly<AnyValues>;
type Emitters<R> = { [K in keyof StoreEventMap<R>]: Emitter<StoreEventMap<R>[K]> };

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
 * iteration see only the records that pass the filters; `allRecords` and the `...Unfiltered`
 * look-ups see every record. Reading never changes the store's filters, order or events.
 */
export class Store<R extends AnyRecord = AnyRecord> implements RecordOwner {
  readonly storeId: string;
  readonly persistenceId: string | undefined;
  readonly recordType: RecordTypeOf<R>;
  readonly logLabel: string | undefined;
  private readonly log: (line: string) => void;
  // Wide, so that a store of one record type passes for a store of any record.
  private readonly emitters: Emitters<AnyRecord> = {
    added: new Emitter(),
    removed: new Emitter(),
    updated: new Emitter(),
    refreshed: new Emitter(),
    refreshdata: new Emitter(),
  };

  private all: R[] = [];
  private view: R[] | null = null;
  /** Each record's position in `all`, built when a look-up must pick the first of several. */
  private positions: Map<R, number> | null = null;
  private filters: StoreFilter<R>[] = [];
  private sorters: Sorter<R>[];
  private grouper: Grouper<R> | undefined;
  private source: (() => Promise<void>) | undefined;
  private quiet = 0;
  private loaded = false;
  /** Two records share an id only while one was renamed onto the other's. */
  private readonly byId: FieldIndex<R>;
  private readonly indexes = new Map<string, FieldIndex<R>>();
  /** The id index and the field indexes, kept up to date together. */
  private readonly everyIndex: FieldIndex<R>[];
  private readonly persistence: PersistenceTracker;

  constructor(config: StoreConfig<R>, deps: StoreDeps = {}) {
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
    this.byId = new FieldIndex(config.recordType.idProperty, { skipEmpty: true });
    for (const field of config.indexes ?? []) {
      if (field !== this.byId.field) this.indexes.set(field, new FieldIndex(field, { skipEmpty: false }));
    }
    this.everyIndex = [this.byId, ...this.indexes.values()];
    if (config.rows?.length) this.place(this.prepare(config.rows as readonly Row[]), undefined);
  }

  on<K extends keyof StoreEventMap<R>>(event: K, listener: (arg: StoreEventMap<R>[K]) => void): Disposable {
    return (this.emitters[event] as unknown as Emitter<StoreEventMap<R>[K]>).event(listener);
  }

  /** Raises an event to the store's listeners, unless the store is quiet. */
  fireEvent<K extends keyof StoreEventMap<R>>(event: K, arg: StoreEventMap<R>[K]): void {
    if (this.quiet > 0) return;
    (this.emitters[event] as unknown as Emitter<StoreEventMap<R>[K]>).fire(arg);
  }

  // ---- reading

  getCount(): number {
    return this.visible().length;
  }

  getAt(index: number): R | undefined {
    return this.visible()[index];
  }

  first(): R | undefined {
    return this.visible()[0];
  }

  last(): R | undefined {
    const v = this.visible();
    return v[v.length - 1];
  }

  records(): readonly R[] {
    return [...this.visible()];
  }

  /** Every record in order, the filtered-out ones included. */
  allRecords(): readonly R[] {
    return [...this.all];
  }

  /** The visible record with this id (exact: 5 does not find "5"); `getUnfilteredById` sees all. */
  getById(id: unknown): R | undefined {
    const hit = this.byId.get(id);
    if (hit === undefined) return undefined;
    if (!isMany(hit)) return this.filters.length === 0 || this.passes(hit) ? hit : undefined;
    return hit.find((r) => this.passes(r));
  }

  indexOf(r: R): number {
    return this.visible().indexOf(r);
  }

  findBy(fn: (r: R) => boolean): R | undefined {
    return this.visible().find(fn);
  }

  findIndexBy(fn: (r: R) => boolean): number {
    return this.visible().findIndex(fn);
  }

  /** The first visible record whose field holds exactly the value. */
  findExact<K extends FieldOf<R>>(field: K, value: unknown): R | undefined {
    return this.visible().find((r) => r.get(field) === value);
  }

  // ---- reading past the filters

  /** The record with this id (exact), filters ignored. */
  getUnfilteredById(id: unknown): R | undefined {
    return this.firstInOrder(this.byId.get(id));
  }

  /**
   * The first record in order whose field holds exactly the value (the number 5 does not find
   * "5"), filters ignored. The id and the fields the store indexes are found without a scan.
   */
  findUnfiltered<K extends FieldOf<R>>(field: K, value: unknown): R | undefined {
    const index = field === this.byId.field ? this.byId : this.indexes.get(field);
    if (index?.covers(value)) return this.firstInOrder(index.get(value));
    return this.all.find((r) => r.get(field) === value);
  }

  /** The first record in order that passes `fn`, filters ignored. */
  findUnfilteredBy(fn: (r: R) => boolean): R | undefined {
    return this.all.find(fn);
  }

  // ---- changing

  /**
   * Appends, or in a sorted store puts each record at its sorted place (after equal ones). A record
   * with an id the store holds replaces that record in its place.
   */
  add(items: R | RecordInput<R> | readonly (R | RecordInput<R>)[]): R[] {
    return this.addAndRaise(this.prepare(items), undefined);
  }

  /** Inserts before the visible record at `index`; a sorted store keeps its order instead. */
  insert(index: number, items: R | RecordInput<R> | readonly (R | RecordInput<R>)[]): R[] {
    return this.addAndRaise(this.prepare(items), this.sorters.length ? undefined : index);
  }

  remove(items: R | readonly R[]): void {
    const list: readonly R[] = items instanceof KivRecord ? [items] : (items as readonly R[]);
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

  /** Replaces (or appends to) the records with rows of reply members, then raises 'refreshed' once. */
  loadRows(rows: readonly Row[], options: { append?: boolean } = {}): R[] {
    if (!options.append) this.detach(this.all);
    const records = this.prepare(rows);
    this.place(records, undefined);
    this.fireEvent('refreshed', undefined);
    return records.filter((r) => r.getOwner() === this);
  }

  // ---- filters, order, groups

  filterBy(fn: (r: R) => boolean): void {
    this.addFilter({ filterFn: fn });
  }

  /** A filter with an id replaces the filter of the same id. */
  addFilter(f: StoreFilter<R>): void {
    const rest = f.id === undefined ? this.filters : this.filters.filter((x) => x.id !== f.id);
    this.applyFilters([...rest, f]);
  }

  getFilters(): readonly StoreFilter<R>[] {
    return [...this.filters];
  }

  setFilters(fs: readonly StoreFilter<R>[]): void {
    const same = fs.length === this.filters.length && fs.every((f, i) => f === this.filters[i]);
    if (!same) this.applyFilters([...fs]);
  }

  clearFilter(): void {
    if (this.filters.length) this.applyFilters([]);
  }

  isFiltered(): boolean {
    return this.filters.length > 0;
  }

  getSorters(): readonly Sorter<R>[] {
    return [...this.sorters];
  }

  setSorters(s: readonly Sorter<R>[]): void {
    this.sorters = [...s];
    if (this.sorters.length) this.sort();
    else this.persistence.keepOrder(this.all);
  }

  sort(): void {
    if (!this.sorters.length) return;
    this.sortAll();
    this.fireEvent('refreshed', undefined);
  }

  setGrouper(g: Grouper<R> | undefined): void {
    this.grouper = g;
    this.fireEvent('refreshed', undefined);
  }

  getGrouper(): Grouper<R> | undefined {
    return this.grouper;
  }

  /** The visible records by group, records in store order; records in no group are left out. */
  getGroups(): StoreGroup<R>[] {
    const g = this.grouper;
    if (!g) return [];
    const groups = new Map<string, R[]>();
    for (const r of this.visible()) {
      const name = g.groupFn(r);
      if (name === undefined) continue;
      const list = groups.get(name);
      if (list) list.push(r);
      else groups.set(name, [r]);
    }
    const sign = g.direction === 'DESC' ? -1 : 1;
    const sortProperty = g.sortProperty;
    const key = (name: string, records: R[]): unknown =>
      sortProperty === undefined ? name : records[0]?.get(sortProperty);
    return [...groups]
      .sort(([a, ra], [b, rb]) => sign * compareValues(key(a, ra), key(b, rb)))
      .map(([name, records]) => ({ name, records }));
  }

  // ---- loading and persistence

  /** A service source; when set, `load` asks it instead of persistence. */
  setSource(loader: ((store: Store<R>) => Promise<void>) | undefined): void {
    this.source = loader && (() => loader(this));
  }

  /**
   * Loads from the source or from persistence (a memory store without source keeps what it has).
   * Persisted entries that cannot be read are skipped and logged; the others load in saved order.
   */
  async load(): Promise<void> {
    let ok = true;
    if (this.source) await this.source();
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
  recordChanged(changed: AnyRecord, previous: Readonly<AnyValues>): void {
    if (changed.getOwner() !== this) return;
    const record = changed as R;
    for (const index of this.everyIndex) {
      if (!Object.hasOwn(previous, index.field)) continue;
      index.remove(record, previous[index.field]);
      index.add(record, record.get(index.field));
    }
    this.persistence.changed(record);
    this.view = null;
    this.fireEvent('updated', record);
  }

  // ---- internals

  private visible(): R[] {
    if (!this.filters.length) return this.all;
    this.view ??= this.all.filter((r) => this.passes(r));
    return this.view;
  }

  private passes(r: R): boolean {
    return this.filters.every((f) => f.filterFn(r));
  }

  /** `all` changed its members or their order. */
  private reordered(): void {
    this.view = null;
    this.positions = null;
  }

  private firstInOrder(hit: R | readonly R[] | undefined): R | undefined {
    if (hit === undefined || !isMany(hit)) return hit;
    if (this.positions === null) {
      const positions = new Map<R, number>();
      this.all.forEach((r, i) => positions.set(r, i));
      this.positions = positions;
    }
    const positions = this.positions;
    let best: R | undefined;
    for (const r of hit) {
      if (best === undefined || (positions.get(r) ?? Infinity) < (positions.get(best) ?? Infinity)) best = r;
    }
    return best;
  }

  private applyFilters(fs: StoreFilter<R>[]): void {
    this.filters = fs;
    this.view = null;
    this.fireEvent('refreshed', undefined);
  }

  /** Records to add: rows become records; a record held by another store is copied, not taken. */
  private prepare(items: R | Row | readonly (R | Row)[]): R[] {
    const list: readonly (R | Row)[] =
      items instanceof KivRecord
        ? [items as R]
        : Array.isArray(items)
          ? (items as readonly (R | Row)[])
          : [items as Row];
    const out: R[] = [];
    const seen = new Set<R>();
    for (const item of list) {
      let r: R;
      if (item instanceof KivRecord) {
        const given = item as R;
        if (given.getOwner() === this || seen.has(given)) continue;
        seen.add(given);
        r =
          given.getOwner() || (given.type as unknown) !== this.recordType
            ? this.recordType.create(given.getData())
            : given;
      } else {
        r = this.recordType.create(item as Row);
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
  private place(records: R[], index: number | undefined): R[] {
    const replaced: R[] = [];
    const placedNow = new Set<R>();
    const fresh: R[] = [];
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
    this.reordered();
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
  private replaceInPlace(old: R, r: R): void {
    this.all[this.all.indexOf(old)] = r;
    this.reordered();
    old.bindOwner(undefined);
    r.bindOwner(this);
    this.unindex(old);
    this.index(r);
    this.persistence.replaced(old, r);
  }

  /** Adds, then raises 'removed' for records replaced by id and 'added' for the records now held. */
  private addAndRaise(records: R[], index: number | undefined): R[] {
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
    if (i < v.length) return this.all.indexOf(v[i] as R);
    return v.length ? this.all.indexOf(v[v.length - 1] as R) + 1 : this.all.length;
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
    this.reordered();
  }

  private detach(list: readonly R[]): R[] {
    const gone = list.filter((r) => r.getOwner() === this);
    if (!gone.length) return gone;
    for (const r of gone) {
      r.bindOwner(undefined);
      this.unindex(r);
      this.persistence.removed(r);
    }
    if (gone.length === this.all.length) this.all = [];
    else if (gone.length === 1) this.all.splice(this.all.indexOf(gone[0] as R), 1);
    else {
      const set = new Set(gone);
      this.all = this.all.filter((r) => !set.has(r));
    }
    this.reordered();
    return gone;
  }

  private firstWithId(id: unknown): R | undefined {
    const hit = this.byId.get(id);
    return hit !== undefined && isMany(hit) ? hit[0] : hit;
  }

  private index(r: R): void {
    for (const index of this.everyIndex) index.add(r, r.get(index.field));
  }

  private unindex(r: R): void {
    for (const index of this.everyIndex) index.remove(r, r.get(index.field));
  }

  /** Replaces the records with those saved; false when the storage could not be read. */
  private async loadPersisted(): Promise<boolean> {
    const read = await this.persistence.read(this.recordType);
    if (!read) return false;
    for (const r of this.all) {
      r.bindOwner(undefined);
    }
    this.all = [];
    for (const index of this.everyIndex) index.clear();
    this.persistence.loaded(read);
    for (const { record } of read) {
      record.bindOwner(this);
      this.index(record);
      this.all.push(record);
    }
    if (this.sorters.length) this.sortAll();
    this.reordered();
    this.fireEvent('refreshed', undefined);
    return true;
  }
}
