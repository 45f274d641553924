/*
 * Exercises the record store against an in-memory storage, covering order, events, filters,
 * indexed look-ups, groups and persistence. The persistence cases follow one path: a store is
 * built over a recording storage, changed and synced, and then a second store over the same
 * storage and persistence id loads what was written. Assertions look at both ends, the puts and
 * deletes of each write and the records a reopened store holds. Each test builds its own stores
 * and storage, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRecordStorage, type PersistedEntry } from '../platform/storage.ts';
import { type RecordOf, defineRecord, field } from './record.ts';
import { Store, type StoreConfig, type StoreEventMap } from './store.ts';

const Item = defineRecord({
  name: 'Item',
  generatedId: true,
  fields: { id: field.text(), name: field.text(), n: field.int(), when: field.date() },
});
type ItemRecord = RecordOf<typeof Item>;
type ItemStore = Store<ItemRecord>;
const at = (iso: string) => new Date(iso);

/** Memory storage that keeps every write's puts and deletes. */
class RecordingStorage extends MemoryRecordStorage {
  /**
   * One element per write that got through; a write that throws leaves no trace here, so the
   * length counts successes.
   */
  readonly calls: { puts: PersistedEntry[]; deletes: string[] }[] = [];
  fail = false;
  /** When set, writes wait for it, so a test can act while a write runs. */
  gate: Promise<void> | undefined;

  /**
   * The order of the steps matters: wait for the gate, then fail, then record, then store. A
   * failing write therefore changes neither `calls` nor the stored entries, which lets a later
   * sync be checked as if the failed one had left nothing behind.
   */
  override async write(
    pid: string,
    puts: readonly PersistedEntry[],
    deletes: readonly string[],
  ): Promise<void> {
    // With no gate set this still yields one microtask, so a write never completes synchronously.
    await this.gate;
    if (this.fail) throw new Error('disk full');
    // The arrays are copied, so a caller that later empties or reuses its own lists cannot alter
    // what was recorded. The entries inside are still shared.
    this.calls.push({ puts: [...puts], deletes: [...deletes] });
    return super.write(pid, puts, deletes);
  }
}

function persisted(
  storage: RecordingStorage,
  extra: Partial<StoreConfig<ItemRecord>> = {},
  log?: (l: string) => void,
): ItemStore {
  // `extra` is spread last, so a test can override any default. The fixed persistence id together
  // with a shared storage is what lets two stores see the same entries.
  return new Store({ storeId: 'S', recordType: Item, persistenceId: 'P', ...extra }, { storage, log });
}

/** What a fresh store sees after a restart. */
async function reopened(
  storage: RecordingStorage,
  extra: Partial<StoreConfig<ItemRecord>> = {},
): Promise<ItemStore> {
  // Sorters and indexes are configuration of the store, so a test that uses them passes the same
  // `extra` again here.
  const s = persisted(storage, extra);
  await s.load();
  return s;
}

/**
 * Reads `records()`, so filtered-out records are missing from the result.
 */
const names = (s: ItemStore) => s.records().map((r) => r.get('name'));

/**
 * Returns the live array, which keeps growing as the store raises events. It gets one entry per
 * raise, not per record, and nothing raised before the call.
 */
function recordEvents(store: ItemStore) {
  const seen: string[] = [];
  for (const e of ['added', 'removed', 'updated', 'refreshed'] as (keyof StoreEventMap<ItemRecord>)[])
    store.on(e, () => seen.push(e));
  return seen;
}

describe('order', () => {
  // Empty dates compare lowest, so under DESC 'none' ends up last. 'mid' and 'mid2' share a date
  // and stay in the order given, because the sort is stable.
  it('keeps its sorters when records are added one by one or together, equal keys in arrival order', () => {
    const s = new Store({
      storeId: 'S',
      recordType: Item,
      sorters: [{ property: 'when', direction: 'DESC' }],
    });
    s.add({ name: 'old', when: at('2024-01-01T00:00:00Z') });
    s.add({ name: 'new', when: at('2024-03-01T00:00:00Z') });
    s.add([
      { name: 'mid', when: at('2024-02-01T00:00:00Z') },
      { name: 'none' },
      { name: 'mid2', when: at('2024-02-01T00:00:00Z') },
    ]);
    // A sorted store ignores the index; this record comes first because of its date, not because
    // of the 0.
    s.insert(0, { name: 'newest', when: at('2025-01-01T00:00:00Z') });
    expect(names(s)).toEqual(['newest', 'new', 'mid', 'mid2', 'old', 'none']);
  });

  it('sorts by several sorters and re-sorts on demand after a change', () => {
    const s = new Store({
      storeId: 'S',
      recordType: Item,
      sorters: [
        { property: 'n', direction: 'ASC' },
        { property: 'name', direction: 'DESC' },
      ],
    });
    s.add([
      { name: 'a', n: 2 },
      { name: 'b', n: 1 },
      { name: 'c', n: 1 },
    ]);
    expect(names(s)).toEqual(['c', 'b', 'a']);
    // Index 2 is 'a'. Changing a sort field does not move the record by itself, so the explicit
    // `sort()` below is needed before 'a', now with n 0, comes first.
    s.getAt(2)?.set('n', 0);
    s.sort();
    expect(names(s)).toEqual(['a', 'c', 'b']);
  });

  it('inserts before the visible record at an index, also while filtered', () => {
    const s = new Store({ storeId: 'S', recordType: Item });
    s.add(['a', 'b', 'c', 'd'].map((name) => ({ name })));
    s.filterBy((r) => r.get('name') !== 'b');
    // The visible records are a, c, d, so index 1 means 'c'. That is position 2 among all records,
    // and 'x' goes there, after the hidden 'b'.
    s.insert(1, { name: 'x' });
    s.clearFilter();
    expect(names(s)).toEqual(['a', 'b', 'x', 'c', 'd']);
  });
});

describe('events and quiet mode', () => {
  it('raises added, updated, removed and refreshed', () => {
    const s = new Store({ storeId: 'S', recordType: Item });
    const added: unknown[] = [];
    s.on('added', (rs) => added.push(...rs.map((r) => r.get('name'))));
    const seen = recordEvents(s);
    const [r] = s.add({ name: 'a' });
    r?.set('name', 'b');
    // Sets the value the field already holds; the list expected below has a single 'updated', so
    // this must not count as a change.
    r?.set('name', 'b');
    s.remove(r!);
    // A load raises one 'refreshed' for the whole batch and no 'added', which is why `added` still
    // holds just 'a'.
    s.loadRows([{ name: 'c' }]);
    expect(added).toEqual(['a']);
    expect(seen).toEqual(['added', 'updated', 'removed', 'refreshed']);
  });

  it('raises nothing while quiet, nor afterwards, and one update for several fields', () => {
    const s = new Store({ storeId: 'S', recordType: Item });
    const [r] = s.add({ name: 'a' });
    const seen = recordEvents(s);
    s.suspendEvents();
    s.add({ name: 'b' });
    r?.set('n', 3);
    // Changing filters would normally raise 'refreshed', so quiet mode is checked for filters as
    // well as for adds, changes and removals.
    s.filterBy(() => true);
    s.remove(s.last()!);
    expect(s.isQuiet()).toBe(true);
    s.resumeEvents();
    expect(seen).toEqual([]);
    // Two fields change in one call, and listeners hear of it once.
    expect(r?.setValues({ n: 4, name: 'z' })).toBe(true);
    expect(seen).toEqual(['updated']);
  });

  it('stops raising to a listener once its subscription is disposed', () => {
    const s = new Store({ storeId: 'S', recordType: Item });
    let count = 0;
    const sub = s.on('added', () => (count += 1));
    s.add({ name: 'a' });
    sub.dispose();
    s.add({ name: 'b' });
    expect(count).toBe(1);
  });
});

describe('look-ups and filters', () => {
  it('finds by id exactly, follows id changes and removals, and sees only visible records', () => {
    const s = new Store({ storeId: 'S', recordType: Item });
    const [a, b] = s.add([
      { id: '5', name: 'a' },
      { id: 'b', name: 'b' },
    ]);
    expect(s.getById('5')).toBe(a);
    expect(s.getById(5)).toBeUndefined();
    // The id index must drop the old id and take the new one, or the record would be found under
    // '5' and missed under 'a2'.
    a?.set('id', 'a2');
    expect(s.getById('5')).toBeUndefined();
    expect(s.getById('a2')).toBe(a);
    s.filterBy((r) => r.get('name') !== 'b');
    expect(s.getById('b')).toBeUndefined();
    s.clearFilter();
    expect(s.getById('b')).toBe(b);
    s.remove(b!);
    expect(s.getById('b')).toBeUndefined();
    s.loadRows([{ id: 'c' }]);
    expect(s.getById('a2')).toBeUndefined();
    expect(s.getById('c')?.get('id')).toBe('c');
  });

  it('counts and iterates visible records while allRecords sees all; a filter with an id replaces its namesake', () => {
    const s = new Store({ storeId: 'S', recordType: Item });
    s.add([1, 2, 3, 4].map((n) => ({ n })));
    s.addFilter({ id: 'f', filterFn: (r) => (r.get('n') ?? 0) > 1 });
    // With both filters active the count would still be 2 (n 3 and 4), so only the length of
    // `getFilters()` shows that the first one was replaced.
    s.addFilter({ id: 'f', filterFn: (r) => (r.get('n') ?? 0) > 2 });
    expect(s.getFilters()).toHaveLength(1);
    expect(s.getCount()).toBe(2);
    expect(s.first()?.get('n')).toBe(3);
    expect(s.allRecords()).toHaveLength(4);
    expect(s.findExact('n', 1)).toBeUndefined();
    // The index counts visible records: position 0 is n 3, not the hidden n 1, hence 1, 2, 4
    // remain.
    s.removeAt(0);
    expect(s.allRecords().map((r) => r.get('n'))).toEqual([1, 2, 4]);
  });

  it('adds a copy of a record that another store holds, and a record only once', () => {
    const a = new Store({ storeId: 'A', recordType: Item });
    const b = new Store({ storeId: 'B', recordType: Item });
    const [r] = a.add({ name: 'x' });
    // The first mention is copied because store A owns the record, and the second is skipped as
    // already seen. The copy takes over the data, id included, while A keeps the original.
    const [copy] = b.add([r!, r!]);
    expect(b.getCount()).toBe(1);
    expect(copy).not.toBe(r);
    expect(copy?.getId()).toBe(r?.getId());
    expect(a.getById(r?.getId())).toBe(r);
    // The store already owns this record, so nothing is added and the list of newly held records
    // is empty.
    expect(a.add(r!)).toEqual([]);
  });
});

describe('indexed look-ups past the filters', () => {
  /** A small deterministic sequence, so that a failure replays. */
  function random(seed: number): (n: number) => number {
    // The state stays an integer from 0 to 2147483647 and each call advances it, so adding or
    // dropping a `pick` call shifts every later choice. Seed 7 gives 1282168116 first; modulo the
    // nine steps that is 0, so the run starts with 'add'.
    let x = seed;
    return (n) => {
      x = (x * 1103515245 + 12345) % 2147483648;
      return x % n;
    };
  }

  it('agree with a scan in order after every kind of change, and read without changing anything', async () => {
    const storage = new RecordingStorage();
    const config = { indexes: ['n'] } as const;
    const s = persisted(storage, config);
    const pick = random(7);
    const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
    // The string '1' checks that matching is by type as well as value, and null checks records
    // with an empty n.
    const values: unknown[] = [0, 1, 2, 3, null, '1'];
    // Compares each look-up with a plain scan of all records in order, which serves as the
    // reference. It also counts events and compares filters and order before and after, so a
    // look-up with side effects fails too.
    const check = (store: ItemStore, step: string) => {
      const all = store.allRecords();
      let events = 0;
      const subs = (['added', 'removed', 'updated', 'refreshed'] as const).map((e) =>
        store.on(e, () => (events += 1)),
      );
      const filters = store.getFilters();
      for (const v of values)
        expect(store.findUnfiltered('n', v), `${step}: n ${String(v)}`).toBe(
          all.find((r) => r.get('n') === v),
        );
      for (const id of ids)
        expect(store.getUnfilteredById(id), `${step}: id ${id}`).toBe(all.find((r) => r.getId() === id));
      // `name` has no index in this configuration, so this takes the scanning branch of
      // `findUnfiltered`.
      expect(store.findUnfiltered('name', 'x1')).toBe(all.find((r) => r.get('name') === 'x1'));
      expect([events, store.getFilters(), store.allRecords()]).toEqual([0, filters, all]);
      // The same store is checked after every step; without this, listeners would pile up over the
      // run.
      for (const sub of subs) sub.dispose();
    };
    // The lower bound of 1 avoids a remainder by zero. On an empty store this reads index 0 and
    // yields undefined, which is why callers use `?.` or test the result.
    const any = () => s.allRecords()[pick(Math.max(1, s.allRecords().length))];
    // Ids come from a pool of six so that clashes are common: an add or appended row may replace a
    // record, and a rename may leave two records sharing an id. The quiet step matters because
    // indexes must follow changes even when no event is raised.
    const steps: [string, () => void][] = [
      ['add', () => s.add({ id: ids[pick(6)], n: pick(4), name: `x${pick(3)}` })],
      ['insert', () => s.insert(pick(3), [{ n: pick(4) }, { n: pick(4) }])],
      ['set n', () => any()?.set('n', pick(2) ? pick(4) : null)],
      ['set id', () => any()?.set('id', ids[pick(6)] ?? null)],
      [
        'set both quietly',
        () => (s.suspendEvents(), any()?.setValues({ n: pick(4), id: ids[pick(6)] }), s.resumeEvents()),
      ],
      [
        'remove',
        () => {
          // Held in a variable because each call to `any` draws a new number and may return
          // another record.
          const r = any();
          if (r) s.remove(r);
        },
      ],
      ['sort', () => s.setSorters(pick(2) ? [{ property: 'n', direction: pick(2) ? 'ASC' : 'DESC' }] : [])],
      ['filter', () => (pick(2) ? s.filterBy((r) => (r.get('n') ?? 0) > pick(3)) : s.clearFilter())],
      ['append rows', () => void s.loadRows([{ id: ids[pick(6)], n: pick(4) }], { append: true })],
    ];
    for (let i = 0; i < 400; i++) {
      const [name, run] = steps[pick(steps.length)]!;
      run();
      // The label names the step and its number; as the sequence is fixed, the same step fails
      // again on a rerun.
      check(s, `step ${i} (${name})`);
    }
    await s.sync();
    check(await reopened(storage, config), 'after a restart');
    // Without `append` the old records go first, so the indexes must forget them as well as learn
    // the new row.
    s.loadRows([{ id: 'a', n: 1 }]);
    check(s, 'after a reload');
  });

  it('finds the first record in order among several, also after the order changed', () => {
    const s = new Store({ storeId: 'S', recordType: Item, indexes: ['n'] });
    s.add([
      { name: 'first', n: 1 },
      { name: 'second', n: 1 },
    ]);
    // This record is indexed last but stands first, so arrival order in the index is not enough to
    // pick the right match.
    s.insert(0, { name: 'new first', n: 1 });
    expect(s.findUnfiltered('n', 1)?.get('name')).toBe('new first');
    // Descending by name gives 'second', 'new first', 'first'. The look-up above made the store
    // remember positions; had they survived the sort, 'new first' would still be found.
    s.setSorters([{ property: 'name', direction: 'DESC' }]);
    expect(s.findUnfiltered('n', 1)?.get('name')).toBe('second');
  });
});

describe('groups', () => {
  // An empty name has no first character and a missing name has none either, so both give
  // undefined and join no group. Names compare as text by character code, which puts 'B' before
  // 'a'.
  it('groups visible records by name, leaving out records in no group', () => {
    const s = new Store({
      storeId: 'S',
      recordType: Item,
      grouper: { groupFn: (r) => r.get('name')?.[0] },
    });
    s.add([{ name: 'bob' }, { name: 'al' }, { name: '' }, {}, { name: 'bea' }, { name: 'Bo' }]);
    expect(s.getGroups().map((g) => [g.name, g.records.map((r) => r.get('name'))])).toEqual([
      ['B', ['Bo']],
      ['a', ['al']],
      ['b', ['bob', 'bea']],
    ]);
  });
});

describe('persistence', () => {
  it('writes only the changed record at a sync, and nothing when nothing changed', async () => {
    const storage = new RecordingStorage();
    const s = persisted(storage);
    s.add(Array.from({ length: 50 }, (_, n) => ({ n })));
    await s.sync();
    expect(storage.calls[0]?.puts).toHaveLength(50);
    s.getAt(10)?.set('name', 'changed');
    expect(s.hasPendingChanges()).toBe(true);
    await s.sync();
    // The repeated sync has nothing to write and must not reach the storage, so the number of
    // calls stays at 2.
    await s.sync();
    expect(storage.calls).toHaveLength(2);
    expect(storage.calls[1]?.puts.map((p) => p.data.name)).toEqual(['changed']);
    expect(storage.calls[1]?.deletes).toEqual([]);
    expect(s.hasPendingChanges()).toBe(false);
  });

  it('keeps the order across restarts, writing only the new record for an insert in between', async () => {
    const storage = new RecordingStorage();
    const s = persisted(storage);
    s.add(['a', 'b', 'c'].map((name) => ({ name })));
    await s.sync();
    s.insert(1, { name: 'ab' });
    s.insert(0, { name: 'first' });
    await s.sync();
    // Only the two inserted records are written, in the order they were inserted; a, b and c keep
    // their saved entries even though their indexes shifted.
    expect(storage.calls[1]?.puts.map((p) => p.data.name)).toEqual(['ab', 'first']);
    expect(names(await reopened(storage))).toEqual(['first', 'a', 'ab', 'b', 'c']);
  });

  it('renumbers when the gaps between neighbours run out, and the order still survives', async () => {
    const storage = new RecordingStorage();
    const s = persisted(storage);
    s.add([{ name: 'first' }, { name: 'last' }]);
    // Each record lands between 'first' and the one inserted before it, so the same gap is split
    // again and again. The resulting order is first, x14 down to x0, last.
    for (let i = 0; i < 15; i++) s.insert(1, { name: `x${i}` });
    await s.sync();
    expect(names(await reopened(storage))).toEqual(names(s));
  });

  it('deletes removed records and rewrites a record removed and added again before the sync', async () => {
    const storage = new RecordingStorage();
    const s = persisted(storage);
    const [a, b] = s.add([{ name: 'a' }, { name: 'b' }, { name: 'c' }]);
    await s.sync();
    s.remove(b!);
    s.remove(a!);
    // After its removal the record has no owner, so the store takes this very object back instead
    // of a copy and appends it after 'c'.
    s.add(a!);
    a?.set('name', 'a again');
    await s.sync();
    const last = storage.calls[1];
    // The re-added record must appear among the puts alone; listing its key as a delete too would
    // put its entry at risk.
    expect(last?.deletes).toEqual([b?.getId()]);
    expect(last?.puts.map((p) => p.key)).toEqual([a?.getId()]);
    const back = await reopened(storage);
    expect(names(back)).toEqual(['c', 'a again']);
    expect(back.getById(a?.getId())?.get('name')).toBe('a again');
  });

  it('replaces a record of the same id in its place, and moves the entry when an id changes', async () => {
    const storage = new RecordingStorage();
    const s = persisted(storage);
    const [a, b] = s.add([
      { id: 'new1', name: 'a' },
      { id: 'dup', name: 'b' },
      { id: 'c', name: 'c' },
    ]);
    await s.sync();
    const seen = recordEvents(s);
    // 'b2' replaces 'b', then 'b3' replaces 'b2' within the same call. As 'b2' was never
    // announced, it appears neither in the returned list nor in an event: one 'removed' for 'b'
    // and one 'added' for 'b3'.
    const held = s.add([
      { id: 'dup', name: 'b2' },
      { id: 'dup', name: 'b3' },
    ]);
    expect(held.map((r) => r.get('name'))).toEqual(['b3']);
    expect(seen).toEqual(['removed', 'added']);
    expect(b?.getOwner()).toBeUndefined();
    expect(names(s)).toEqual(['a', 'b3', 'c']);
    // Entries are keyed by id, so a rename needs a delete of 'new1' and a put under '77'.
    a?.set('id', '77');
    await s.sync();
    expect(storage.calls[1]?.deletes).toEqual(['new1']);
    expect(storage.calls[1]?.puts.map((p) => [p.key, p.data.name])).toEqual([
      ['dup', 'b3'],
      ['77', 'a'],
    ]);
    // An id changed to one another record holds: both entries survive.
    s.getById('c')?.set('id', 'dup');
    await s.sync();
    const back = await reopened(storage);
    expect(back.allRecords().map((r) => [r.getId(), r.get('name')])).toEqual([
      ['77', 'a'],
      ['dup', 'b3'],
      ['dup', 'c'],
    ]);
  });

  it('loadRows replaces persisted entries; a record changed during a write stays pending', async () => {
    const storage = new RecordingStorage();
    const s = persisted(storage);
    s.add([{ id: 'x' }, { id: 'y' }]);
    await s.sync();
    s.loadRows([{ id: 'y', name: 'new y' }, { id: 'z' }]);
    const [r] = s.allRecords();
    let open = () => undefined as void;
    // The promise runs its callback at once, so `open` is already the resolver when the sync
    // starts.
    storage.gate = new Promise<void>((resolve) => (open = resolve));
    const pending = s.sync();
    // These two turns let the started sync move on towards the held write before the record
    // changes, so that the change falls during the write rather than ahead of it.
    await Promise.resolve();
    await Promise.resolve();
    r?.set('name', 'during');
    open();
    await pending;
    storage.gate = undefined;
    // 'y' is not deleted although its old record was dropped, since a new record with that id took
    // over the entry.
    expect(storage.calls[1]?.deletes).toEqual(['x']);
    // Finishing the write must not clear the change made while it ran, or 'during' would be lost
    // at the next restart.
    expect(s.hasPendingChanges()).toBe(true);
    await s.sync();
    const back = await reopened(storage);
    expect(back.allRecords().map((x) => [x.getId(), x.get('name')])).toEqual([
      ['y', 'during'],
      ['z', null],
    ]);
  });

  it('logs a failed write and keeps the changes for the next sync', async () => {
    const storage = new RecordingStorage();
    const lines: string[] = [];
    const s = persisted(storage, { logLabel: 'item' }, (l) => lines.push(l));
    s.add({ name: 'a' });
    storage.fail = true;
    // The sync resolves even though the write threw; the failure shows only in the log line and
    // the pending flag.
    await s.sync();
    expect(lines).toEqual(['Local item could not be saved: disk full']);
    expect(s.hasPendingChanges()).toBe(true);
    storage.fail = false;
    await s.sync();
    expect(names(await reopened(storage))).toEqual(['a']);
  });

  it('sorted stores read back in sorted order, equal keys in the order they were added', async () => {
    const storage = new RecordingStorage();
    const sorted = { sorters: [{ property: 'n', direction: 'DESC' }] } as const;
    const s = persisted(storage, sorted);
    s.add([
      { name: 'a', n: 1 },
      { name: 'b', n: 2 },
      { name: 'c', n: 1 },
    ]);
    await s.sync();
    expect(names(await reopened(storage, sorted))).toEqual(['b', 'a', 'c']);
  });

  it('a memory store syncs nothing and a source replaces persistence when loading', async () => {
    const storage = new RecordingStorage();
    // It has a storage but no persistence id, so it is not backed: `sync` writes nothing and
    // `load` keeps the records it has.
    const mem = new Store({ storeId: 'M', recordType: Item, rows: [{ name: 'row' }] }, { storage });
    mem.add({ name: 'x' });
    await mem.sync();
    await mem.load();
    expect(storage.calls).toEqual([]);
    expect(names(mem)).toEqual(['row', 'x']);
    const lines: string[] = [];
    const src = new Store(
      { storeId: 'N', recordType: Item, logLabel: 'nearby' },
      { log: (l) => lines.push(l) },
    );
    // The loader must resolve to nothing, so `void` discards the records that `loadRows` returns.
    // `load` waits for it before logging, hence the count of 2.
    src.setSource(async (st) => void st.loadRows([{ name: 'p' }, { name: 'q' }]));
    await src.load();
    expect(lines).toEqual(['Local nearby loaded, store has 2 items']);
  });
});
