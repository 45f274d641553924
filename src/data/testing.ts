import type { AnyRecord } from './record.ts';
import { STORE_TABLE, type StoreId, StoreRegistry, type StoreRecord } from './store-table.ts';
import { type RecordInput, Store } from './store.ts';

/** Field values per store, to fill the application's stores with. */
export type SeedRows = { readonly [Id in StoreId]?: readonly RecordInput<StoreRecord<Id>>[] };

/**
 * The application's stores as the table makes them, without persistence or loading, holding these
 * rows: for tests of code that reads stores.
 */
export function storesWith(rows: SeedRows = {}): StoreRegistry {
  const stores = new StoreRegistry();
  for (const config of STORE_TABLE) stores.register(new Store<AnyRecord>(config));
  for (const [id, list] of Object.entries(rows))
    stores.find(id)?.add(list as readonly RecordInput<AnyRecord>[]);
  return stores;
}
