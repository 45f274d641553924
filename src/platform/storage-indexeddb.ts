import { type IDBPDatabase, openDB } from 'idb';
import type { PersistedEntry, RecordStorage } from './storage.ts';

/**
 * Record storage on IndexedDB: one object store per persistence id, keyed by the record's key.
 * Object stores for ids not seen before are created by reopening with a higher version.
 */
export class IndexedDbRecordStorage implements RecordStorage {
  private db: Promise<IDBPDatabase> | null = null;
  private readonly ids: Set<string>;

  constructor(
    private readonly dbName: string,
    persistenceIds: readonly string[],
  ) {
    this.ids = new Set(persistenceIds);
  }

  private open(persistenceId: string): Promise<IDBPDatabase> {
    if (!this.ids.has(persistenceId)) {
      // A collection named only now: reopen so that the upgrade creates it.
      this.ids.add(persistenceId);
      this.close();
    }
    if (this.db) return this.db;
    const opening = this.openWithStores();
    // A failed open is not kept, so the next call tries again.
    opening.catch(() => {
      if (this.db === opening) this.db = null;
    });
    this.db = opening;
    return opening;
  }

  private async openWithStores(): Promise<IDBPDatabase> {
    const ids = [...this.ids];
    const create = (db: IDBPDatabase) => {
      for (const id of ids)
        if (!db.objectStoreNames.contains(id)) db.createObjectStore(id, { keyPath: 'key' });
    };
    const connect = (version: number | undefined) =>
      openDB(this.dbName, version, {
        upgrade: create,
        // Another connection wants a newer version: let it, and reopen on the next call.
        blocking: (_current, _next, event) => {
          (event.target as IDBDatabase).close();
          this.db = null;
        },
        terminated: () => {
          this.db = null;
        },
      });
    let db = await connect(undefined);
    const missing = ids.filter((id) => !db.objectStoreNames.contains(id));
    if (missing.length) {
      const version = db.version + 1;
      db.close();
      db = await connect(version);
    }
    return db;
  }

  async load(persistenceId: string): Promise<unknown[]> {
    const db = await this.open(persistenceId);
    return db.getAll(persistenceId);
  }

  async write(
    persistenceId: string,
    puts: readonly PersistedEntry[],
    deletes: readonly string[],
  ): Promise<void> {
    if (!puts.length && !deletes.length) return;
    const db = await this.open(persistenceId);
    const tx = db.transaction(persistenceId, 'readwrite');
    for (const key of deletes) void tx.store.delete(key);
    for (const e of puts) void tx.store.put(e);
    await tx.done;
  }

  async clear(persistenceId: string): Promise<void> {
    const db = await this.open(persistenceId);
    await db.clear(persistenceId);
  }

  close(): void {
    void this.db?.then(
      (db) => db.close(),
      () => undefined,
    );
    this.db = null;
  }
}
