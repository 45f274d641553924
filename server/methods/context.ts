import { type MethodDescriptor, type QueryOf, type RecordOf } from '../../contract/method.ts';
import { type Db } from '../db/index.ts';
import { type UserRow } from '../db/users.ts';
import { type ServiceReply } from '../envelope.ts';
import { type RealtimeHub } from '../realtime.ts';
import { type Limits } from './limits.ts';

/** What a method sees of its request and of the service. */
export interface MethodContext<Params = Readonly<Record<string, unknown>>, User = UserRow | null> {
  readonly db: Db;
  /** The time of the request, in milliseconds: every rule that depends on time reads this. */
  readonly now: number;
  readonly method: string;
  /** The method's own parameters (query or posted record), read through its descriptor's schema. */
  readonly params: Params;
  /** The user the token names; the route checked it before the method runs. */
  readonly user: User;
  /** The token as it was presented, when one was. */
  readonly token: string | null;
  readonly realtime: RealtimeHub;
  readonly dev: boolean;
  /** The service's own address (no trailing "/"), for links it writes into mails. */
  readonly serviceUrl: string;
  /** The caller's address, for budgets of repeated actions. */
  readonly clientIp: string;
  readonly limits: Limits;
}

type ParamsOf<D> = D extends { verb: 'GET' } ? QueryOf<D> : RecordOf<D>;
type UserOf<D> = D extends { auth: 'token' }
  ? UserRow
  : D extends { auth: 'optional' }
    ? UserRow | null
    : null;

/** The context a method of this descriptor is handed. */
export type ContextOf<D extends MethodDescriptor> = MethodContext<ParamsOf<D>, UserOf<D>>;

/** One served method: its descriptor and what answers it. */
export interface ServiceMethod {
  readonly descriptor: MethodDescriptor;
  handle(ctx: MethodContext): ServiceReply | Promise<ServiceReply>;
  /** The reply to a missing or refused token, where the method answers it in its own shape. */
  readonly refusedToken?: () => ServiceReply;
}

/**
 * Defines a method against its descriptor. The route checks the application key and the token the
 * descriptor declares and reads the parameters through its schema before `handle` runs.
 */
export function defineMethod<const D extends MethodDescriptor>(
  descriptor: D,
  handle: (ctx: ContextOf<D>) => ServiceReply | Promise<ServiceReply>,
  options: { refusedToken?: () => ServiceReply } = {},
): ServiceMethod {
  return {
    descriptor,
    handle: handle as (ctx: MethodContext) => ServiceReply | Promise<ServiceReply>,
    ...(options.refusedToken ? { refusedToken: options.refusedToken } : {}),
  };
}

/** The served methods by name; a name given twice is an error at start. */
export function methodTable(...lists: readonly (readonly ServiceMethod[])[]): Map<string, ServiceMethod> {
  const table = new Map<string, ServiceMethod>();
  for (const m of lists.flat()) {
    const { name } = m.descriptor;
    if (table.has(name)) throw new Error(`The method "${name}" is defined twice.`);
    table.set(name, m);
  }
  return table;
}
