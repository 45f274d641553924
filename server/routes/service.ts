import { type Socket } from 'node:net';
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { MAX_JSON_DEPTH, METHOD_PATH } from '../../contract/method.ts';
import { type FieldError, parse } from '../../contract/schema.ts';
import { type Db } from '../db/index.ts';
import { tokens } from '../db/tokens.ts';
import { type UserRow } from '../db/users.ts';
import { errorReply, MethodError, type ServiceReply, TEXTS, unknownMethodText } from '../envelope.ts';
import { type ServiceLog } from '../log.ts';
import { nowFor } from '../methods/clock.ts';
import { type MethodContext, type ServiceMethod } from '../methods/context.ts';
import { type Limits } from '../methods/limits.ts';
import { type RealtimeHub } from '../realtime.ts';
import { secretMatches } from '../secrets.ts';

/** What a request to a method that is not served, or to no method, may carry. */
const SMALL_BODY = 1024;
/** After refusing a body, how long and how much more of it is read (and dropped) before closing. */
const LINGER_MS = 2000;
const LINGER_BYTES = 16 * 1024 * 1024;

/**
 * Closing at once would make a caller still sending its body lose the reply; reading the rest
 * without end would let a caller keep the service busy. So the connection reads on, dropping what
 * comes, for a bounded time and size after the reply, then closes.
 */
function lingerBeforeClosing(socket: Socket): void {
  socket.destroySoon = function (this: Socket) {
    this.end();
    let dropped = 0;
    const timer = setTimeout(() => this.destroy(), LINGER_MS);
    this.on('data', (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped > LINGER_BYTES) this.destroy();
    });
    this.once('close', () => clearTimeout(timer));
  };
}

export interface ServiceDeps {
  db: Db;
  /** The served methods by name. */
  methods: ReadonlyMap<string, ServiceMethod>;
  appKey: string;
  realtime: RealtimeHub;
  dev: boolean;
  serviceUrl: () => string;
  log: ServiceLog;
  limits: Limits;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether JSON text nests arrays and objects deeper than `max`, found before anything is built. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/** The posted request record: the object under the method's root name, or undefined when malformed. */
export function postedRecord(body: unknown, rootName: string): Record<string, unknown> | undefined {
  if (typeof body !== 'string' || body === '' || nestsDeeperThan(body, MAX_JSON_DEPTH)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || !Object.hasOwn(parsed, rootName)) return undefined;
  const record = parsed[rootName];
  return isRecord(record) ? record : undefined;
}

const messagesReply = (errors: readonly FieldError[]): ServiceReply => ({
  Data: { Messages: errors.map((e) => ({ IsError: true, MessageStr: e.message })) },
});

/**
 * The reply to parameters the schema refused. A wrongly shaped value is a malformed request, and
 * so is a missing query parameter (the client always sends its own); what a person typed gets a
 * message per field.
 */
function refusedParams(errors: readonly FieldError[], verb: 'GET' | 'POST'): ServiceReply {
  if (errors.some((e) => e.malformed || (verb === 'GET' && e.missing))) return errorReply(TEXTS.unreadable);
  return messagesReply(errors);
}

/** The JSON methods under /KivWS/KivMobile.svc/. Every failure is an error reply, never a bare status. */
export async function serviceRoutes(scope: FastifyInstance, deps: ServiceDeps): Promise<void> {
  const { db, methods, appKey, log } = deps;

  // Bodies are read as text whatever their declared type, so a bad body gets the service's own reply.
  // Each route's body limit applies while the body arrives.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  scope.setErrorHandler((err: { statusCode?: number; code?: string }, request, reply) => {
    const tooLarge = err.statusCode === 413;
    if (tooLarge) lingerBeforeClosing(request.raw.socket);
    if (!tooLarge && (err.statusCode ?? 500) >= 500)
      log.error(`${request.method} ${routeName(request)} failed`, err);
    return reply.code(200).send(errorReply(tooLarge ? TEXTS.tooLarge : TEXTS.unreadable));
  });

  // Callers authenticate with members, not cookies, so any page may call the service.
  scope.addHook('onSend', async (_request, reply) => {
    reply.header('access-control-allow-origin', '*');
  });
  scope.options(`${METHOD_PATH}:method`, async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'content-type')
      .header('access-control-max-age', '600')
      .send(),
  );

  const tokenUser = (token: unknown, now: number): UserRow | undefined => tokens(db).userFor(token, now);

  const answer =
    (method: ServiceMethod) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<ServiceReply> => {
      reply.header('cache-control', 'no-store');
      const d = method.descriptor;
      if (request.method !== d.verb) return errorReply(TEXTS.wrongVerb);

      let raw: Record<string, unknown>;
      let key: unknown;
      if (d.verb === 'POST') {
        const record = postedRecord(request.body, d.record.rootName);
        if (!record) return errorReply(TEXTS.unreadable);
        raw = record;
        key = record.AppKey;
      } else {
        raw = isRecord(request.query) ? request.query : {};
        key = raw.appKey;
      }
      if (d.appKey !== false && !secretMatches(key, appKey)) return errorReply(TEXTS.badAppKey);

      const now = nowFor(db);
      const presented = raw[d.tokenParam ?? (d.verb === 'GET' ? 'authToken' : 'Token')];
      if (d.auth !== 'none' && presented !== undefined && presented !== null && typeof presented !== 'string')
        return errorReply(TEXTS.unreadable);
      const token = typeof presented === 'string' && presented.trim() !== '' ? presented : null;
      let user: UserRow | null = null;
      if (d.auth !== 'none' && (token !== null || d.auth === 'token')) {
        const found = tokenUser(token, now);
        if (!found) return method.refusedToken?.() ?? errorReply(TEXTS.badToken);
        user = found;
      }

      const params = parse(d.verb === 'GET' ? d.query : d.record.fields, raw);
      if (!params.ok) return refusedParams(params.errors, d.verb);

      const ctx: MethodContext = {
        db,
        now,
        method: d.name,
        params: params.value as Record<string, unknown>,
        user,
        token: user ? token : null,
        realtime: deps.realtime,
        dev: deps.dev,
        serviceUrl: deps.serviceUrl(),
        clientIp: request.ip,
        limits: deps.limits,
      };
      try {
        return await method.handle(ctx);
      } catch (err) {
        if (err instanceof MethodError) return err.reply;
        log.error(`${d.name} failed`, err);
        return errorReply(TEXTS.failed);
      }
    };

  for (const method of methods.values()) {
    scope.route({
      method: ['GET', 'POST'],
      url: `${METHOD_PATH}${method.descriptor.name}`,
      bodyLimit: Math.max(method.descriptor.bodyLimit, SMALL_BODY),
      handler: answer(method),
    });
  }
  // Described but not served yet, or not a method at all: the same answer, without reading a body.
  scope.route({
    method: ['GET', 'POST'],
    url: `${METHOD_PATH}:method`,
    bodyLimit: SMALL_BODY,
    handler: async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return errorReply(unknownMethodText(routeName(request)));
    },
  });
}

function routeName(request: FastifyRequest): string {
  const params = request.params as { method?: unknown } | undefined;
  return typeof params?.method === 'string' ? params.method : '';
}
