import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from './auth.ts';
import { type EventAck, originAllowed, type Sender } from './realtime.ts';
import { startTestServer, TEST_APPKEY, type TestServer } from './testing.ts';

let t: TestServer;
const users: { id: number; email: string; token: string }[] = [];
const sockets: Socket[] = [];

beforeAll(async () => {
  t = await startTestServer();
  for (const [email, nick] of [
    ['ann@example.com', 'Ann'],
    ['bob@example.com', 'Bob'],
  ] as const) {
    const id = Number(
      t.server.db
        .prepare('INSERT INTO users (email, email_key, nickname, created_at) VALUES (?, ?, ?, ?)')
        .run(email, email, nick, '').lastInsertRowid,
    );
    users.push({ id, email, token: issueToken(t.server.db, id) });
  }
});
afterEach(() => {
  for (const s of sockets.splice(0)) s.disconnect();
});
afterAll(() => t.stop());

async function connect(): Promise<Socket> {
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
    const body = { ...payload, token: payload.token === 'T' ? users[0]!.token : payload.token };
    const socket = await connect();
    expect(await register(socket, body)).toEqual({ ok: false, message });
    expect(t.server.realtime.isConnected(users[1]!.id)).toBe(false);
  });

  it('takes the sender of later messages from the registration, never from the payload', async () => {
    const seen: { sender: Sender; payload: Record<string, unknown> }[] = [];
    t.server.realtime.on('probe', (sender, payload, ack) => {
      seen.push({ sender, payload });
      ack({ ok: true });
    });
    const socket = await connect();
    expect(await socket.timeout(5000).emitWithAck('probe', { appkey: TEST_APPKEY })).toEqual({
      ok: false,
      message: 'Your sign-in is no longer valid. Please sign in again.',
    });
    await register(socket, { appkey: TEST_APPKEY, userid: 'bob@example.com', token: users[1]!.token });
    expect(await socket.timeout(5000).emitWithAck('probe', { appkey: 'nope' })).toMatchObject({ ok: false });
    expect(
      await socket.timeout(5000).emitWithAck('probe', { appkey: TEST_APPKEY, userid: 'ann@example.com' }),
    ).toEqual({
      ok: true,
    });
    expect(seen).toHaveLength(1);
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
