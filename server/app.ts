import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { METHOD_PATH } from '../contract/method.ts';
import { redactText } from '../contract/redact.ts';

import { type Db, openDatabase } from './db/index.ts';
import { errorReply, TEXTS } from './envelope.ts';
import { createLog } from './log.ts';
import { useOutbox } from './mail.ts';
import { serviceMethods, type ServiceMethod } from './methods/index.ts';
import { DEFAULT_LIMITS, type Limits } from './methods/limits.ts';
import { type RealtimeHub, type RealtimeLimits, startRealtime } from './realtime.ts';
import { clientRoutes } from './routes/client.ts';
import { registerOutbox } from './routes/outbox.ts';
import { registerVerifyRoute } from './routes/verify.ts';
import { serviceRoutes } from './routes/service.ts';

export interface ServerOptions {
  /** 0 picks a free port; the running server reports the one it got. */
  port: number;
  realtimePort: number;
  databaseFile: string;
  clientDir: string;
  resourcesDir: string;
  /** Development service: keeps sent mail in the outbox at /dev/outbox. */
  dev: boolean;
  appKey: string;
  seedDemo?: boolean;
  /** Request and info logging; errors are logged either way. */
  log?: boolean;
  /** Where the request log goes when logging is on (default standard output). */
  logStream?: NodeJS.WritableStream;
  /** The address to listen on (default the loopback interface). */
  host?: string;
  /** Methods answered besides the standard ones (a name given twice stops the start). */
  methods?: readonly ServiceMethod[];
  /** Hosts the page may reach besides its own: the client build's service hosts and the map tile hosts. */
  pagePolicy?: { serviceHosts: readonly string[]; tileHosts: readonly string[] };
  /** Budgets of repeated actions, where they differ from the defaults. */
  limits?: Partial<Limits>;
  /** What one caller may hold and do on the real-time channel, where it differs from the defaults. */
  realtimeLimits?: Partial<RealtimeLimits>;
}

export interface RunningServer {
  /** The page address, ending in "/". */
  url: string;
  port: number;
  realtimePort: number;
  db: Db;
  realtime: RealtimeHub;
  /** A request handled without a socket, from any caller address (`remoteAddress`). */
  inject: FastifyInstance['inject'];
  close(): Promise<void>;
}

export async function createServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const log = createLog(options.log ?? false, [options.appKey]);
  const db = openDatabase(options.databaseFile, { demoWorld: options.seedDemo ?? false });
  useOutbox(db, options.dev);

  let app: FastifyInstance | undefined;
  let realtime: RealtimeHub | undefined;
  let port = options.port;
  try {
    realtime = await startRealtime({
      db,
      port: options.realtimePort,
      host,
      appKey: options.appKey,
      pagePort: () => port,
      dev: options.dev,
      log,
      ...(options.realtimeLimits ? { limits: options.realtimeLimits } : {}),
    });
    const hub = realtime;
    app = Fastify({
      logger: options.log
        ? {
            level: 'info',
            ...(options.logStream ? { stream: options.logStream } : {}),
            // Keys, tokens and codes in addresses stay out of the log, whatever the case of their names.
            serializers: {
              req: (req) => ({ method: req.method, url: redactText(req.url, [options.appKey]) }),
            },
          }
        : false,
      // A malformed address gets the service's reply; the framework's own would echo it.
      frameworkErrors: (_err, _request, reply) => {
        void (reply as FastifyReply).code(400).send(errorReply(TEXTS.unreadable));
      },
    });
    // Nothing here echoes the address asked for: it can carry the application key.
    app.setNotFoundHandler((request, reply) => {
      if (request.url.startsWith(METHOD_PATH)) return reply.code(200).send(errorReply(TEXTS.wrongVerb));
      return reply.code(404).send(errorReply(TEXTS.notFound));
    });
    app.setErrorHandler((err: { statusCode?: number }, request, reply) => {
      const status = err.statusCode ?? 500;
      if (status >= 500) log.error(`${request.method} failed`, err);
      return reply.code(status).send(errorReply(status >= 500 ? TEXTS.failed : TEXTS.unreadable));
    });
    await app.register(compress, { global: true });
    await app.register(multipart, { limits: { fileSize: 8 * 1024 * 1024, files: 1, fields: 20 } });
    const methods = serviceMethods(options.methods);
    await app.register(async (scope) =>
      serviceRoutes(scope, {
        db,
        methods,
        appKey: options.appKey,
        realtime: hub,
        dev: options.dev,
        serviceUrl: () => `http://localhost:${port}`,
        log,
        limits: { ...DEFAULT_LIMITS, ...options.limits },
      }),
    );
    registerVerifyRoute(app, db);
    if (options.dev) registerOutbox(app, db);
    await clientRoutes(app, {
      clientDir: options.clientDir,
      resourcesDir: options.resourcesDir,
      realtimePort: () => hub.port,
      policy: options.pagePolicy ?? { serviceHosts: [], tileHosts: [] },
    });
    await app.listen({ port: options.port, host });
    const address = app.server.address();
    port = typeof address === 'object' && address ? address.port : options.port;
  } catch (err) {
    await app?.close().catch(() => undefined);
    await realtime?.close().catch(() => undefined);
    db.close();
    throw err;
  }

  const web = app;
  const hub = realtime;
  let closing: Promise<void> | undefined;
  return {
    url: `http://localhost:${port}/`,
    port,
    realtimePort: hub.port,
    db,
    realtime: hub,
    inject: web.inject.bind(web) as FastifyInstance['inject'],
    close() {
      closing ??= (async () => {
        await web.close();
        await hub.close();
        db.close();
      })();
      return closing;
    },
  };
}
