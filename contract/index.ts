/** The service's formats: every method and real-time event, shared by the client and the stand-in service. */
import * as account from './account.ts';
import * as events from './events.ts';
import { type MethodDescriptor } from './method.ts';
import * as notifications from './notifications.ts';
import * as people from './people.ts';
import * as places from './places.ts';
import * as points from './points.ts';
import * as reference from './reference.ts';
import * as settings from './settings.ts';

export * from './method.ts';
export * from './schema.ts';
export { account, events, notifications, people, places, points, reference, settings };

/** The areas whose exported descriptors make up the service. */
export const AREAS = { reference, account, places, people, points, notifications, settings } as const;

const isDescriptor = (v: unknown): v is MethodDescriptor =>
  typeof v === 'object' && v !== null && 'name' in v && 'verb' in v && 'reply' in v;

/** Builds the table by name; a name given twice is an error when the module loads. */
export function descriptorTable(list: readonly MethodDescriptor[]): ReadonlyMap<string, MethodDescriptor> {
  const table = new Map<string, MethodDescriptor>();
  for (const d of list) {
    if (table.has(d.name)) throw new Error(`Two descriptors are named "${d.name}".`);
    table.set(d.name, d);
  }
  return table;
}

/** Every method of the service, by name. */
export const METHOD_DESCRIPTORS: ReadonlyMap<string, MethodDescriptor> = descriptorTable(
  Object.values(AREAS).flatMap((area) => Object.values(area).filter(isDescriptor)),
);
