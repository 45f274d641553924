/*
 * Runs a store's persistence against the fake IndexedDB that this import installs globally. The
 * usual path is to fill a store, sync it, close its storage and open a second store on the same
 * database name, so that what it shows can only come from saved entries. Some tests go past the
 * store with `openDB`, to read a raw entry or plant an unreadable one. Changes stay pending in
 * memory until a sync, so it is awaited before the close.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { KivCheckin, KivUser } from './records.ts';
import { Store, type StoreConfig } from './store.ts';
import { IndexedDbRecordStorage } from '../platform/storage-indexeddb.ts';
import type { PersistedEntry } from '../platform/storage.ts';

let dbCount = 0;
/**
 * The fake databases outlive a single test, so each test takes a new name and finds no entries
 * left by another.
 */
const freshName = () => `zindi-test-${++dbCount}`;

/**
 * Has no sorters, unlike the application's own check-in store, so records come back in the order
 * of their saved positions.
 */
const checkins: StoreConfig = {
  storeId: 'LocKivCheckinStore',
  recordType: KivCheckin,
  persistenceId: 'LocKivCheckinStore',
  logLabel: 'kivcheckin',
};

/** A store on a new storage instance, as the application has after a restart. */
async function restart(dbName: string, config: StoreConfig, log?: (line: string) => void) {
  const storage = new IndexedDbRecordStorage(dbName, [config.persistenceId as string]);
  const store = new Store(config, { storage, log });
  await store.load();
  return { storage, store };
}

const rows = (s: Store) => s.records().map((r) => [r.getId(), r.get('PlaceName')]);

describe('IndexedDB persistence', () => {
  it('brings back records, ids, order and dates after a restart', async () => {
    const name = freshName();
    const first = await restart(name, checkins);
    first.store.add([
      { id: 'a', PlaceName: 'Alpha', CheckinDateD: '2024-02-03T04:05:06.007Z', PlaceId: 7, IsMe: true },
      { PlaceName: 'Beta', Distance: 1.25 },
    ]);
    // The two added records sit at positions 1024 and 2048, so this one gets 1024 + 1024 / 2 =
    // 1536 and neither neighbour is renumbered.
    first.store.insert(1, { id: 'between', PlaceName: 'Between' });
    await first.store.sync();
    // Beta was added without an id; the one it was given must come back after the restart, not a
    // new one.
    const generated = first.store.getAt(2)?.getId();
    first.storage.close();

    const lines: string[] = [];
    const { store, storage } = await restart(name, checkins, (l) => lines.push(l));
    expect(rows(store)).toEqual([
      ['a', 'Alpha'],
      ['between', 'Between'],
      [generated, 'Beta'],
    ]);
    const a = store.getById('a');
    expect(a?.get('CheckinDateD')).toEqual(new Date('2024-02-03T04:05:06.007Z'));
    expect([a?.get('PlaceId'), a?.get('IsMe'), store.getAt(2)?.get('Distance')]).toEqual([7, true, 1.25]);
    expect(lines).toEqual(['Local kivcheckin loaded, store has 3 items']);
    storage.close();
  });

  it('stores dates as ISO text', async () => {
    const name = freshName();
    const { store, storage } = await restart(name, checkins);
    store.add({ id: 'd', CheckinDateD: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)) });
    await store.sync();
    storage.close();
    const db = await openDB(name);
    const entry = (await db.get('LocKivCheckinStore', 'd')) as PersistedEntry;
    db.close();
    expect(entry.data.CheckinDateD).toBe('2024-01-02T03:04:05.000Z');
  });

  it('removes deleted records and keeps a record removed and added again', async () => {
    const name = freshName();
    const first = await restart(name, checkins);
    const [a, b] = first.store.add([
      { id: 'a', PlaceName: 'A' },
      { id: 'b', PlaceName: 'B' },
      { id: 'c', PlaceName: 'C' },
    ]);
    await first.store.sync();
    first.store.remove([a!, b!]);
    // The removal queued keys a and b for deletion. Adding the record again makes it pending under
    // key a, and a key being written is taken off the deletions, so only b goes. Its old position
    // is lost: it now follows c, at 3072 + 1024 = 4096.
    first.store.add(a!);
    await first.store.sync();
    first.storage.close();

    const { store, storage } = await restart(name, checkins);
    expect(rows(store)).toEqual([
      ['c', 'C'],
      ['a', 'A'],
    ]);
    storage.close();
  });

  it('skips and logs an entry that cannot be read, and loads the rest', async () => {
    const name = freshName();
    const first = await restart(name, checkins);
    first.store.add([
      { id: 'good1', PlaceName: 'One' },
      { id: 'good2', PlaceName: 'Two' },
    ]);
    await first.store.sync();
    first.storage.close();
    const db = await openDB(name);
    // This entry fails on both its position and its data, which are text; the next has a valid
    // position but no data.
    await db.put('LocKivCheckinStore', { key: 'broken', seq: 'first', data: 'garbage' });
    await db.put('LocKivCheckinStore', { key: 'nodata', seq: 5 });
    db.close();

    const lines: string[] = [];
    const { store, storage } = await restart(name, checkins, (l) => lines.push(l));
    expect(rows(store)).toEqual([
      ['good1', 'One'],
      ['good2', 'Two'],
    ]);
    expect(lines).toEqual([
      'Local kivcheckin entry broken could not be read and was skipped',
      'Local kivcheckin entry nodata could not be read and was skipped',
      'Local kivcheckin loaded, store has 2 items',
    ]);
    storage.close();
  });

  it('never logs the data of an unreadable user entry, which may hold the token', async () => {
    const name = freshName();
    const users: StoreConfig = { storeId: 'U', recordType: KivUser, persistenceId: 'U', logLabel: 'kivuser' };
    const first = await restart(name, users);
    first.storage.close();
    const db = await openDB(name);
    // The data is a proper object, so the text in `seq` alone makes the entry unreadable. The skip
    // line is built from the label and the key only.
    await db.put('U', { key: 'me', seq: 'x', data: { Token: 'secret-token' } });
    db.close();
    const lines: string[] = [];
    const { store, storage } = await restart(name, users, (l) => lines.push(l));
    expect(store.getCount()).toBe(0);
    expect(lines.join('\n')).not.toContain('secret-token');
    storage.close();
  });

  it('creates a collection first named after opening, while an older connection is still open', async () => {
    const name = freshName();
    const first = await restart(name, checkins);
    first.store.add({ id: 'x', PlaceName: 'X' });
    await first.store.sync();
    // IndexedDB adds an object store only in a version upgrade, which waits until older
    // connections close. The first storage is still open, so its connection has to give way before
    // Other can be created.
    const other = new IndexedDbRecordStorage(name, ['Other']);
    await other.write('Other', [{ key: 'k', seq: 1, data: { v: 1 } }], []);
    // Third was not in the list given to the constructor, so the write itself has to create it.
    await other.write('Third', [{ key: 'k', seq: 1, data: { v: 3 } }], []);
    expect(await other.load('Third')).toEqual([{ key: 'k', seq: 1, data: { v: 3 } }]);
    // The first store must still be able to save after the database was upgraded by another
    // connection.
    first.store.add({ id: 'y', PlaceName: 'Y' });
    await first.store.sync();
    other.close();
    first.storage.close();
    const { store, storage } = await restart(name, checkins);
    expect(rows(store)).toEqual([
      ['x', 'X'],
      ['y', 'Y'],
    ]);
    storage.close();
  });
});
