/*
 * Checks the store helpers against real stores, often with a filter hiding their records. The
 * searches must find hidden records by exact value and leave filters, count and listeners
 * untouched; changes made with filters cleared must put them back whether the action returns or
 * throws. The last group covers setting loose values on a record and collecting its validation
 * failures in the same call.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRecordStorage } from '../platform/storage.ts';
import { type AnyRecord } from './record.ts';
import { Email, KivGender, KivUser, type KivUserRecord } from './records.ts';
import {
  addToStore,
  changeWithFiltersCleared,
  findRecordInStoreByEmail,
  findRecordInStoreByField,
  findRecordInStoreById,
  setRecordValuesAndValidate,
} from './store-helpers.ts';
import { Store, type StoreFilter } from './store.ts';

type Users = Store<KivUserRecord>;

/**
 * The two nicknames differ only by case, and each user holds the same number as text in
 * `AgeRangeId` and as int in `GenderId`, so a search that folds case or converts types would show
 * itself.
 */
function users(): Users {
  const s = new Store({ storeId: 'U', recordType: KivUser });
  s.add([
    { id: 'u5', Email: 'text@x.com', NickName: 'five', AgeRangeId: '5', GenderId: 5 },
    { id: 'u6', Email: 'num@x.com', NickName: 'Five', AgeRangeId: '6', GenderId: 6 },
  ]);
  // Hide everything: the searches must look past the filters.
  s.filterBy(() => false);
  return s;
}

describe('searches match exactly and see filtered-out records', () => {
  it.each([
    ['by field, text', (s: Users) => findRecordInStoreByField(s, 'AgeRangeId', '5'), 'five'],
    ['by field, a number for a text', (s: Users) => findRecordInStoreByField(s, 'AgeRangeId', 5), undefined],
    ['by field, number', (s: Users) => findRecordInStoreByField(s, 'GenderId', 6), 'Five'],
    ['by field, a text for a number', (s: Users) => findRecordInStoreByField(s, 'GenderId', '6'), undefined],
    ['by field, other case', (s: Users) => findRecordInStoreByField(s, 'NickName', 'FIVE'), undefined],
    ['by id', (s: Users) => findRecordInStoreById(s, 'u5'), 'five'],
    ['by id, missing', (s: Users) => findRecordInStoreById(s, 'u7'), undefined],
    ['by e-mail', (s: Users) => findRecordInStoreByEmail(s, 'num@x.com'), 'Five'],
    ['by e-mail, other case', (s: Users) => findRecordInStoreByEmail(s, 'NUM@x.com'), undefined],
  ])('%s', (_, search, nick) => {
    const s = users();
    const filters = s.getFilters();
    let events = 0;
    // Listeners are attached after the set-up, so its add and filter are not counted and any event
    // comes from the search.
    for (const e of ['refreshed', 'added', 'removed', 'updated'] as const) s.on(e, () => (events += 1));
    expect(search(s)?.get('NickName')).toBe(nick);
    expect(s.getCount()).toBe(0);
    expect(s.getFilters()).toEqual(filters);
    expect(events).toBe(0);
  });

  it('finds a numeric id by the number only', () => {
    const s = new Store({ storeId: 'G', recordType: KivGender });
    s.add([{ GenderId: 5, Description: 'five' }]);
    s.filterBy(() => false);
    expect(findRecordInStoreById(s, 5)?.get('Description')).toBe('five');
    expect(findRecordInStoreById(s, '5')).toBeUndefined();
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

describe('changeWithFiltersCleared', () => {
  it('puts back exactly the filters it found, even when the change filtered, and returns its result', () => {
    const s = new Store({ storeId: 'S', recordType: KivGender });
    s.add([1, 2, 3].map((GenderId) => ({ GenderId })));
    const f: StoreFilter<AnyRecord> = { id: 'odd', filterFn: (r) => Number(r.get('GenderId')) % 2 === 1 };
    s.addFilter(f);
    // The count of 3 shows that the 'odd' filter is off while the action runs. The action then
    // adds another filter under the same id, so the check afterwards fails if the restore merely
    // matched ids.
    const seen = changeWithFiltersCleared(s, (st) => {
      const count = st.getCount();
      st.filterBy(() => false);
      st.addFilter({ id: 'odd', filterFn: () => true });
      return count;
    });
    expect(seen).toBe(3);
    expect(s.getFilters()).toEqual([f]);
    // Only 1 and 3 pass the odd test again, so the filter is applied and not just listed.
    expect(s.records().map((r) => r.get('GenderId'))).toEqual([1, 3]);
  });

  it('restores the filters and quiet state when the action throws', () => {
    const s = new Store({ storeId: 'S', recordType: KivGender });
    const f: StoreFilter = { filterFn: () => true };
    s.addFilter(f);
    // Both checks after the throw need the helper to restore on the failure path as well;
    // otherwise the store could lose its filter or stay quiet.
    expect(() =>
      changeWithFiltersCleared(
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
    // The filter hides everything, so the count of 0 below shows it is back, while the listener
    // and the storage still receive the new record.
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
    // `id` is never set, '5' loosely equals 5 and `Extra` is no field, so only `Email` changes and
    // one 'updated' is raised. `FirstName` is absent from the values and keeps 'Al'.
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
    // Nothing differs now, yet the record is validated again, so the invalid address it kept is
    // still reported.
    expect(setRecordValuesAndValidate(u!, { GenderId: 5, Email: 'broken' })).toHaveLength(1);
    expect(updates).toBe(1);
  });
});
