/** One persisted record: its stable key, its position and its field values. */
export interface PersistedEntry {
  key: string;
  seq: number;
  data: Record<string, unknown>;
}

/**
 * Local persistent storage of records, one collection per persistence id, one entry per record.
 * Only the application can read it (the platform's private storage).
 */
export interface RecordStorage {
  /** The entries of one collection (their order is restored from `seq`). */
  load(persistenceId: string): Promise<unknown[]>;
  /** Writes and deletes in one transaction. */
  write(persistenceId: string, puts: readonly PersistedEntry[], deletes: readonly string[]): Promise<void>;
  clear(persistenceId: string): Promise<void>;
}

/** In-memory storage for tests and for builds without persistence; entries are copied as they would be. */
export class MemoryRecordStorage implements RecordStorage {
  readonly collections = new Map<string, Map<string, PersistedEntry>>();
  writes = 0;

  async load(persistenceId: string): Promise<unknown[]> {
    return [...(this.collections.get(persistenceId)?.values() ?? [])].map((e) => structuredClone(e));
  }

  async write(
    persistenceId: string,
    puts: readonly PersistedEntry[],
    deletes: readonly string[],
  ): Promise<void> {
    let c = this.collections.get(persistenceId);
    if (!c) this.collections.set(persistenceId, (c = new Map()));
    for (const key of deletes) c.delete(key);
    for (const e of puts) c.set(e.key, structuredClone(e));
    this.writes += 1;
  }

  async clear(persistenceId: string): Promise<void> {
    this.collections.delete(persistenceId);
  }
}
