// What one change of a favourite place costs the Favs list: the rows whose values are read again
// and the time per change, for lists of 100, 1,000 and 5,000 places. "Every row" copies each record
// on each store event (as the main screen once did); "changed rows" follows the store-rows adapter,
// as the list view does: one revision check per row, the values read only where it moved.
import { performance } from 'node:perf_hooks';
import { KivPlace } from '../src/data/records.ts';
import { Store } from '../src/data/store.ts';
import { StoreRows } from '../src/ui/store-rows.ts';

const CHANGES = 400;

function places(size: number): Store {
  const store = new Store({ storeId: 'Places', recordType: KivPlace });
  store.add(
    Array.from({ length: size }, (_v, i) => ({
      id: `p${i}`,
      PlaceId: i + 1,
      PlaceName: `Place ${i}`,
      Address1: `${i} Long Street`,
      KivTotals: '1,2,3',
    })),
  );
  return store;
}

function everyRow(size: number): { ms: number; rows: number } {
  const store = places(size);
  let rows = 0;
  store.on('updated', () => (rows += store.records().map((r) => r.getData()).length));
  const all = store.records();
  const start = performance.now();
  for (let i = 0; i < CHANGES; i += 1) all[i % size]!.set('KivTotals', `${i},0,0`);
  return { ms: (performance.now() - start) / CHANGES, rows: rows / CHANGES };
}

function changedRows(size: number): { ms: number; rows: number } {
  const store = places(size);
  const adapter = new StoreRows(store);
  const drawn = new Map<unknown, string>();
  let rows = 0;
  const redraw = () => {
    for (const r of adapter.rows()) {
      const revision = adapter.revision(r);
      if (drawn.get(r) === revision) continue;
      drawn.set(r, revision);
      r.getData();
      rows += 1;
    }
  };
  redraw();
  rows = 0;
  const all = store.records();
  const start = performance.now();
  for (let i = 0; i < CHANGES; i += 1) {
    all[i % size]!.set('KivTotals', `${i},0,0`);
    redraw();
  }
  return { ms: (performance.now() - start) / CHANGES, rows: rows / CHANGES };
}

for (const size of [100, 1000, 5000]) {
  const a = everyRow(size);
  const b = changedRows(size);
  console.log(
    `${String(size).padStart(5)} places: every row ${a.rows} rows read, ${a.ms.toFixed(3)} ms per change; ` +
      `changed rows ${b.rows} row read, ${b.ms.toFixed(3)} ms per change`,
  );
}
