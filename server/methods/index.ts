import { accountMethods } from './account.ts';
import { type ServiceMethod } from './context.ts';
import { existingUserMethods } from './existing-user.ts';
import { referenceMethods } from './reference.ts';
import { refreshMethods } from './refresh.ts';

/** Every method the service answers, by name; each area adds its own module here. */
export const METHODS: ReadonlyMap<string, ServiceMethod> = new Map(
  Object.entries({ ...referenceMethods, ...accountMethods, ...existingUserMethods, ...refreshMethods }),
);

export { type MethodContext, type ServiceMethod } from './context.ts';
