/*
 * Checks the application's store table by building its stores with `createStores` over in-memory
 * storage. The first test follows start-up: which stores are created, which are loaded and in what
 * order. The others add records to particular stores and read back the order or the groups that
 * the configured sorters and groupers give.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRecordStorage, type PersistedEntry, type RecordStorage } from '../platform/storage.ts';
import { KivWho } from './records.ts';
import { STORE_TABLE, createStores } from './store-table.ts';

const groupNames = (store: {
  getGroups(): { name: string; records: readonly { get(f: string): unknown }[] }[];
}) => store.getGroups().map((g) => [g.name, g.records.map((r) => r.get('NickName'))]);

describe('store table', () => {
  it('creates every store once, and loads the persisted auto-load stores in table order with their log line', async () => {
    const storage = new MemoryRecordStorage();
    // Saved under the row's persistence id, which differs here from its store id
    // `LocKivProfileCheckinStore`; the count of 1 below shows that loading goes by the persistence
    // id.
    await storage.write(
      'LocKivProfileCheckin',
      [{ key: 'c1', seq: 1, data: { id: 'c1', PlaceName: 'Pub' } }],
      [],
    );
    const loads: string[] = [];
    const tracking: RecordStorage = {
      load: (pid) => (loads.push(pid), storage.load(pid)),
      write: (pid, puts: readonly PersistedEntry[], deletes) => storage.write(pid, puts, deletes),
      clear: (pid) => storage.clear(pid),
    };
    const lines: string[] = [];
    const stores = await createStores({ storage: tracking, log: (l) => lines.push(l) });

    expect(stores.all().map((s) => s.storeId)).toEqual(STORE_TABLE.map((c) => c.storeId));
    expect(new Set(STORE_TABLE.map((c) => c.storeId)).size).toBe(STORE_TABLE.length);
    expect(loads).toEqual(
      STORE_TABLE.filter((c) => c.autoLoad && c.persistenceId).map((c) => c.persistenceId),
    );
    expect(loads).toContain('LocKivHelpStore');
    expect(stores.get('LocKivProfileCheckinStore').getCount()).toBe(1);
    expect(lines[0]).toBe('Local Age Range loaded, store has 0 items');
    expect(lines).toContain('Local profile checkin loaded, store has 1 items');
    // One line for each storage load: auto-load stores without a persistence id add none.
    expect(lines).toHaveLength(loads.length);
    expect(stores.find('NoSuchStore')).toBeUndefined();
    expect(stores.get('LocKivGenderStore').isLoaded()).toBe(true);
    expect(stores.get('KivReferenceStore').isLoaded()).toBe(false);
    expect(stores.get('NearbyPlaceStore').persistenceId).toBeUndefined();
  });

  it('groups friends and who records by the first character as written, an empty nickname in no group', async () => {
    const stores = await createStores({ storage: new MemoryRecordStorage() });
    const friends = stores.get('LocKivFriendStore');
    // The emoji takes two UTF-16 units, so cutting after one unit would split it; the group name
    // is the whole code point. Case is kept, so Bea and bob land in separate groups.
    friends.add(['bob', 'Bea', '', 'ann', '😀 smile'].map((NickName) => ({ NickName })));
    expect(groupNames(friends)).toEqual([
      ['B', ['Bea']],
      ['a', ['ann']],
      ['b', ['bob']],
      ['😀', ['😀 smile']],
    ]);
    const who = stores.get('LocKivWhoStore');
    who.add(['zed', 'amy', 'Al'].map((NickName) => ({ NickName })));
    expect(who.records().map((r) => r.get('NickName'))).toEqual(['Al', 'amy', 'zed']);
  });

  it('shows the own presences as Doing, Going and Up4, in check-in type order', async () => {
    const stores = await createStores({ storage: new MemoryRecordStorage() });
    const aboutU = stores.get('AboutUStore');
    // CHECKIN becomes DOING before the title casing, while the order follows the raw types:
    // CHECKIN, GOING, UP4. The last record, n4, has an empty type and falls in no group.
    aboutU.add(
      ['UP4', 'CHECKIN', 'GOING', 'UP4', ''].map((CheckinType, i) =>
        KivWho.create({ CheckinType, NickName: `n${i}` }),
      ),
    );
    expect(groupNames(aboutU)).toEqual([
      ['Doing', ['n1']],
      ['Going', ['n2']],
      ['Up4', ['n0', 'n3']],
    ]);
  });

  it('keeps check-ins newest first', async () => {
    const stores = await createStores({ storage: new MemoryRecordStorage() });
    const checkins = stores.get('LocKivCheckinStore');
    // Added oldest first, so plain insertion order would fail the check.
    checkins.add([
      { PlaceName: 'old', CheckinDateD: new Date('2024-01-01T10:00:00Z') },
      { PlaceName: 'new', CheckinDateD: new Date('2024-06-01T10:00:00Z') },
    ]);
    expect(checkins.records().map((r) => r.get('PlaceName'))).toEqual(['new', 'old']);
  });
});
