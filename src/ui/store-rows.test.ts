/*
 * Checks which rows `StoreRows` marks for redrawing after each kind of store change. The cases
 * take revision strings before and after a change on a real `Store` and compare them row by row. A
 * revision reads "generation.count": a record change moves the second number, a reload the first.
 */
import { describe, expect, it } from 'vitest';
import { KivPlace } from '../data/records.ts';
import { Store } from '../data/store.ts';
import { StoreRows } from './store-rows.ts';

function setup() {
  const store = new Store({ storeId: 'Places', recordType: KivPlace });
  const [a, b, c] = store.add([
    { id: 'a', PlaceName: 'Arcade' },
    { id: 'b', PlaceName: 'Bakery' },
    { id: 'c', PlaceName: 'Cafe' },
  ]);
  // Created after the records are added, so it hears nothing of that add and each row starts at
  // "0.0".
  const rows = new StoreRows(store);
  const revisions = () => rows.rows().map((r) => rows.revision(r));
  return { store, rows, a: a!, b: b!, c: c!, revisions };
}

describe('store rows', () => {
  it('an update moves the version and only the changed row', () => {
    const { rows, b, revisions } = setup();
    const before = revisions();
    const version = rows.version.value;
    // Moves the row of `b` from "0.0" to "0.1"; the other two keep "0.0".
    b.set('PlaceName', 'Bagels');
    const after = revisions();
    expect(rows.version.value).toBe(version + 1);
    expect(after.map((r, i) => r !== before[i])).toEqual([false, true, false]);
    expect(rows.changed).toEqual([b]);
  });

  it.each([
    { name: 'an added row', change: (s: ReturnType<typeof setup>) => void s.store.add({ id: 'd' }), rows: 4 },
    { name: 'a removed row', change: (s: ReturnType<typeof setup>) => s.store.remove(s.a), rows: 2 },
  ])('$name leaves the other rows as drawn', ({ change, rows: count }) => {
    const s = setup();
    // Keyed by record, not by position, since removing `a` shifts the rows behind it.
    const drawn = new Map(s.rows.rows().map((r) => [r, s.rows.revision(r)]));
    change(s);
    const now = s.rows.rows();
    expect(now).toHaveLength(count);
    // The added record has no earlier revision to compare with and is skipped.
    for (const r of now) if (drawn.has(r)) expect(s.rows.revision(r)).toBe(drawn.get(r));
  });

  it('a reload of the store, or invalidate, redraws every row', () => {
    const s = setup();
    const before = s.revisions();
    // Fired by hand to stand for a reload: the generation goes to 1 and each row reads "1.0", then
    // "2.0" after `invalidate`.
    s.store.fireEvent('refreshed', undefined);
    const reloaded = s.revisions();
    expect(reloaded.every((r, i) => r !== before[i])).toBe(true);
    expect(s.rows.changed).toBeUndefined();
    s.rows.invalidate();
    expect(s.revisions().every((r, i) => r !== reloaded[i])).toBe(true);
  });

  it('hears nothing once disposed', () => {
    const s = setup();
    s.rows.dispose();
    const version = s.rows.version.value;
    s.b.set('PlaceName', 'Bagels');
    s.store.add({ id: 'd' });
    expect(s.rows.version.value).toBe(version);
  });
});
