import type { PersistedEntry, RecordStorage } from '../platform/storage.ts';
import type { AnyRecord, RecordOwner, RecordTypeOf } from './record.ts';

/** Spacing of persisted positions, so that an insert rarely has to renumber its neighbours. */
const SEQ_GAP = 1024;

/** A persisted entry read back: its key, its position and the record made from its data. */
export interface PersistedRecord<R extends AnyRecord = AnyRecord> {
  readonly key: string;
  readonly seq: number;
  readonly record: R;
}

export interface PersistenceTrackerConfig {
  /** The store whose records are tracked; a record it no longer holds is not saved. */
  readonly owner: RecordOwner;
  /** Undefined for a memory store: positions are still kept (they order an unsorted store). */
  readonly persistenceId: string | undefined;
  readonly storage: RecordStorage | undefined;
  /** The name in log lines. */
  readonly label: string;
  readonly log: (line: string) => void;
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

function serialize(r: AnyRecord): Record<string, unknown> {
  const data = r.getData();
  for (const [k, v] of Object.entries(data)) if (v instanceof Date) data[k] = v.toISOString();
  return data;
}

/**
 * A store's persistence bookkeeping: a position per record, the key each record is saved under, and
 * what changed since the last sync (with a version, so a change made during a write stays pending).
 * The store tells it about every add, replacement, removal, change and load.
 */
export class PersistenceTracker {
  private readonly owner: RecordOwner;
  private readonly persistenceId: string | undefined;
  private readonly storage: RecordStorage | undefined;
  private readonly label: string;
  private readonly log: (line: string) => void;

  private readonly seqOf = new Map<AnyRecord, number>();
  private maxSeq = 0;
  private readonly savedKey = new Map<AnyRecord, string>();
  private readonly keyOwner = new Map<string, AnyRecord>();
  private readonly dirty = new Map<AnyRecord, number>();
  private readonly removedKeys = new Set<string>();
  private version = 0;
  private syncChain: Promise<void> = Promise.resolve();

  constructor(config: PersistenceTrackerConfig) {
    this.owner = config.owner;
    this.persistenceId = config.persistenceId;
    this.storage = config.storage;
    this.label = config.label;
    this.log = config.log;
  }

  /** True when there is storage to load from and write to. */
  isBacked(): boolean {
    return this.persistenceId !== undefined && this.storage !== undefined;
  }

  hasPendingChanges(): boolean {
    return this.dirty.size > 0 || this.removedKeys.size > 0;
  }

  /** A record's fields or position changed. */
  changed(r: AnyRecord): void {
    if (this.persistenceId !== undefined) this.dirty.set(r, ++this.version);
  }

  /** Records appended to a sorted store: positions after every other, the sort gives the order. */
  placedLast(records: readonly AnyRecord[]): void {
    for (const r of records) this.seqOf.set(r, ++this.maxSeq);
  }

  /** Positions for the `count` records placed at `at` in `all`, between their neighbours' positions. */
  placed(all: readonly AnyRecord[], at: number, count: number): void {
    const prevRec = all[at - 1];
    const nextRec = all[at + count];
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
      this.renumber(all);
      return;
    }
    seqs.forEach((s, i) => this.seqOf.set(all[at + i] as AnyRecord, s));
    this.maxSeq = Math.max(this.maxSeq, seqs[seqs.length - 1] ?? 0);
  }

  /** After a sort is dropped, the positions follow the order the records are in now. */
  keepOrder(all: readonly AnyRecord[]): void {
    if (
      all.some((r, i) => i > 0 && (this.seqOf.get(r) ?? 0) <= (this.seqOf.get(all[i - 1] as AnyRecord) ?? 0))
    )
      this.renumber(all);
  }

  /** The new record keeps the old one's position and persisted entry. */
  replaced(old: AnyRecord, r: AnyRecord): void {
    this.seqOf.set(r, this.seqOf.get(old) ?? 0);
    this.seqOf.delete(old);
    this.dirty.delete(old);
    const key = this.savedKey.get(old);
    if (key !== undefined) {
      this.savedKey.delete(old);
      this.savedKey.set(r, key);
      this.keyOwner.set(key, r);
    }
    this.changed(r);
  }

  /** A record left the store: its saved entry goes at the next sync. */
  removed(r: AnyRecord): void {
    this.seqOf.delete(r);
    this.dirty.delete(r);
    const key = this.savedKey.get(r);
    if (key !== undefined) {
      this.removedKeys.add(key);
      this.savedKey.delete(r);
      if (this.keyOwner.get(key) === r) this.keyOwner.delete(key);
    }
  }

  /**
   * Reads the saved entries in saved order; entries that cannot be read are skipped and logged.
   * Undefined when the storage could not be read (or there is none).
   */
  async read<R extends AnyRecord>(recordType: RecordTypeOf<R>): Promise<PersistedRecord<R>[] | undefined> {
    const pid = this.persistenceId;
    const storage = this.storage;
    if (pid === undefined || !storage) return undefined;
    let entries: unknown[];
    try {
      entries = await storage.load(pid);
    } catch (e) {
      this.log(`Local ${this.label} could not be read: ${errorText(e)}`);
      return undefined;
    }
    const read: PersistedRecord<R>[] = [];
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
        this.log(`Local ${this.label} entry${key} could not be read and was skipped`);
        continue;
      }
      read.push({ key: e.key as string, seq: e.seq as number, record: recordType.create(e.data) });
    }
    read.sort((a, b) => a.seq - b.seq || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    return read;
  }

  /** The store now holds exactly these records, as saved: nothing is pending. */
  loaded(read: readonly PersistedRecord[]): void {
    this.seqOf.clear();
    this.savedKey.clear();
    this.keyOwner.clear();
    this.dirty.clear();
    this.removedKeys.clear();
    this.maxSeq = 0;
    for (const { key, seq, record } of read) {
      this.seqOf.set(record, seq);
      this.savedKey.set(record, key);
      this.keyOwner.set(key, record);
      this.maxSeq = Math.max(this.maxSeq, seq);
    }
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

  private renumber(all: readonly AnyRecord[]): void {
    all.forEach((r, i) => {
      const s = (i + 1) * SEQ_GAP;
      if (this.seqOf.get(r) !== s) {
        this.seqOf.set(r, s);
        this.changed(r);
      }
    });
    this.maxSeq = all.length * SEQ_GAP;
  }

  private async writeChanges(storage: RecordStorage, pid: string): Promise<void> {
    if (!this.hasPendingChanges()) return;
    const versions = new Map(this.dirty);
    const removed = [...this.removedKeys];
    const deletes = new Set(removed);
    // Keys claimed and given up by this write, over the saved ones (not copied: the store can be large).
    const claimed = new Map<string, AnyRecord>();
    const released = new Set<string>();
    const holderOf = (k: string) => claimed.get(k) ?? (released.has(k) ? undefined : this.keyOwner.get(k));
    const puts: PersistedEntry[] = [];
    const planned: { r: AnyRecord; key: string; old: string | undefined }[] = [];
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
      puts.push({ key, seq: this.seqOf.get(r) ?? 0, data: serialize(r) });
      planned.push({ r, key, old });
    }
    for (const p of puts) deletes.delete(p.key);

    try {
      await storage.write(pid, puts, [...deletes]);
    } catch (e) {
      this.log(`Local ${this.label} could not be saved: ${errorText(e)}`);
      return;
    }

    for (const k of removed) this.removedKeys.delete(k);
    for (const { r, key, old } of planned) {
      if (old !== undefined && old !== key && this.keyOwner.get(old) === r) this.keyOwner.delete(old);
      if (r.getOwner() !== this.owner) {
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
