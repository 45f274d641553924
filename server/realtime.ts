import { createServer as createHttpServer, type IncomingMessage } from 'node:http';
import { type AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { type Db } from './db/index.ts';
import { tokens } from './db/tokens.ts';
import { TEXTS } from './envelope.ts';
import { type ServiceLog } from './log.ts';
import { nowFor } from './methods/clock.ts';
import { hashSecret, secretMatches } from './secrets.ts';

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
  /** Ends the registrations made with these tokens (by hash), e.g. when a device's token is replaced. */
  endRegistrations(tokenHashes: readonly string[]): void;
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
  limits?: Partial<RealtimeLimits>;
}

/** What one caller (by address) may hold and do on the channel. */
export interface RealtimeLimits {
  /** Open connections at once. */
  connections: number;
  /** New connections per minute. */
  connectsPerMinute: number;
  /** Registrations per minute, on one connection and from one address. */
  registrationsPerConnection: number;
  registrationsPerAddress: number;
}

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = {
  connections: 50,
  connectsPerMinute: 120,
  registrationsPerConnection: 10,
  registrationsPerAddress: 120,
};

export const REALTIME_TEXTS = {
  tooManyRegistrations: 'Too many registrations. Please wait a minute and try again.',
} as const;

interface SocketData {
  sender?: Sender & { tokenHash: string };
  registrations?: Window;
}

/** A count of events in the current minute. */
interface Window {
  start: number;
  count: number;
}
const MINUTE = 60 * 1000;

/** Counts one event in the window; false once the window's budget is spent. */
function countIn(window: Window, max: number, now: number): boolean {
  if (now - window.start >= MINUTE) {
    window.start = now;
    window.count = 0;
  }
  if (window.count >= max) return false;
  window.count++;
  return true;
}

/** Per-address windows, dropped once they are over. */
class AddressWindows {
  private readonly windows = new Map<string, Window>();
  take(address: string, max: number, now: number): boolean {
    if (this.windows.size > 10_000) {
      for (const [a, w] of this.windows) if (now - w.start >= MINUTE) this.windows.delete(a);
    }
    let w = this.windows.get(address);
    if (!w) this.windows.set(address, (w = { start: now, count: 0 }));
    return countIn(w, max, now);
  }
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
  const limits = { ...DEFAULT_REALTIME_LIMITS, ...options.limits };
  const open = new Map<string, number>();
  const connects = new AddressWindows();
  const registrationsByAddress = new AddressWindows();
  const addressOf = (req: Pick<IncomingMessage, 'socket'>): string => req.socket.remoteAddress ?? '';

  // Checked before a connection is made: one caller cannot hold or open connections without end.
  const connectionAllowed = (req: IncomingMessage): boolean => {
    if (!originAllowed(req, options.pagePort(), options.dev)) return false;
    // Requests of an open connection carry its id; only new ones count.
    if (/[?&]sid=/.test(req.url ?? '')) return true;
    const address = addressOf(req);
    if ((open.get(address) ?? 0) >= limits.connections) return false;
    return connects.take(address, limits.connectsPerMinute, Date.now());
  };

  const http = createHttpServer();
  const io = new Server(http, {
    cors: { origin: true },
    allowRequest: (req, done) => done(null, connectionAllowed(req)),
  });
  const handlers = new Map<string, EventHandler>();

  const endRegistration = (socket: Socket): void => {
    const data = socket.data as SocketData;
    if (!data.sender) return;
    void socket.leave(room(data.sender.userId));
    delete data.sender;
  };

  const register = (socket: Socket, payload: unknown, ack: (a: EventAck) => void): void => {
    const data = socket.data as SocketData;
    // Counted before anything is looked up, so a flood of registrations costs no database work.
    const now = Date.now();
    data.registrations ??= { start: now, count: 0 };
    if (
      !countIn(data.registrations, limits.registrationsPerConnection, now) ||
      !registrationsByAddress.take(addressOf(socket.request), limits.registrationsPerAddress, now)
    ) {
      ack({ ok: false, message: REALTIME_TEXTS.tooManyRegistrations });
      return;
    }
    if (!isRecord(payload) || !secretMatches(payload.appkey, appKey)) {
      ack({ ok: false, message: TEXTS.badAppKey });
      return;
    }
    const user = tokens(db).userFor(payload.token, nowFor(db));
    const claimed = typeof payload.userid === 'string' ? payload.userid : undefined;
    // The token decides who this is; a different `userid` beside it is refused rather than believed.
    if (!user || (claimed !== undefined && claimed.toLowerCase() !== user.email.toLowerCase())) {
      log.info('realtime: registration refused');
      ack({ ok: false, message: TEXTS.badToken });
      return;
    }
    if (data.sender && data.sender.userId !== user.user_id) void socket.leave(room(data.sender.userId));
    data.sender = {
      userId: user.user_id,
      email: user.email,
      nickname: user.nickname,
      tokenHash: hashSecret(payload.token as string),
    };
    void socket.join(room(user.user_id));
    ack({ ok: true });
  };

  // Connections are counted where they are made, before the channel's own handshake.
  io.engine.on(
    'connection',
    (raw: { request: IncomingMessage; once(event: 'close', f: () => void): void }) => {
      const address = addressOf(raw.request);
      open.set(address, (open.get(address) ?? 0) + 1);
      raw.once('close', () => {
        const n = (open.get(address) ?? 1) - 1;
        if (n > 0) open.set(address, n);
        else open.delete(address);
      });
    },
  );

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
        // A registration holds only while its token does.
        if (!tokens(db).isLive(sender.tokenHash)) {
          endRegistration(socket);
          return ack({ ok: false, message: TEXTS.badToken });
        }
        if (!isRecord(payload) || !secretMatches(payload.appkey, appKey))
          return ack({ ok: false, message: TEXTS.badAppKey });
        const who: Sender = { userId: sender.userId, email: sender.email, nickname: sender.nickname };
        void Promise.resolve(handler(who, payload, ack)).catch(failed);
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
    endRegistrations(tokenHashes) {
      if (tokenHashes.length === 0) return;
      const ended = new Set(tokenHashes);
      for (const socket of io.sockets.sockets.values()) {
        const sender = (socket.data as SocketData).sender;
        if (sender && ended.has(sender.tokenHash)) endRegistration(socket);
      }
    },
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
