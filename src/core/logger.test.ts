/*
 * Runs the logger against an in-memory output and an array as its sink, on a clock that moves only
 * when a test advances it, so times and elapsed values can be compared exactly. The cases cover
 * the line format, the debug gate, the report of a failed exchange and the removal of secrets.
 */
import { describe, expect, it } from 'vitest';
import { type DebugOutput, Logger, formatLogTime } from './logger.ts';

class MemoryDebugOutput implements DebugOutput {
  readonly lines: unknown[] = [];
  write(value: unknown): void {
    this.lines.push(value);
  }
}

const TOKEN = 'tok-7f3a9c2e11';
const APPKEY = '3F2504E0-4F89-41D3-9A0C-0305E82C3301';

/**
 * The logger reads the clock through a closure over `now`, so `advance` also affects a logger that
 * is already built. Its constructor takes the first reading, which is why a first line shows 0 ms
 * elapsed.
 */
function setup(isDebug: boolean) {
  let now = new Date(2026, 2, 5, 9, 5, 3, 7);
  const output = new MemoryDebugOutput();
  const store: string[] = [];
  const logger = new Logger({ isDebug, output, now: () => now, secrets: () => [TOKEN, APPKEY] });
  logger.attachSink({ add: (t) => store.push(t) });
  const advance = (ms: number) => (now = new Date(now.getTime() + ms));
  return { logger, output, store, advance };
}

describe('log lines', () => {
  it('writes the time, the message and the elapsed time since the previous text line', () => {
    const { logger, output, store, advance } = setup(true);
    logger.debugLog('first');
    advance(250);
    logger.debugLog({ some: 'object' }); // an object line leaves the clock alone
    logger.debugLog('second');
    expect(output.lines).toEqual([
      '9:05:03.007 first [Elapsed: 0 ms]',
      '{"some":"object"}',
      '9:05:03.257 second [Elapsed: 250 ms]',
    ]);
    expect(store).toEqual(output.lines);
    expect(formatLogTime(new Date(2026, 0, 1, 14, 0, 9, 120))).toBe('14:00:09.120');
  });

  it('without debug only forced lines are written', () => {
    const { logger, store } = setup(false);
    logger.debugLog('quiet');
    // Any truthy second argument passes the gate, not just true.
    logger.debugLog('loud', 1);
    expect(store).toHaveLength(1);
    expect(store[0]).toContain('loud');
  });

  it('commsLog writes the text, the parts of the response it has, and always the time-out line', () => {
    const { logger, output } = setup(false);
    // Debug is off, but commsLog forces its lines by default. The response has no status or
    // statusText, so those two lines are left out.
    logger.commsLog('NOTOK - GetPlace [0042]', { responseText: 'oops', timedout: false });
    // The first replace removes the time and one blank, the second the elapsed part. The time-out
    // text starts with a blank of its own, which therefore remains in the expected value.
    const texts = (output.lines as string[]).map((l) => l.replace(/^\S+ /, '').replace(/ \[Elapsed.*$/, ''));
    expect(texts).toEqual(['NOTOK - GetPlace [0042]', 'responseText [oops]', ' timedout [false]']);
  });

  it('a self-referring object is written in its plain form', () => {
    const { logger, store } = setup(true);
    const loop: Record<string, unknown> = {};
    // JSON cannot express a cycle, so the logger falls back to String(loop), which gives the
    // expected text.
    loop.self = loop;
    logger.debugLog(loop);
    expect(store).toEqual(['[object Object]']);
  });
});

describe('redaction', () => {
  it.each([
    ['a query string', `GET /KivWS/KivMobile.svc/GetPlace?appKey=${APPKEY}&authToken=${TOKEN}&id=4`],
    ['a plain mention', `user token is ${TOKEN} today`],
    ['a reply object', { Data: { Token: TOKEN, NickName: 'Al' }, AppKey: APPKEY }],
    ['a nested list', { users: [{ Email: 'a@b.co', Token: TOKEN }] }],
  ])('keeps the token and the key out of %s', (_name, message) => {
    const { logger, store, output } = setup(true);
    logger.debugLog(message);
    // Joins both destinations, so a secret that reached either one fails the test.
    const written = [...store, ...output.lines.map(String)].join('\n');
    expect(written).not.toContain(TOKEN);
    expect(written).not.toContain(APPKEY);
    // A logger that wrote nothing would pass the two checks above; this one requires some harmless
    // part of the message to remain.
    expect(written).toMatch(/Al|4|today|a@b\.co/);
  });
});
