import type { AnyRecord, AnyValues, FieldOf, ValidationFailure } from './record.ts';
import type { RecordInput, Store } from './store.ts';
import { isStringNullOrEmpty } from '../core/qoutil.ts';

/**
 * Runs a change with every record of the store visible, then puts back exactly the filters the
 * store had, whatever the change did to them. Only for changes whose effect depends on what is
 * visible; reads never need it (they read past the filters directly). Quiet: nothing is raised,
 * then or afterwards.
 */
export function changeWithFiltersCleared<R extends AnyRecord, T>(
  store: Store<R>,
  change: (s: Store<R>) => T,
  quiet = false,
): T {
  const filters = store.getFilters();
  if (quiet) store.suspendEvents();
  try {
    store.clearFilter();
    return change(store);
  } finally {
    store.clearFilter();
    store.setFilters(filters);
    if (quiet) store.resumeEvents();
  }
}

/** The first record whose field holds exactly this value (the number 5 does not match "5"). */
export function findRecordInStoreByField<R extends AnyRecord>(
  store: Store<R>,
  field: FieldOf<R>,
  value: unknown,
): R | undefined {
  return store.findUnfiltered(field, value);
}

/** The record whose id is exactly `id`. */
export function findRecordInStoreById<R extends AnyRecord>(store: Store<R>, id: unknown): R | undefined {
  return store.getUnfilteredById(id);
}

/** Serves user stores (`Email`) and invitee stores (`email`) alike. */
export function findRecordInStoreByEmail<R extends AnyRecord>(
  store: Store<R>,
  email: unknown,
): R | undefined {
  return store.findUnfilteredBy((record) => {
    const r: AnyRecord = record;
    const own = r.get('Email');
    return (isStringNullOrEmpty(own) ? r.get('email') : own) === email;
  });
}

/** Adds with every record visible, so listeners see it, then persists. */
export async function addToStore<R extends AnyRecord>(
  store: Store<R>,
  record: R | RecordInput<R>,
): Promise<void> {
  changeWithFiltersCleared(store, (s) => s.add(record));
  await store.sync();
}

/**
 * Copies same-named members onto the record, except `id`; a member that is only loosely different
 * ("5" for 5) is left alone. Returns the record's validation failures.
 */
export function setRecordValuesAndValidate(
  record: AnyRecord,
  values: Readonly<AnyValues>,
): ValidationFailure[] {
  const changes: AnyValues = {};
  for (const field of record.type.fieldNames) {
    if (field === 'id' || !Object.hasOwn(values, field)) continue;
    // Loose on purpose: replies carry numbers as text and the other way round.
    if (record.get(field) != values[field]) changes[field] = values[field];
  }
  record.setValues(changes);
  return record.validate();
}
