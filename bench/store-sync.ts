// One sync after changing one record, a look-up by id, and the look-up by place id that list rows
// make (filters ignored, indexed as in the check-in store), for persisted stores of 100 and 10,000
// records on IndexedDB (fake-indexeddb). All should stay about flat as the store grows.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { KivCheckin } from '../src/data/records.ts';
import { Store } from '../src/data/store.ts';
import { IndexedDbRecordStorage } from '../src/platform/storage-indexeddb.ts';
import type { PersistedEntry } from '../src/platform/storage.ts';

const ROUNDS = 7;
const SYNC_REPS = 100;
const LOOKUP_BATCHES = 200;
const LOOKUPS_PER_BATCH = 2000;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

class CountingStorage extends IndexedDbRecordStorage {
  lastPuts = 0;
  override write(pid: string, puts: readonly PersistedEntry[], deletes: readonly string[]): Promise<void> {
    this.lastPuts = puts.length;
    return super.write(pid, puts, deletes);
  }
}

interface Bench {
  storage: CountingStorage;
  /** Median time of one sync after changing one record, over one round. */
  syncRound(round: number): Promise<number>;
  /** Median time of one look-up by id, over one round of batches of `pick`. */
  lookupRound(pick: 'one id at a time' | 'spread'): number;
  /** Median time of one look-up by place id past the filters, every look-up a different place. */
  placeLookupRound(): number;
}

async function persistedStore(size: number): Promise<Bench> {
  const storage = new CountingStorage(`bench-${size}`, ['Bench']);
  const store = new Store(
    { storeId: 'Bench', recordType: KivCheckin, persistenceId: 'Bench', indexes: ['CheckinId', 'PlaceId'] },
    { storage },
  );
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
  const sampled = Array.from({ length: 100 }, (_, i) => ids[(i * 7919) % size]);
  return {
    storage,
    async syncRound(round) {
      const times: number[] = [];
      for (let i = 0; i < SYNC_REPS; i++) {
        records[(i * 7919 + round) % size]?.set('PlaceDescription', `change ${round}.${i}`);
        const t0 = performance.now();
        await store.sync();
        times.push(performance.now() - t0);
      }
      return median(times);
    },
    lookupRound(kind) {
      // One id at a time: each batch asks for one record again and again, for 100 records in turn:
      // what the store's size costs one look-up. Spread: every look-up a different id, which also
      // measures the processor caches missing more often on a larger table.
      const pick =
        kind === 'spread'
          ? (b: number, i: number) => ids[(b * 31 + i * 7919) % size]
          : (b: number) => sampled[b % sampled.length];
      let found = 0;
      const times: number[] = [];
      for (let b = 0; b < LOOKUP_BATCHES; b++) {
        const t0 = performance.now();
        for (let i = 0; i < LOOKUPS_PER_BATCH; i++) if (store.getById(pick(b, i))) found += 1;
        times.push(((performance.now() - t0) * 1e6) / LOOKUPS_PER_BATCH);
      }
      if (found !== LOOKUP_BATCHES * LOOKUPS_PER_BATCH) throw new Error('a look-up missed');
      return median(times);
    },
    placeLookupRound() {
      let found = 0;
      const times: number[] = [];
      for (let b = 0; b < LOOKUP_BATCHES; b++) {
        const t0 = performance.now();
        for (let i = 0; i < LOOKUPS_PER_BATCH; i++)
          if (store.findUnfiltered('PlaceId', (b * 31 + i * 7919) % size)) found += 1;
        times.push(((performance.now() - t0) * 1e6) / LOOKUPS_PER_BATCH);
      }
      if (found !== LOOKUP_BATCHES * LOOKUPS_PER_BATCH) throw new Error('a place look-up missed');
      return median(times);
    },
  };
}

const sizes = [100, 10_000] as const;
const benches = await Promise.all(sizes.map(persistedStore));
const best = sizes.map(() => ({
  syncMs: Infinity,
  getByIdNs: Infinity,
  spreadNs: Infinity,
  placeNs: Infinity,
}));
// The sizes take turns, and each keeps its best round: other work on the machine is noise that
// would otherwise fall on one size more than the other. Round 0 warms the JIT and is not kept.
for (let round = 0; round <= ROUNDS; round++) {
  for (const [i, bench] of benches.entries()) {
    const sync = await bench.syncRound(round);
    const one = bench.lookupRound('one id at a time');
    const spread = bench.lookupRound('spread');
    const place = bench.placeLookupRound();
    if (round === 0) continue;
    const b = best[i]!;
    b.syncMs = Math.min(b.syncMs, sync);
    b.getByIdNs = Math.min(b.getByIdNs, one);
    b.spreadNs = Math.min(b.spreadNs, spread);
    b.placeNs = Math.min(b.placeNs, place);
  }
}
for (const [i, size] of sizes.entries()) {
  const m = best[i]!;
  console.log(
    `${String(size).padStart(6)} records: sync after one change ${m.syncMs.toFixed(3)} ms ` +
      `(${benches[i]!.storage.lastPuts} entry written), getById ${m.getByIdNs.toFixed(1)} ns ` +
      `(spread over every id ${m.spreadNs.toFixed(1)} ns), by place id ${m.placeNs.toFixed(1)} ns`,
  );
}
const [small, large] = best as [(typeof best)[0], (typeof best)[0]];
console.log(
  `ratio 10,000/100: sync ${(large.syncMs / small.syncMs).toFixed(2)}, getById ${(large.getByIdNs / small.getByIdNs).toFixed(2)} ` +
    `(spread ${(large.spreadNs / small.spreadNs).toFixed(2)}), by place id ${(large.placeNs / small.placeNs).toFixed(2)}; ` +
    'target: sync and getById at most 1.50',
);
for (const b of benches) b.storage.close();
