import { accountMethods } from './account.ts';
import { methodTable, type ServiceMethod } from './context.ts';
import { existingUserMethods } from './existing-user.ts';
import { referenceMethods } from './reference.ts';
import { refreshMethods } from './refresh.ts';

/** Every method the service answers; each area adds its own module here. */
export const SERVED_METHODS: readonly ServiceMethod[] = [
  ...referenceMethods,
  ...accountMethods,
  ...existingUserMethods,
  ...refreshMethods,
];

/** The served methods by name, with those given besides them; a name given twice stops the start. */
export const serviceMethods = (extra: readonly ServiceMethod[] = []): Map<string, ServiceMethod> =>
  methodTable(SERVED_METHODS, extra);

export { defineMethod, type MethodContext, type ServiceMethod } from './context.ts';
