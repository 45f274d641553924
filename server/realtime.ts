import { createServer as createHttpServer, type IncomingMessage } from 'node:http';
import { type AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { secretMatches, userForToken } from './auth.ts';
import { type Db } from './db/index.ts';
import { TEXTS } from './envelope.ts';
import { type ServiceLog } from './log.ts';

/** The user a connection registered as; the only source of a message's sender. */
export interface Sender {
  userId: number;
  email: string;
  nickname: string;
}

/** Answer to an event's acknowledgement callback. */
export interface EventAck {
  ok: boolean;
  message?: string;
}

export type EventHandler = (
  sender: Sender,
  payload: Readonly<Record<string, unknown>>,
  ack: (a: EventAck) => void,
) => void | Promise<void>;

export interface RealtimeHub {
  readonly port: number;
  /** Sends an event to every connection of a user; false when the user has none. */
  emitToUser(userId: number, event: string, payload: unknown): boolean;
  isConnected(userId: number): boolean;
  /** Handles an event from registered connections whose `appkey` is right; others are refused. */
  on(event: string, handler: EventHandler): void;
  close(): Promise<void>;
}

export interface RealtimeOptions {
  db: Db;
  port: number;
  host: string;
  appKey: string;
  /** The web page's port: browsers may connect only from pages served there (any port in development). */
  pagePort: () => number;
  dev: boolean;
  log: ServiceLog;
}

interface SocketData {
  sender?: Sender;
}

const room = (userId: number): string => `user:${userId}`;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Browsers send an Origin; only pages on this host (and in production, on the page port) may connect. */
export function originAllowed(
  req: Pick<IncomingMessage, 'headers'>,
  pagePort: number,
  dev: boolean,
): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  let page: URL;
  let host: URL;
  try {
    page = new URL(origin);
    host = new URL(`http://${req.headers.host ?? ''}`);
  } catch {
    return false;
  }
  if (page.protocol !== 'http:' && page.protocol !== 'https:') return false;
  if (page.hostname !== host.hostname) return false;
  const port = Number(page.port || (page.protocol === 'https:' ? 443 : 80));
  return dev || port === pagePort;
}

export async function startRealtime(options: RealtimeOptions): Promise<RealtimeHub> {
  const { db, appKey, log } = options;
  const http = createHttpServer();
  const io = new Server(http, {
    cors: { origin: true },
    allowRequest: (req, done) => done(null, originAllowed(req, options.pagePort(), options.dev)),
  });
  const handlers = new Map<string, EventHandler>();

  const register = (socket: Socket, payload: unknown, ack: (a: EventAck) => void): void => {
    const data = socket.data as SocketData;
    if (!isRecord(payload) || !secretMatches(payload.appkey, appKey)) {
      ack({ ok: false, message: TEXTS.badAppKey });
      return;
    }
    const user = userForToken(db, payload.token);
    const claimed = typeof payload.userid === 'string' ? payload.userid : undefined;
    // The token decides who this is; a different `userid` beside it is refused rather than believed.
    if (!user || (claimed !== undefined && claimed.toLowerCase() !== user.email.toLowerCase())) {
      log.info('realtime: registration refused');
      ack({ ok: false, message: TEXTS.badToken });
      return;
    }
    if (data.sender && data.sender.userId !== user.user_id) void socket.leave(room(data.sender.userId));
    data.sender = { userId: user.user_id, email: user.email, nickname: user.nickname };
    void socket.join(room(user.user_id));
    ack({ ok: true });
  };

  io.on('connection', (socket) => {
    socket.onAny((event: string, ...args: unknown[]) => {
      const last = args[args.length - 1];
      const ack = typeof last === 'function' ? (last as (a: EventAck) => void) : () => undefined;
      const payload = args[0] === ack ? undefined : args[0];
      const failed = (err: unknown): void => {
        log.error(`realtime: "${event.slice(0, 40)}" failed`, err);
        ack({ ok: false, message: TEXTS.failed });
      };
      try {
        if (event === 'register') return register(socket, payload, ack);
        const handler = handlers.get(event);
        if (!handler) return;
        const sender = (socket.data as SocketData).sender;
        if (!sender) return ack({ ok: false, message: TEXTS.badToken });
        if (!isRecord(payload) || !secretMatches(payload.appkey, appKey))
          return ack({ ok: false, message: TEXTS.badAppKey });
        void Promise.resolve(handler(sender, payload, ack)).catch(failed);
      } catch (err) {
        failed(err);
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, options.host, () => {
      http.off('error', reject);
      resolve();
    });
  });

  const isConnected = (userId: number): boolean =>
    (io.sockets.adapter.rooms.get(room(userId))?.size ?? 0) > 0;
  return {
    port: (http.address() as AddressInfo).port,
    emitToUser(userId, event, payload) {
      if (!isConnected(userId)) return false;
      io.to(room(userId)).emit(event, payload);
      return true;
    },
    isConnected,
    on(event, handler) {
      if (event === 'register') throw new Error('"register" is handled by the hub itself');
      handlers.set(event, handler);
    },
    async close() {
      io.disconnectSockets(true);
      await io.close();
    },
  };
}
