import type { KivRecord, ValidationFailure } from './record.ts';
import type { Store } from './store.ts';
import { isStringNullOrEmpty } from '../core/qoutil.ts';

/**
 * Runs `action` with every record of the store visible, then puts back exactly the filters the
 * store had, whatever the action did to them. Quiet: nothing is raised, then or afterwards.
 */
export function executeOnUnfilteredStore<T>(store: Store, action: (s: Store) => T, quiet = false): T {
  const filters = store.getFilters();
  if (quiet) store.suspendEvents();
  try {
    store.clearFilter();
    return action(store);
  } finally {
    store.clearFilter();
    store.setFilters(filters);
    if (quiet) store.resumeEvents();
  }
}

/** The first record whose field holds exactly this value (the number 5 does not match "5"). */
export function findRecordInStoreByField(store: Store, field: string, value: unknown): KivRecord | undefined {
  return executeOnUnfilteredStore(store, (s) => s.findExact(field, value), true);
}

/** The record whose id is exactly `id`. */
export function findRecordInStoreById(store: Store, id: unknown): KivRecord | undefined {
  return executeOnUnfilteredStore(store, (s) => s.getById(id), true);
}

/** Serves user stores (`Email`) and invitee stores (`email`) alike. */
export function findRecordInStoreByEmail(store: Store, email: unknown): KivRecord | undefined {
  return executeOnUnfilteredStore(
    store,
    (s) =>
      s.findBy((r) => {
        const own = r.get('Email');
        return (isStringNullOrEmpty(own) ? r.get('email') : own) === email;
      }),
    true,
  );
}

/** Adds with every record visible, so listeners see it, then persists. */
export async function addToStore(
  store: Store,
  record: KivRecord | Readonly<Record<string, unknown>>,
): Promise<void> {
  executeOnUnfilteredStore(store, (s) => s.add(record));
  await store.sync();
}

/**
 * Copies same-named members onto the record, except `id`; a member that is only loosely different
 * ("5" for 5) is left alone. Returns the record's validation failures.
 */
export function setRecordValuesAndValidate(
  record: KivRecord,
  values: Readonly<Record<string, unknown>>,
): ValidationFailure[] {
  const changes: Record<string, unknown> = {};
  for (const field of record.type.fieldNames) {
    if (field === 'id' || !Object.hasOwn(values, field)) continue;
    // Loose on purpose: replies carry numbers as text and the other way round.
    if (record.get(field) != values[field]) changes[field] = values[field];
  }
  record.setValues(changes);
  return record.validate();
}
