import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { redactText } from '../contract/redact.ts';

import { type Db, openDatabase } from './db/index.ts';
import { createLog } from './log.ts';
import { useOutbox } from './mail.ts';
import { serviceMethods, type ServiceMethod } from './methods/index.ts';
import { DEFAULT_LIMITS, type Limits } from './methods/limits.ts';
import { startRealtime, type RealtimeHub } from './realtime.ts';
import { clientRoutes } from './routes/client.ts';
import { registerOutbox } from './routes/outbox.ts';
import { registerVerifyRoute } from './routes/verify.ts';
import { serviceRoutes } from './routes/service.ts';

/** Security codes and confirmation codes in addresses stay out of the request log. */
const hideCodes = (url: string): string => url.replace(/([?&]code=)[^&#]*/g, '$1[hidden]');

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
  /** The address to listen on (default the loopback interface). */
  host?: string;
  /** Methods answered besides the standard ones (a name given twice stops the start). */
  methods?: readonly ServiceMethod[];
  /** Budgets of repeated actions, where they differ from the defaults. */
  limits?: Partial<Limits>;
}

export interface RunningServer {
  /** The page address, ending in "/". */
  url: string;
  port: number;
  realtimePort: number;
  db: Db;
  realtime: RealtimeHub;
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
    });
    const hub = realtime;
    app = Fastify({
      logger: options.log
        ? {
            level: 'info',
            serializers: { req: (req) => ({ method: req.method, url: hideCodes(redactText(req.url)) }) },
          }
        : false,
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
