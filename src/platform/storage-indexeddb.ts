import { type IDBPDatabase, openDB } from 'idb';
import type { PersistedEntry, RecordStorage } from './storage.ts';

/**
 * Record storage on IndexedDB: one object store per persistence id, keyed by the record's key.
 * Object stores for ids not seen before are created by reopening with a higher version.
 */
export class IndexedDbRecordStorage implements RecordStorage {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(
    private readonly dbName: string,
    private readonly persistenceIds: readonly string[],
  ) {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= this.openWithStores();
    return this.db;
  }

  private async openWithStores(): Promise<IDBPDatabase> {
    const ids = this.persistenceIds;
    const create = (db: IDBPDatabase) => {
      for (const id of ids) if (!db.objectStoreNames.contains(id)) db.createObjectStore(id, { keyPath: 'key' });
    };
    let db = await openDB(this.dbName, undefined, { upgrade: create });
    const missing = ids.filter((id) => !db.objectStoreNames.contains(id));
    if (missing.length) {
      const version = db.version + 1;
      db.close();
      db = await openDB(this.dbName, version, { upgrade: create });
    }
    return db;
  }

  async load(persistenceId: string): Promise<unknown[]> {
    const db = await this.open();
    return db.getAll(persistenceId);
  }

  async write(persistenceId: string, puts: readonly PersistedEntry[], deletes: readonly string[]): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(persistenceId, 'readwrite');
    for (const key of deletes) void tx.store.delete(key);
    for (const e of puts) void tx.store.put(e);
    await tx.done;
  }

  async clear(persistenceId: string): Promise<void> {
    const db = await this.open();
    await db.clear(persistenceId);
  }

  close(): void {
    void this.db?.then((db) => db.close());
    this.db = null;
  }
}
