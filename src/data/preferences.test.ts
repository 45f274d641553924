/*
 * Runs the preference methods against a real store on in-memory storage, so both the records kept
 * and the number of writes can be checked. Each test gets its own storage, store and preferences
 * from `setup`, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRecordStorage } from '../platform/storage.ts';
import { Preferences } from './preferences.ts';
import { KivUserPreference } from './records.ts';
import { Store } from './store.ts';

function setup() {
  const storage = new MemoryRecordStorage();
  const store = new Store(
    { storeId: 'LocKivUserPreferenceStore', recordType: KivUserPreference, persistenceId: 'prefs' },
    { storage },
  );
  return { storage, store, prefs: new Preferences(store, () => '500') };
}

const stored = (store: Store) => store.allRecords().map((r) => [r.get('key'), r.get('value')]);

describe('preferences', () => {
  it('stores a default once, then reads the stored value', async () => {
    const { store, prefs, storage } = setup();
    expect(prefs.getPreference('checkinm', '500')).toBe('500');
    // The second default, '900', is ignored because the first call already stored '500'.
    expect(prefs.getPreference('checkinm', '900')).toBe('500');
    // The look-up starts its write without awaiting it, so the test yields once before inspecting
    // the store.
    await Promise.resolve();
    expect(stored(store)).toEqual([['checkinm', '500']]);
    expect(storage.writes).toBe(1);
  });

  it('returns nothing and stores nothing for a missing key without a default', () => {
    const { store, prefs } = setup();
    expect(prefs.getPreference('x')).toBeUndefined();
    // An empty default counts as none, so no record is added.
    expect(prefs.getPreference('x', '')).toBeUndefined();
    expect(store.getCount()).toBe(0);
  });

  it('syncs only when a value changed', async () => {
    const { store, prefs, storage } = setup();
    await prefs.setPreference('k', 'a');
    // Setting an equal value reports no change and returns before the sync, which keeps the count
    // at 1.
    await prefs.setPreference('k', 'a');
    expect(storage.writes).toBe(1);
    await prefs.setPreference('k', 'b');
    expect(storage.writes).toBe(2);
    expect(stored(store)).toEqual([['k', 'b']]);
  });

  it('reads the flags and distances of the keys in use', async () => {
    const { store, prefs } = setup();
    expect(prefs.showIncompleteProfileOffer()).toBe(true);
    await prefs.setShowIncompleteProfileOffer(false);
    expect(prefs.showIncompleteProfileOffer()).toBe(false);
    expect(prefs.getCheckinMeters()).toBe('500');
    await prefs.setCheckinMeters(250);
    expect(prefs.getCheckinMeters()).toBe('250');
    // Even this read stores 'false' under 'animals'; the later set changes that record instead of
    // adding a fourth.
    expect(prefs.getPurchaseCode('animals')).toBe(false);
    await prefs.setPurchaseCode('animals');
    expect(prefs.getPurchaseCode('animals')).toBe(true);
    expect(stored(store)).toEqual([
      ['incmpltprfle', 'false'],
      ['checkinm', '250'],
      ['animals', 'true'],
    ]);
  });

  it('finds preferences while the store is filtered, without adding a second record', () => {
    const { store, prefs } = setup();
    store.add({ key: 'k', value: 'v' });
    // The filter hides every record: a look-up limited to visible ones would miss 'k', return
    // 'other' and add a duplicate.
    store.filterBy(() => false);
    expect(prefs.getPreference('k', 'other')).toBe('v');
    expect(store.allRecords()).toHaveLength(1);
  });
});
