import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { secretMatches } from '../auth.ts';
import { type Db } from '../db/index.ts';
import { errorReply, MethodError, type ServiceReply, TEXTS, unknownMethodText } from '../envelope.ts';
import { type ServiceLog } from '../log.ts';
import { type MethodContext, type ServiceMethod } from '../methods/context.ts';
import { type RealtimeHub } from '../realtime.ts';

/** Posted records can carry a picture as base64 text. */
export const MAX_POST_BYTES = 12 * 1024 * 1024;

export interface ServiceDeps {
  db: Db;
  methods: ReadonlyMap<string, ServiceMethod>;
  appKey: string;
  realtime: RealtimeHub;
  dev: boolean;
  serviceUrl: () => string;
  log: ServiceLog;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The posted request record: the object under the method's root name, or undefined when malformed. */
export function postedRecord(body: unknown, rootName: string): Record<string, unknown> | undefined {
  if (typeof body !== 'string' || body === '') return undefined;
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

/** The JSON methods under /KivWS/KivMobile.svc/. Every failure is an error reply, never a bare status. */
export async function serviceRoutes(scope: FastifyInstance, deps: ServiceDeps): Promise<void> {
  const { db, methods, appKey, log } = deps;

  // Bodies are read as text whatever their declared type, so a bad body gets the service's own reply.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: MAX_POST_BYTES }, (_req, body, done) =>
    done(null, body),
  );

  scope.setErrorHandler((err: { statusCode?: number; code?: string }, request, reply) => {
    const tooLarge = err.statusCode === 413;
    if (!tooLarge && (err.statusCode ?? 500) >= 500)
      log.error(`${request.method} ${routeName(request)} failed`, err);
    return reply.code(200).send(errorReply(tooLarge ? TEXTS.tooLarge : TEXTS.unreadable));
  });

  // Callers authenticate with members, not cookies, so any page may call the service.
  scope.addHook('onSend', async (_request, reply) => {
    reply.header('access-control-allow-origin', '*');
  });
  scope.options('/KivWS/KivMobile.svc/:method', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'content-type')
      .header('access-control-max-age', '600')
      .send(),
  );

  const answer = async (request: FastifyRequest, reply: FastifyReply): Promise<ServiceReply> => {
    reply.header('cache-control', 'no-store');
    const name = routeName(request);
    const method = methods.get(name);
    if (!method) return errorReply(unknownMethodText(name));
    const verb = request.method === 'POST' ? 'POST' : 'GET';
    if ((verb === 'POST') !== (method.rootName !== undefined)) return errorReply(TEXTS.wrongVerb);

    let params: Record<string, unknown>;
    let key: unknown;
    if (verb === 'POST') {
      const record = postedRecord(request.body, method.rootName!);
      if (!record) return errorReply(TEXTS.unreadable);
      params = record;
      key = record.AppKey;
    } else {
      params = isRecord(request.query) ? request.query : {};
      key = params.appKey;
    }
    if (!secretMatches(key, appKey)) return errorReply(TEXTS.badAppKey);

    const ctx: MethodContext = {
      db,
      method: name,
      verb,
      params,
      realtime: deps.realtime,
      dev: deps.dev,
      serviceUrl: deps.serviceUrl(),
      clientIp: request.ip,
    };
    try {
      return await method.handle(ctx);
    } catch (err) {
      if (err instanceof MethodError) return err.reply;
      log.error(`${name} failed`, err);
      return errorReply(TEXTS.failed);
    }
  };
  scope.route({ method: ['GET', 'POST'], url: '/KivWS/KivMobile.svc/:method', handler: answer });
}

function routeName(request: FastifyRequest): string {
  const params = request.params as { method?: unknown } | undefined;
  return typeof params?.method === 'string' ? params.method : '';
}
