import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer, type RunningServer, type ServerOptions } from './app.ts';
import { type Limits, type RateRule } from './methods/limits.ts';

export const TEST_APPKEY = 'test-app-key-0123456789';

const unlimited = (kind: string): RateRule => ({ kind, max: Number.MAX_SAFE_INTEGER, windowMs: 1 });
/**
 * Every test of a file comes from the one loopback caller; suites that are about something else
 * lift the budgets kept per caller alone (the per-address budgets stay as they are).
 */
export const CALLER_LIMITS_LIFTED: Partial<Limits> = {
  signUps: unlimited('sign-up'),
  addressChecks: unlimited('address-check'),
  linkMailsByCaller: unlimited('link-mail-by'),
  codeMailsByCaller: unlimited('code-mail-by'),
};

/** A method's reply as a test reads it: the payload member it names, or the messages of a refusal. */
export interface TestReply<Member extends string> {
  Data:
    | ({ [K in Member]?: Record<string, unknown> } & {
        Messages?: { IsError: boolean; MessageStr: string }[];
      })
    | null;
}

export interface TestServer {
  server: RunningServer;
  dir: string;
  /** GET a method with query parameters (the application key added unless given). */
  get(method: string, params?: Record<string, string>): Promise<unknown>;
  /** POST a raw body to a method. */
  post(method: string, body: string, contentType?: string): Promise<{ status: number; text: string }>;
  stop(): Promise<void>;
}

/** A service on free ports with its own database file and a tiny client page, for integration tests. */
export async function startTestServer(
  overrides: Partial<ServerOptions> = {},
  dir?: string,
): Promise<TestServer> {
  const root = dir ?? mkdtempSync(join(tmpdir(), 'zindi-server-'));
  const clientDir = join(root, 'client');
  mkdirSync(clientDir, { recursive: true });
  writeFileSync(
    join(clientDir, 'index.html'),
    '<!doctype html><html><head><meta name="kiv-realtime-port" content="3333"></head><body>app</body></html>',
  );
  const server = await createServer({
    port: 0,
    realtimePort: 0,
    databaseFile: join(root, 'data', 'zindi.sqlite'),
    clientDir,
    resourcesDir: resolve(import.meta.dirname, '..', 'resources'),
    dev: true,
    appKey: TEST_APPKEY,
    log: false,
    ...overrides,
  });
  const base = `${server.url}KivWS/KivMobile.svc/`;
  return {
    server,
    dir: root,
    async get(method, params = {}) {
      const query = new URLSearchParams({ appKey: TEST_APPKEY, ...params });
      const res = await fetch(`${base}${method}?${query}`);
      return res.json();
    },
    async post(method, body, contentType = 'application/json') {
      const res = await fetch(`${base}${method}`, {
        method: 'POST',
        body,
        headers: { 'content-type': contentType },
      });
      return { status: res.status, text: await res.text() };
    },
    async stop() {
      await server.close();
      if (!dir) rmSync(root, { recursive: true, force: true });
    },
  };
}
