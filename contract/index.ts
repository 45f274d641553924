/** The service's formats: every method and real-time event, shared by the client and the stand-in service. */
import * as account from './account.ts';
import * as events from './events.ts';
import { type MethodDescriptor } from './method.ts';
import * as reference from './reference.ts';

export * from './method.ts';
export * from './schema.ts';
export { account, events, reference };

/** Every area's descriptors, in one list. */
const ALL: readonly MethodDescriptor[] = [
  reference.GetReferenceData,
  account.SaveUser,
  account.AuthenticateUser,
  account.VerifyExistingUser,
  account.GetExistingUserData,
  account.GetRefreshUserData,
];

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
export const METHOD_DESCRIPTORS: ReadonlyMap<string, MethodDescriptor> = descriptorTable(ALL);
