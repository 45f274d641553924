import { describe, expect, it } from 'vitest';
import { MemoryRecordStorage } from '../platform/storage.ts';
import { Email, KivGender, KivUser } from './records.ts';
import {
  addToStore,
  executeOnUnfilteredStore,
  findRecordInStoreByEmail,
  findRecordInStoreByField,
  findRecordInStoreById,
  setRecordValuesAndValidate,
} from './store-helpers.ts';
import { Store, type StoreFilter } from './store.ts';

function users(): Store {
  const s = new Store({ storeId: 'U', recordType: KivUser });
  s.add([
    { id: '5', Email: 'text@x.com', NickName: 'five', AgeRangeId: '5' },
    { id: 5, Email: 'num@x.com', NickName: 'Five', AgeRangeId: 5 },
  ]);
  // Hide everything: the searches must look past the filters.
  s.filterBy(() => false);
  return s;
}

describe('searches match exactly and see filtered-out records', () => {
  it.each([
    ['by field, text', (s: Store) => findRecordInStoreByField(s, 'AgeRangeId', '5'), 'five'],
    ['by field, number', (s: Store) => findRecordInStoreByField(s, 'AgeRangeId', 5), 'Five'],
    ['by field, other case', (s: Store) => findRecordInStoreByField(s, 'NickName', 'FIVE'), undefined],
    ['by id, text', (s: Store) => findRecordInStoreById(s, '5'), 'five'],
    ['by id, number', (s: Store) => findRecordInStoreById(s, 5), 'Five'],
    ['by id, missing', (s: Store) => findRecordInStoreById(s, 6), undefined],
    ['by e-mail', (s: Store) => findRecordInStoreByEmail(s, 'num@x.com'), 'Five'],
    ['by e-mail, other case', (s: Store) => findRecordInStoreByEmail(s, 'NUM@x.com'), undefined],
  ])('%s', (_, search, nick) => {
    const s = users();
    let events = 0;
    s.on('refreshed', () => (events += 1));
    expect(search(s)?.get('NickName')).toBe(nick);
    expect(s.getCount()).toBe(0);
    expect(events).toBe(0);
  });

  it('finds invitees by their lower-case email field', () => {
    const s = new Store({ storeId: 'E', recordType: Email });
    s.add([{ email: 'a@x.com', name: 'A' }]);
    expect(findRecordInStoreByEmail(s, 'a@x.com')?.get('name')).toBe('A');
    expect(
      findRecordInStoreByEmail(new Store({ storeId: 'Z', recordType: Email }), 'a@x.com'),
    ).toBeUndefined();
  });
});

describe('executeOnUnfilteredStore', () => {
  it('puts back exactly the filters it found, even when the action filtered, and returns its result', () => {
    const s = new Store({ storeId: 'S', recordType: KivGender });
    s.add([1, 2, 3].map((GenderId) => ({ GenderId })));
    const f: StoreFilter = { id: 'odd', filterFn: (r) => (r.get('GenderId') as number) % 2 === 1 };
    s.addFilter(f);
    const seen = executeOnUnfilteredStore(s, (st) => {
      const count = st.getCount();
      st.filterBy(() => false);
      st.addFilter({ id: 'odd', filterFn: () => true });
      return count;
    });
    expect(seen).toBe(3);
    expect(s.getFilters()).toEqual([f]);
    expect(s.records().map((r) => r.get('GenderId'))).toEqual([1, 3]);
  });

  it('restores the filters and quiet state when the action throws', () => {
    const s = new Store({ storeId: 'S', recordType: KivGender });
    const f: StoreFilter = { filterFn: () => true };
    s.addFilter(f);
    expect(() =>
      executeOnUnfilteredStore(
        s,
        () => {
          throw new Error('boom');
        },
        true,
      ),
    ).toThrow('boom');
    expect(s.getFilters()).toEqual([f]);
    expect(s.isQuiet()).toBe(false);
  });

  it('addToStore raises added to listeners, with the filters back, and persists', async () => {
    const storage = new MemoryRecordStorage();
    const s = new Store({ storeId: 'S', recordType: KivGender, persistenceId: 'P' }, { storage });
    s.filterBy(() => false);
    const added: unknown[] = [];
    s.on('added', (rs) => added.push(...rs.map((r) => r.getId())));
    await addToStore(s, { GenderId: 4 });
    expect(added).toEqual([4]);
    expect(s.getCount()).toBe(0);
    expect(storage.collections.get('P')?.size).toBe(1);
  });
});

describe('setRecordValuesAndValidate', () => {
  it('sets only members that differ loosely, never the id, and returns the failures', () => {
    const s = new Store({ storeId: 'U', recordType: KivUser });
    const [u] = s.add({ id: 'me', Email: 'a@x.com', NickName: 'Al', GenderId: 5, FirstName: 'Al' });
    let updates = 0;
    s.on('updated', () => (updates += 1));
    const failures = setRecordValuesAndValidate(u!, {
      id: 'other',
      GenderId: '5',
      Email: 'broken',
      Extra: 1,
    });
    expect(u?.getId()).toBe('me');
    expect(u?.get('GenderId')).toBe(5);
    expect(u?.get('FirstName')).toBe('Al');
    expect(u?.get('Email')).toBe('broken');
    expect(updates).toBe(1);
    expect(failures).toEqual([{ field: 'Email', message: 'format is invalid' }]);
    expect(setRecordValuesAndValidate(u!, { GenderId: 5, Email: 'broken' })).toHaveLength(1);
    expect(updates).toBe(1);
  });
});
