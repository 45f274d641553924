/*
 * Exercises the real-time channel end to end, with socket.io clients and raw handshakes against a
 * running test server. Ann and Bob are inserted once and given tokens, and most suites share that
 * server and its database, so handlers and registrations left by one test are still there for the
 * next. The flood of connections runs on a server of its own, because connection limits are
 * counted per address. Covered are registration, who a message is taken to come from, the origin
 * check, the end of a registration with its token, and the rate limits.
 */
import { get as httpGet } from 'node:http';
import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from './auth.ts';
import {
  DEFAULT_REALTIME_LIMITS,
  type EventAck,
  originAllowed,
  REALTIME_TEXTS,
  type Sender,
} from './realtime.ts';
import { tokens } from './db/tokens.ts';
import { hashSecret } from './secrets.ts';
import { startTestServer, TEST_APPKEY, type TestServer } from './testing.ts';

let t: TestServer;
/**
 * Filled in insertion order, which the tests rely on: index 0 is Ann and index 1 is Bob.
 */
const users: { id: number; email: string; token: string }[] = [];
const sockets: Socket[] = [];

beforeAll(async () => {
  t = await startTestServer();
  for (const [email, nick] of [
    ['ann@example.com', 'Ann'],
    ['bob@example.com', 'Bob'],
  ] as const) {
    // SQLite drivers may report the row id as a number or a bigint; Number makes it comparable
    // with the plain ids the hub uses.
    const id = Number(
      t.server.db
        .prepare('INSERT INTO users (email, email_key, nickname, created_at) VALUES (?, ?, ?, ?)')
        .run(email, email, nick, '').lastInsertRowid,
    );
    users.push({ id, email, token: issueToken(t.server.db, id) });
  }
});
afterEach(() => {
  // splice(0) empties the list while handing back its sockets, so a later test does not disconnect
  // them a second time.
  for (const s of sockets.splice(0)) s.disconnect();
});
afterAll(() => t.stop());

async function connect(): Promise<Socket> {
  // forceNew avoids reusing a cached connection, so per-connection counts start fresh. With
  // reconnection off, a failed attempt rejects once instead of being retried behind the test's
  // back.
  const socket = io(`http://localhost:${t.server.realtimePort}`, {
    forceNew: true,
    reconnection: false,
    timeout: 5000,
  });
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return socket;
}

/**
 * Rejects when no acknowledgement comes within five seconds, so a silent hub fails the test
 * instead of hanging it.
 */
const register = (socket: Socket, payload: Record<string, unknown>): Promise<EventAck> =>
  socket.timeout(5000).emitWithAck('register', payload) as Promise<EventAck>;

describe('real-time registration', () => {
  it('records a connection against the user its token names, and delivers to it', async () => {
    const ann = users[0]!;
    const socket = await connect();
    expect(
      await register(socket, {
        appkey: TEST_APPKEY,
        userid: 'Ann@Example.com',
        nickname: 'Ann',
        token: ann.token,
      }),
    ).toEqual({ ok: true });
    expect(t.server.realtime.isConnected(ann.id)).toBe(true);
    // The listener is attached before the event is emitted; the other way round, the event could
    // arrive with nobody waiting for it.
    const received = new Promise((resolve) => socket.once('appevent', resolve));
    expect(t.server.realtime.emitToUser(ann.id, 'appevent', { message: 'hello' })).toBe(true);
    expect(await received).toEqual({ message: 'hello' });
  });

  it.each([
    [
      'a wrong application key',
      { appkey: 'nope', token: 'T' },
      'This application is not allowed to use the service.',
    ],
    [
      'no token',
      { appkey: TEST_APPKEY, userid: 'ann@example.com' },
      'Your sign-in is no longer valid. Please sign in again.',
    ],
    [
      'an unknown token',
      { appkey: TEST_APPKEY, token: 'x'.repeat(43) },
      'Your sign-in is no longer valid. Please sign in again.',
    ],
    [
      "another user's address beside the token",
      { appkey: TEST_APPKEY, userid: 'bob@example.com', token: 'T' },
      'Your sign-in is no longer valid. Please sign in again.',
    ],
  ])('refuses a registration with %s', async (_case, payload: Record<string, string>, message) => {
    // The table is built before beforeAll has run, when no token exists yet, so 'T' marks where
    // Ann's real token goes. With it, the wrong-key row fails on the key alone and the last row on
    // the address alone.
    const body = { ...payload, token: payload.token === 'T' ? users[0]!.token : payload.token };
    const socket = await connect();
    expect(await register(socket, body)).toEqual({ ok: false, message });
    // Matters most for the last row: naming Bob's address beside Ann's token must not place the
    // connection in Bob's room.
    expect(t.server.realtime.isConnected(users[1]!.id)).toBe(false);
  });

  it('takes the sender of later messages from the registration, never from the payload', async () => {
    const seen: { sender: Sender; payload: Record<string, unknown> }[] = [];
    t.server.realtime.on('probe', (sender, payload, ack) => {
      seen.push({ sender, payload });
      ack({ ok: true });
    });
    const socket = await connect();
    // The key is right but the socket has not registered, so this refusal comes from the missing
    // sender.
    expect(await socket.timeout(5000).emitWithAck('probe', { appkey: TEST_APPKEY })).toEqual({
      ok: false,
      message: 'Your sign-in is no longer valid. Please sign in again.',
    });
    await register(socket, { appkey: TEST_APPKEY, userid: 'bob@example.com', token: users[1]!.token });
    expect(await socket.timeout(5000).emitWithAck('probe', { appkey: 'nope' })).toMatchObject({ ok: false });
    // The payload names Ann while the socket is registered as Bob; the sender checked at the end
    // must still be Bob.
    expect(
      await socket.timeout(5000).emitWithAck('probe', { appkey: TEST_APPKEY, userid: 'ann@example.com' }),
    ).toEqual({
      ok: true,
    });
    // Three probes were sent, but the unregistered one and the one with a wrong key were answered
    // by the hub before reaching the handler.
    expect(seen).toHaveLength(1);
    // Replaces the earlier probe handler, as the hub keeps one handler per event name. Its
    // rejected promise must come back as the general failure text, without the error's own
    // message.
    t.server.realtime.on('probe', async () => {
      throw new Error('broken handler');
    });
    expect(await socket.timeout(5000).emitWithAck('probe', { appkey: TEST_APPKEY })).toEqual({
      ok: false,
      message: 'Sorry, the service could not complete the request. Please try again later.',
    });
    expect(seen[0]!.sender).toEqual({ userId: users[1]!.id, email: 'bob@example.com', nickname: 'Bob' });
  });
});

describe('real-time handshake from a page', () => {
  it('is allowed for pages of this host and refused for other sites', async () => {
    const handshake = (origin: string) =>
      fetch(`http://localhost:${t.server.realtimePort}/socket.io/?EIO=4&transport=polling`, {
        headers: { origin },
      });
    const page = await handshake(`http://localhost:${t.server.port}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('access-control-allow-origin')).toBe(`http://localhost:${t.server.port}`);
    // A handshake turned down by the hub's allowRequest check is answered with 403 by the engine
    // under socket.io.
    expect((await handshake('http://evil.example')).status).toBe(403);
  });
});

describe('originAllowed', () => {
  it.each([
    [undefined, 'localhost:3333', false, true],
    ['http://localhost:8080', 'localhost:3333', false, true],
    ['http://localhost:5173', 'localhost:3333', false, false],
    ['http://localhost:5173', 'localhost:3333', true, true],
    ['http://evil.example:8080', 'localhost:3333', true, false],
    ['http://192.168.1.5:8080', '192.168.1.5:3333', false, true],
    ['file://', 'localhost:3333', true, false],
    ['not a url', 'localhost:3333', true, false],
  ])('origin %s to host %s (development %s): %s', (origin, host, dev, allowed) => {
    expect(originAllowed({ headers: { origin, host } }, 8080, dev)).toBe(allowed);
  });
});

describe('registrations that outlive their token', () => {
  it('ends a registration when its token is replaced, and once its token is gone', async () => {
    const db = t.server.db;
    const catId = Number(
      db
        .prepare(
          "INSERT INTO users (email, email_key, nickname, validated, created_at) VALUES ('cat@example.com', 'cat@example.com', 'Cat', 1, '')",
        )
        .run().lastInsertRowid,
    );
    // The hash is of 'cat-phone', the same id the SaveUser post below sends, so that post is
    // matched to this registration and not to a new phone.
    const registrationId = Number(
      db
        .prepare(
          "INSERT INTO registrations (user_id, secret_hash, confirmed_at, created_at) VALUES (?, ?, '2026-01-01', '2026-01-01')",
        )
        .run(catId, hashSecret('cat-phone')).lastInsertRowid,
    );
    const first = issueToken(db, catId, registrationId);
    const probe = (socket: Socket): Promise<EventAck> =>
      socket.timeout(5000).emitWithAck('probe2', { appkey: TEST_APPKEY }) as Promise<EventAck>;
    // Uses a name of its own because the handler left on 'probe' by an earlier test throws.
    t.server.realtime.on('probe2', (_sender, _payload, ack) => ack({ ok: true }));

    const socket = await connect();
    expect(await register(socket, { appkey: TEST_APPKEY, userid: 'cat@example.com', token: first })).toEqual({
      ok: true,
    });
    expect(await probe(socket)).toEqual({ ok: true });

    // The same phone signs up again and is given a new token: the old one goes, and its registration with it.
    const saved = await t.post(
      'SaveUser',
      JSON.stringify({
        completedKivUser: {
          AppKey: TEST_APPKEY,
          id: 'cat-phone',
          Email: 'cat@example.com',
          NickName: 'Cat',
          Token: '',
        },
      }),
    );
    const second = (JSON.parse(saved.text) as { Data: { CompletedKivUser: { Token: string } } }).Data
      .CompletedKivUser.Token;
    expect(second).not.toBe(first);
    // The socket itself is still open. Ending a registration takes it out of the user's room and
    // drops its sender, which is why it can register again below with the second token.
    expect(t.server.realtime.isConnected(catId)).toBe(false);
    expect(t.server.realtime.emitToUser(catId, 'appevent', { message: 'for Cat' })).toBe(false);
    expect(await probe(socket)).toEqual({
      ok: false,
      message: 'Your sign-in is no longer valid. Please sign in again.',
    });

    expect(await register(socket, { appkey: TEST_APPKEY, userid: 'cat@example.com', token: second })).toEqual(
      { ok: true },
    );
    expect(await probe(socket)).toEqual({ ok: true });
    // Deleting the row directly tells the hub nothing. The next event finds the token no longer
    // live, and that is when the registration ends, so the probe has to come before the
    // isConnected check.
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(catId);
    expect(await probe(socket)).toEqual({
      ok: false,
      message: 'Your sign-in is no longer valid. Please sign in again.',
    });
    expect(t.server.realtime.isConnected(catId)).toBe(false);
  });
});

describe('connections and registrations from one caller', () => {
  let own: TestServer;
  beforeAll(async () => {
    own = await startTestServer();
  });
  afterAll(() => own.stop());

  // A bare polling handshake is enough to count as an open connection, without a socket.io client.
  // The local address can be chosen because the limits are kept per caller address.
  const handshake = (localAddress = '127.0.0.1'): Promise<number> =>
    new Promise((resolve, reject) => {
      const req = httpGet(
        {
          host: '127.0.0.1',
          port: own.server.realtimePort,
          path: '/socket.io/?EIO=4&transport=polling',
          localAddress,
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
    });

  it('refuses a caller opening 1,000 connections past its limit, and answers others meanwhile', async () => {
    const attempts = Array.from({ length: 1000 }, () => handshake());
    // Sent while the handshakes are still outstanding, to show that ordinary requests are answered
    // during the flood.
    const reference = (await own.get('GetReferenceData')) as { Data: { KivGenders: unknown[] } };
    expect(reference.Data.KivGenders).toHaveLength(3);
    const statuses = await Promise.all(attempts);
    // By default a caller may hold 50 connections and open 120 a minute, so the cap on open ones
    // is met first: 50 of the 1000 succeed and 950 are refused.
    expect(statuses.filter((s) => s === 200)).toHaveLength(DEFAULT_REALTIME_LIMITS.connections);
    expect(statuses.filter((s) => s !== 200)).toHaveLength(1000 - DEFAULT_REALTIME_LIMITS.connections);
    // Another address on this machine is a caller of its own.
    expect(await handshake('127.0.0.2')).toBe(200);
  });
});

describe('registrations per connection', () => {
  it('refuses 5,000 registrations on one connection past its limit, without looking each up', async () => {
    const ann = users[0]!;
    const socket = await connect();
    // Count the token look-ups (each one a database read and write).
    const repo = tokens(t.server.db);
    const lookUp = repo.userFor;
    let lookUps = 0;
    // The count works because the hub's own tokens(db) call yields this same object, so its
    // look-ups pass through the wrapper. For the same reason the original function is put back
    // afterwards.
    repo.userFor = (...args) => {
      lookUps++;
      return lookUp(...args);
    };
    const acks = await Promise.all(
      Array.from(
        { length: 5000 },
        () =>
          socket
            .timeout(20000)
            .emitWithAck('register', { appkey: TEST_APPKEY, token: ann.token }) as Promise<EventAck>,
      ),
    );
    // The connection's budget of 10 is checked before the address's budget of 120, and a refusal
    // there skips the second count. The 4,990 refused attempts therefore use up nothing of the
    // address's share.
    expect(acks.filter((a) => a.ok)).toHaveLength(DEFAULT_REALTIME_LIMITS.registrationsPerConnection);
    // Promise.all keeps the order of sending, so the last answer belongs to the last registration
    // sent.
    expect(acks.at(-1)).toEqual({ ok: false, message: REALTIME_TEXTS.tooManyRegistrations });
    repo.userFor = lookUp;
    expect(lookUps).toBe(DEFAULT_REALTIME_LIMITS.registrationsPerConnection);
  }, 30000);
});
