// One sync after changing one record, and a look-up by id, for persisted stores of 100 and 10,000
// records on IndexedDB (fake-indexeddb). Both should stay about flat as the store grows.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { KivCheckin } from '../src/data/records.ts';
import { Store } from '../src/data/store.ts';
import { IndexedDbRecordStorage } from '../src/platform/storage-indexeddb.ts';
import type { PersistedEntry } from '../src/platform/storage.ts';

const SYNC_REPS = 300;
const LOOKUP_BATCHES = 200;
const LOOKUPS_PER_BATCH = 2000;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

let runs = 0;

class CountingStorage extends IndexedDbRecordStorage {
  lastPuts = 0;
  override write(pid: string, puts: readonly PersistedEntry[], deletes: readonly string[]): Promise<void> {
    this.lastPuts = puts.length;
    return super.write(pid, puts, deletes);
  }
}

async function measure(
  size: number,
): Promise<{ syncMs: number; getByIdNs: number; spreadNs: number; puts: number }> {
  const storage = new CountingStorage(`bench-${size}-${++runs}`, ['Bench']);
  const store = new Store({ storeId: 'Bench', recordType: KivCheckin, persistenceId: 'Bench' }, { storage });
  store.add(
    Array.from({ length: size }, (_, i) => ({
      PlaceName: `Place ${i}`,
      PlaceId: i,
      Geocode: '-37.814107,144.96328',
      KivTotals: '1,2,3',
      CheckinDateD: new Date(Date.UTC(2024, 0, 1) + i * 60_000),
    })),
  );
  await store.sync();
  const records = store.allRecords();
  const ids = records.map((r) => r.getId());

  for (let i = 0; i < 20; i++) {
    records[i % size]?.set('PlaceDescription', `warm ${i}`);
    await store.sync();
  }
  const syncTimes: number[] = [];
  for (let i = 0; i < SYNC_REPS; i++) {
    const r = records[(i * 7919) % size];
    r?.set('PlaceDescription', `change ${i}`);
    const t0 = performance.now();
    await store.sync();
    syncTimes.push(performance.now() - t0);
  }

  // Look-ups of the same 100 ids in both sizes measure what the store's size costs a look-up;
  // look-ups spread over every id also measure the processor caches missing more on more keys.
  const hot = Array.from({ length: 100 }, (_, i) => ids[(i * 7919) % size]);
  const lookups = (pick: (b: number, i: number) => unknown): number => {
    let found = 0;
    const times: number[] = [];
    for (let b = 0; b < LOOKUP_BATCHES; b++) {
      const t0 = performance.now();
      for (let i = 0; i < LOOKUPS_PER_BATCH; i++) if (store.getById(pick(b, i))) found += 1;
      times.push(((performance.now() - t0) * 1e6) / LOOKUPS_PER_BATCH);
    }
    if (found !== LOOKUP_BATCHES * LOOKUPS_PER_BATCH) throw new Error('a look-up missed');
    return median(times);
  };
  const getByIdNs = lookups((b, i) => hot[(b * 31 + i * 7) % hot.length]);
  const spreadNs = lookups((b, i) => ids[(b * 31 + i * 7919) % size]);
  storage.close();
  return { syncMs: median(syncTimes), getByIdNs, spreadNs, puts: storage.lastPuts };
}

// A first pass of each size warms the JIT, so that the smaller store is not measured cold.
await measure(100);
await measure(10_000);
const small = await measure(100);
const large = await measure(10_000);
for (const [size, m] of [
  [100, small],
  [10_000, large],
] as const) {
  console.log(
    `${String(size).padStart(6)} records: sync after one change median ${m.syncMs.toFixed(3)} ms ` +
      `(${m.puts} entry written), getById median ${m.getByIdNs.toFixed(1)} ns ` +
      `(spread over every id ${m.spreadNs.toFixed(1)} ns)`,
  );
}
console.log(
  `ratio 10,000/100: sync ${(large.syncMs / small.syncMs).toFixed(2)}, getById ${(large.getByIdNs / small.getByIdNs).toFixed(2)} ` +
    `(spread ${(large.spreadNs / small.spreadNs).toFixed(2)}); target: sync and getById at most 1.50`,
);
