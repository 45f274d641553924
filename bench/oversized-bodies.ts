// The time a GetReferenceData takes while ten oversized bodies (10 MB of nested arrays each, sent at
// once) are refused, against the time it takes alone; and the service's memory before and after.
// The service and the senders each run in a process of their own, so that only the service's work
// stands between the measuring process and its reply.
// Loopback only; every loop is bounded.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

const KEY = 'bench-app-key-0123456789';
const ROUNDS = 15;
const BODIES = 10;
const BODY_BYTES = 10 * 1024 * 1024;

interface FromService {
  url?: string;
  rss?: number;
}

async function serve(): Promise<void> {
  const { createServer } = await import('../server/app.ts');
  const dir = mkdtempSync(join(tmpdir(), 'zindi-bench-'));
  const server = await createServer({
    port: 0,
    realtimePort: 0,
    databaseFile: join(dir, 'zindi.sqlite'),
    clientDir: join(dir, 'client'),
    resourcesDir: resolve(import.meta.dirname, '..', 'resources'),
    dev: true,
    appKey: KEY,
    log: false,
  });
  process.send!({ url: server.url } satisfies FromService);
  process.on('message', (m: string) => {
    if (m === 'rss') process.send!({ rss: process.memoryUsage().rss } satisfies FromService);
    if (m === 'stop')
      void server.close().then(() => {
        rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      });
  });
}

/** Sends the oversized bodies, all at once, each time it is asked. */
function send(base: string): void {
  const depth = BODY_BYTES / 2 - 32;
  const body = Buffer.from(`{"completedKivUser":${'['.repeat(depth)}${']'.repeat(depth)}}`);
  const oversized = async (): Promise<void> => {
    const res = await fetch(`${base}SaveUser`, {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/json' },
    });
    const text = await res.text();
    if (!text.includes('The request is too large.')) throw new Error(`not refused: ${text.slice(0, 80)}`);
  };
  process.on('message', (m: string) => {
    if (m === 'send')
      void Promise.all(Array.from({ length: BODIES }, oversized)).then(
        () => process.send!('sent'),
        (err: unknown) => process.send!(`failed: ${String(err)}`),
      );
    if (m === 'stop') process.exit(0);
  });
  process.send!('ready');
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

async function measure(): Promise<void> {
  const child = fork(import.meta.filename, ['--serve'], { execArgv: ['--import', 'tsx'] });
  const next = (): Promise<FromService> => new Promise((done) => child.once('message', done));
  const base = `${(await next()).url}KivWS/KivMobile.svc/`;
  const rss = async (): Promise<number> => {
    const answer = next();
    child.send('rss');
    return (await answer).rss! / 2 ** 20;
  };
  const senders = fork(import.meta.filename, ['--send', base], { execArgv: ['--import', 'tsx'] });
  const fromSenders = (): Promise<string> => new Promise((done) => senders.once('message', done));
  await fromSenders();

  const reference = async (): Promise<number> => {
    const start = performance.now();
    const reply = (await (await fetch(`${base}GetReferenceData?appKey=${KEY}`)).json()) as {
      Data?: { KivGenders?: unknown[] };
    };
    if (!reply.Data?.KivGenders?.length) throw new Error('GetReferenceData gave no reference data');
    return performance.now() - start;
  };

  try {
    for (let i = 0; i < 5; i++) await reference();
    const alone: number[] = [];
    for (let i = 0; i < ROUNDS; i++) alone.push(await reference());
    const before = await rss();
    const meanwhile: number[] = [];
    let peak = before;
    for (let i = 0; i < ROUNDS; i++) {
      const sent = fromSenders();
      senders.send('send');
      // Let the bodies start arriving before asking.
      await new Promise((done) => setTimeout(done, 5));
      meanwhile.push(await reference());
      peak = Math.max(peak, await rss());
      const outcome = await sent;
      if (outcome !== 'sent') throw new Error(outcome);
    }
    const a = median(alone);
    const m = median(meanwhile);
    console.log(`GetReferenceData alone: ${a.toFixed(2)} ms (median of ${ROUNDS})`);
    console.log(
      `GetReferenceData while ${BODIES} bodies of 10 MB are refused: ${m.toFixed(2)} ms (median of ${ROUNDS})`,
    );
    console.log(`ratio: ${(m / a).toFixed(2)}`);
    console.log(`service memory: ${before.toFixed(0)} MB before, at most ${peak.toFixed(0)} MB meanwhile`);
  } finally {
    senders.send('stop');
    child.send('stop');
  }
}

if (process.argv.includes('--serve')) await serve();
else if (process.argv.includes('--send')) send(process.argv[process.argv.indexOf('--send') + 1]!);
else await measure();
