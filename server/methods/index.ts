import { type ServiceMethod } from './context.ts';
import { referenceMethods } from './reference.ts';

/** Every method the service answers, by name; each area adds its own module here. */
export const METHODS: ReadonlyMap<string, ServiceMethod> = new Map(Object.entries({ ...referenceMethods }));

export { type MethodContext, type ServiceMethod } from './context.ts';
