import { type Db } from '../db/index.ts';
import { type ServiceReply } from '../envelope.ts';
import { type RealtimeHub } from '../realtime.ts';

/** What a method sees of its request and of the service. */
export interface MethodContext {
  readonly db: Db;
  readonly method: string;
  readonly verb: 'GET' | 'POST';
  /** GET: the query parameters (text, or a list when repeated); POST: the members of the posted record. */
  readonly params: Readonly<Record<string, unknown>>;
  readonly realtime: RealtimeHub;
  readonly dev: boolean;
  /** The service's own address (no trailing "/"), for links it writes into mails. */
  readonly serviceUrl: string;
  /** The caller's address, for limiting repeated attempts. */
  readonly clientIp: string;
}

/**
 * One service method. A method with a `rootName` takes a posted request record under that member;
 * any other is a GET with query parameters.
 */
export interface ServiceMethod {
  readonly rootName?: string;
  handle(ctx: MethodContext): ServiceReply | Promise<ServiceReply>;
}
