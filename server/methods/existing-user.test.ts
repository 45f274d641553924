/*
 * Checks how a user who reinstalls gets back in: one method mails a six-digit code to a known
 * address, the other trades that code for the user's data and a working token. Users are written
 * straight into the database, and codes are read from the outbox as the user would read them from
 * the mail. The clock returns to one fixed instant before each test, and the budget events are
 * deleted with it so that no test spends another's allowance.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth.ts';
import { listOutbox } from '../mail.ts';
import { startTestServer, type TestReply, type TestServer } from '../testing.ts';
import { useClock } from './clock.ts';
import { CODE_CHECKS, CODE_LIFETIME_MS, CODE_TEXTS } from './existing-user.ts';

type Reply = TestReply<'RefreshKivUser'>;

let t: TestServer;
let now: number;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());
beforeEach(() => {
  now = Date.parse('2026-05-01T08:00:00Z');
  useClock(t.server.db, () => now);
  // Because every test starts at the same instant, events from an earlier test would still lie
  // inside their time window and count against this one.
  t.server.db.prepare('DELETE FROM rate_events').run();
});

let serial = 0;
/** A confirmed user with a phone of its own, as a reinstall finds it. */
function knownUser(): { email: string; userId: number } {
  serial++;
  const email = `Known${serial}@Example.com`;
  const userId = Number(
    t.server.db
      .prepare(
        `INSERT INTO users (email, email_key, nickname, first_name, validated, created_at)
         VALUES (?, ?, ?, 'Kim', 1, '2026-01-01T00:00:00.000Z')`,
      )
      .run(email, email.toLowerCase(), `Known${serial}`).lastInsertRowid,
  );
  issueToken(t.server.db, userId);
  return { email, userId };
}

/**
 * Query parameters travel as text, so the flag is sent as "true" or "false".
 */
const verify = (email: string, resend = false): Promise<Reply> =>
  t.get('VerifyExistingUser', { email, resend: String(resend) }) as Promise<Reply>;
const check = (email: string, code: string): Promise<Reply> =>
  t.get('GetExistingUserData', { email, code }) as Promise<Reply>;
/**
 * Newest first, like the outbox itself: after a resend, index 0 is the code that counts.
 */
const codes = (email: string): string[] => listOutbox(t.server.db, email).map((m) => m.code!);
/**
 * Data is null for an unknown address, so undefined here means only that no error was reported.
 */
const errorText = (reply: Reply): string | undefined =>
  reply.Data?.Messages?.find((m) => m.IsError)?.MessageStr;
/** A six-digit code that is not the one mailed. */
const wrongCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('VerifyExistingUser', () => {
  it('answers an empty Data for an address no user has, and mails nothing', async () => {
    // An address that is not even well formed gets the same empty answer as an unknown one, not an
    // error.
    for (const email of ['nobody@example.com', 'not an address']) {
      expect(await verify(email)).toEqual({ Data: null });
      expect(listOutbox(t.server.db, email)).toEqual([]);
    }
  });

  it('mails a six-digit code to a known address, whatever the letter case typed', async () => {
    const { email } = knownUser();
    const reply = await verify(email.toLowerCase());
    expect(reply.Data).toEqual({ IsExistingUser: true, Messages: [] });
    const mails = listOutbox(t.server.db, email);
    expect(mails).toHaveLength(1);
    // The mail goes to the address as stored, with its capitals, and not to the spelling typed in
    // the request.
    expect(mails[0]!.to).toBe(email);
    expect(mails[0]!.code).toMatch(/^\d{6}$/);
    expect(mails[0]!.text).toContain(mails[0]!.code);
    const stored = t.server.db.prepare('SELECT code_hash FROM security_codes').all() as {
      code_hash: string;
    }[];
    expect(stored.map((r) => r.code_hash)).not.toContain(mails[0]!.code);
  });

  it('keeps the code out while no new one is asked for, and replaces it on resend', async () => {
    const { email } = knownUser();
    await verify(email);
    await verify(email);
    expect(codes(email)).toHaveLength(1);
    const [first] = codes(email);
    await verify(email, true);
    const [second] = codes(email);
    expect(codes(email)).toHaveLength(2);
    // Two random codes can be equal, about once in a million, and then the old one would rightly
    // work. When they differ, this costs the new code one wrong try, which it survives.
    if (second !== first) expect(errorText(await check(email, first!))).toBe(CODE_TEXTS.wrong);
    expect((await check(email, second!)).Data?.RefreshKivUser).toBeDefined();
  });

  it('mails at most five codes an hour to one address', async () => {
    const { email } = knownUser();
    // Each call asks for a resend; without that, the code still out would be kept and nothing
    // would be spent from the budget.
    for (let i = 0; i < 5; i++) expect(errorText(await verify(email, true))).toBeUndefined();
    const refused = await verify(email, true);
    expect(errorText(refused)).toBe(CODE_TEXTS.tooManyMails);
    expect(codes(email)).toHaveLength(5);
    // One millisecond past the hour, the five earlier mails have left the window.
    now += 60 * 60 * 1000 + 1;
    expect(errorText(await verify(email, true))).toBeUndefined();
    expect(codes(email)).toHaveLength(6);
  });

  it('answers a malformed request with an error', async () => {
    expect(
      errorText((await t.get('VerifyExistingUser', { email: 'a@example.com', resend: 'maybe' })) as Reply),
    ).toBe('The request could not be read.');
    expect(errorText((await t.get('VerifyExistingUser', {})) as Reply)).toBe(
      'The request could not be read.',
    );
  });
});

describe('GetExistingUserData', () => {
  it('counts a wrong code, then gives the data with a working token for the right one, once', async () => {
    const { email, userId } = knownUser();
    await verify(email);
    const [code] = codes(email);

    const wrong = await check(email, wrongCode(code!));
    expect(wrong).toEqual({
      Data: { Messages: [{ IsError: true, MessageStr: 'The security code is not valid.' }] },
    });
    // The failed try is counted in the code's own row, which is what later makes the code
    // unusable.
    expect(t.server.db.prepare('SELECT attempts FROM security_codes WHERE user_id = ?').get(userId)).toEqual({
      attempts: 1,
    });

    const right = await check(email, code!);
    const user = right.Data!.RefreshKivUser!;
    expect(right.Data!.Messages).toEqual([]);
    expect(user).toMatchObject({ Email: email, KIVAlias: `Known${serial}`, FirstName: 'Kim' });
    // Signing in with the returned token proves that it was really issued for this user.
    const auth = (await t.get('AuthenticateUser', {
      authToken: user.Token as string,
      geocode: '1,2',
      os: 'iOS',
    })) as { Data: { CompletedKivUser: Record<string, unknown> } };
    expect(auth.Data.CompletedKivUser).toMatchObject({ IsAuthenticated: true, Email: email });

    // A used code is answered with the same text as an expired one.
    expect(errorText(await check(email, code!))).toBe(CODE_TEXTS.expired);
  });

  it('lets a code expire after ten minutes', async () => {
    const { email } = knownUser();
    await verify(email);
    const [code] = codes(email);
    now += CODE_LIFETIME_MS + 1;
    expect(errorText(await check(email, code!))).toBe(CODE_TEXTS.expired);
    // Once expired, the next check of the address mails a new one without being asked.
    await verify(email);
    expect((await check(email, codes(email)[0]!)).Data?.RefreshKivUser).toBeDefined();
  });

  it('gives a code up after five wrong tries, even when the sixth is right', async () => {
    const { email } = knownUser();
    await verify(email);
    const [code] = codes(email);
    // The fifth wrong try still gets the ordinary text. Only the try after it learns that the code
    // is spent, even though it brings the right digits.
    for (let i = 0; i < 5; i++)
      expect(errorText(await check(email, wrongCode(code!)))).toBe(CODE_TEXTS.wrong);
    expect(errorText(await check(email, code!))).toBe(CODE_TEXTS.used);
    // A spent code counts as none: the next check of the address sends a new one.
    await verify(email);
    expect(codes(email)).toHaveLength(2);
  });

  it.each([
    ['an empty code', ''],
    ['letters', 'abcdef'],
    ['too many digits', '1234567'],
  ])('refuses %s as a wrong try', async (_case, code) => {
    const { email, userId } = knownUser();
    await verify(email);
    // A code of the wrong form is not refused as unreadable: it gets the ordinary text and uses up
    // a try, as the count below shows.
    expect(errorText(await check(email, code))).toBe(CODE_TEXTS.wrong);
    expect(t.server.db.prepare('SELECT attempts FROM security_codes WHERE user_id = ?').get(userId)).toEqual({
      attempts: 1,
    });
  });

  it('does not tell an unknown address from a wrong code', async () => {
    expect(errorText(await check('nobody@example.com', '123456'))).toBe(CODE_TEXTS.wrong);
  });

  it('limits how many codes one caller may try, across addresses', async () => {
    // Every guess names a different address, so no single code collects the tries and only the
    // caller's own budget fills up.
    const tries = [];
    for (let i = 0; i < CODE_CHECKS.max; i++)
      tries.push(errorText(await check(`guess${i}@example.com`, '000000')));
    // The set folds equal answers into one, so this also proves that no guess up to the maximum
    // was turned away by the limit.
    expect(new Set(tries)).toEqual(new Set([CODE_TEXTS.wrong]));
    const { email } = knownUser();
    await verify(email);
    // The code is the right one; it is refused because the caller has no tries left.
    expect(errorText(await check(email, codes(email)[0]!))).toBe(CODE_TEXTS.tooManyChecks);
    now += CODE_CHECKS.windowMs + 1;
    // The first code may have run out while the clock moved, so the address is verified again and
    // the newest code is taken.
    await verify(email);
    expect((await check(email, codes(email)[0]!)).Data?.RefreshKivUser).toBeDefined();
  });
});
