/*
 * Plays a stranger and an address owner against one test server, to check that neither the
 * stranger's sign-ups nor spent budgets reach the owner. Requests are injected with a chosen
 * remote address, and confirmation links are taken from the outbox and opened the same way. All
 * tests share one database and the clock variable `now`, which a test moves forward to let
 * sign-ups lapse or a budget window pass.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listOutbox } from '../mail.ts';
import { startTestServer, TEST_APPKEY, type TestReply, type TestServer } from '../testing.ts';
import { ACCOUNT_TEXTS } from './account.ts';
import { useClock } from './clock.ts';
import { CODE_TEXTS } from './existing-user.ts';
import { DEFAULT_LIMITS } from './limits.ts';

// Accounts that someone else could shape or block. Callers are told apart by their address, so the
// requests go through the service without a socket, each from the address of its caller.

type Reply = TestReply<'CompletedKivUser'>;

let t: TestServer;
let now: number;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());
/**
 * Counts the tests begun: the first runs from 1 April, the second from 8 April, and so on.
 */
let week = 0;
beforeEach(() => {
  // Each test in a week of its own, so that no budget carries over from the test before.
  now = Date.parse('2026-04-01T10:00:00Z') + week++ * 7 * 24 * 60 * 60 * 1000;
  // The service gets a function that reads `now` at each call, so a later `now += ...` in a test
  // takes effect at once. Between such steps time stands still.
  useClock(t.server.db, () => now);
});

const STRANGER = '192.0.2.66';
const OWNER = '198.51.100.7';

/**
 * Builds a client bound to one address. The values of `record` and `query` are spread last, so a
 * test can override the app key or the empty token.
 */
const caller = (ip: string) => ({
  async save(record: Record<string, unknown>): Promise<Reply> {
    const res = await t.server.inject({
      method: 'POST',
      url: '/KivWS/KivMobile.svc/SaveUser',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ completedKivUser: { AppKey: TEST_APPKEY, Token: '', ...record } }),
      remoteAddress: ip,
    });
    return res.json();
  },
  async get(method: string, query: Record<string, string>): Promise<Reply> {
    const res = await t.server.inject({
      method: 'GET',
      url: `/KivWS/KivMobile.svc/${method}?${new URLSearchParams({ appKey: TEST_APPKEY, ...query })}`,
      remoteAddress: ip,
    });
    return res.json();
  },
});
const stranger = caller(STRANGER);
const owner = caller(OWNER);

/**
 * A reply without `Data` or without messages gives an empty list, so `[]` stands for "no error
 * reported" in the tests below.
 */
const errors = (reply: Reply): string[] =>
  (reply.Data?.Messages ?? []).filter((m) => m.IsError).map((m) => m.MessageStr);
const mailsTo = (address: string) => listOutbox(t.server.db, address);
/**
 * Only the path and query of the link are requested, because the injected request needs no host.
 */
const openLink = async (link: string): Promise<number> => {
  const url = new URL(link);
  return (await t.server.inject({ method: 'GET', url: `${url.pathname}${url.search}`, remoteAddress: OWNER }))
    .statusCode;
};

let serial = 0;
/**
 * A new address and alias for each call, as accounts from earlier tests stay in the shared
 * database.
 */
const fresh = (): { email: string; alias: string } => {
  serial++;
  return { email: `owner${serial}@example.com`, alias: `Owner${serial}` };
};

describe('sign-ups with the address of another person', () => {
  it('leaves the profile to the device that confirms, and greets each device by its own alias', async () => {
    const { email, alias } = fresh();
    await stranger.save({
      id: 'stranger-phone',
      Email: email,
      NickName: 'Impostor',
      FirstName: 'Evil',
      Up4Text: 'x',
    });
    await owner.save({ id: 'owner-phone', Email: email, NickName: alias });
    // The outbox lists the newest mail first, so the owner's mail, sent second, comes first here.
    // Equal times do not change that, since the higher `mail_id` wins.
    const [ownerMail, strangerMail] = mailsTo(email);
    expect(strangerMail!.text).toMatch(/^Hi Impostor,/);
    expect(ownerMail!.text).toMatch(new RegExp(`^Hi ${alias},`));

    expect(await openLink(ownerMail!.links[0]!)).toBe(200);
    // Repeating the same save after the link was opened is how the device collects its token.
    const signedIn = (await owner.save({ id: 'owner-phone', Email: email, NickName: alias })).Data!
      .CompletedKivUser!;
    // The nulls matter: the stranger had sent `Evil` and `x` for these fields, and neither may
    // turn up in the confirmed profile.
    expect(signedIn).toMatchObject({ IsValidated: true, NickName: alias, FirstName: null, Up4Text: null });
    const auth = await owner.get('AuthenticateUser', {
      authToken: signedIn.Token as string,
      geocode: '1,2',
      os: 'iOS',
    });
    expect(auth.Data!.CompletedKivUser).toMatchObject({
      IsAuthenticated: true,
      NickName: alias,
      FirstName: null,
    });

    // The stranger's own sign-up was never confirmed: it gets no token.
    const again = await stranger.save({ id: 'stranger-phone', Email: email, NickName: 'Impostor' });
    expect(again.Data!.CompletedKivUser).toMatchObject({ IsValidated: false, Token: null });
  });

  it('lets an unconfirmed sign-up lapse after a day, with its alias and its link', async () => {
    const { email } = fresh();
    await stranger.save({ id: 'squatter-phone', Email: email, NickName: 'Squatter1' });
    const link = mailsTo(email)[0]!.links[0]!;
    // Shows that the alias is really held before the day is over; without this, success after the
    // lapse would prove nothing.
    const taken = await owner.save({ id: 'other', Email: 'someone.else@example.com', NickName: 'Squatter1' });
    expect(errors(taken)).toEqual(['This alias is already taken']);

    // One second past the full day, so the result does not hang on how the exact boundary is
    // treated.
    now += 24 * 60 * 60 * 1000 + 1000;
    const reply = await owner.save({ id: 'owner-phone', Email: email, NickName: 'Squatter1' });
    expect(errors(reply)).toEqual([]);
    // The lapsed link answers 410 even though the same address has signed up again; only the
    // newest mail's link confirms.
    expect(await openLink(link)).toBe(410);
    expect(await openLink(mailsTo(email)[0]!.links[0]!)).toBe(200);
    const signedIn = await owner.save({ id: 'owner-phone', Email: email, NickName: 'Squatter1' });
    expect(signedIn.Data!.CompletedKivUser).toMatchObject({ IsValidated: true, NickName: 'Squatter1' });
  });
});

describe('mail budgets', () => {
  it("keeps one caller from spending the confirmation mails of the address's owner", async () => {
    const { email, alias } = fresh();
    // Each sign-up uses its own device id and alias, so a taken alias cannot be what causes the
    // refusal below.
    for (let i = 0; i < DEFAULT_LIMITS.linkMails.max; i++)
      expect(
        errors(await stranger.save({ id: `burner-${i}`, Email: email, NickName: `Burner${serial}x${i}` })),
      ).toEqual([]);
    const refused = await stranger.save({ id: 'burner-last', Email: email, NickName: `Burner${serial}last` });
    expect(errors(refused)).toEqual([ACCOUNT_TEXTS.tooManyLinks]);

    // Counted after the refusal, so the one extra mail can only come from the owner's sign-up.
    const sent = mailsTo(email).length;
    expect(errors(await owner.save({ id: 'new-phone', Email: email, NickName: alias }))).toEqual([]);
    expect(mailsTo(email)).toHaveLength(sent + 1);
  });

  it("keeps one caller from spending the security codes of the address's owner", async () => {
    const { email, alias } = fresh();
    // The address is signed up and confirmed first, so the code requests below concern an existing
    // user.
    await owner.save({ id: 'first-phone', Email: email, NickName: alias });
    await openLink(mailsTo(email)[0]!.links[0]!);
    for (let i = 0; i < DEFAULT_LIMITS.codeMails.max; i++)
      expect(errors(await stranger.get('VerifyExistingUser', { email, resend: 'true' }))).toEqual([]);
    expect(errors(await stranger.get('VerifyExistingUser', { email, resend: 'true' }))).toEqual([
      CODE_TEXTS.tooManyMails,
    ]);
    // Mails without a code, such as the confirmation mail, are left out of the count.
    const codes = mailsTo(email).filter((m) => m.code !== null).length;
    expect(errors(await owner.get('VerifyExistingUser', { email, resend: 'true' }))).toEqual([]);
    expect(mailsTo(email).filter((m) => m.code !== null)).toHaveLength(codes + 1);
  });
});

describe('requests per caller', () => {
  it('refuses a caller sending 300 sign-ups past its budget, and not another caller', async () => {
    const ip = '203.0.113.5';
    const flood = caller(ip);
    const outcomes: string[][] = [];
    // The clock does not move during the loop, so all 300 requests fall into one window however
    // long the run takes. The number has to stay above `DEFAULT_LIMITS.signUps.max`, or the last
    // request would not be refused.
    for (let i = 0; i < 300; i++)
      outcomes.push(
        errors(await flood.save({ id: `flood-${i}`, Email: `flood${i}@example.com`, NickName: `Flood${i}` })),
      );
    // An empty error list marks an accepted sign-up; exactly as many as the budget allows may
    // pass.
    expect(outcomes.filter((e) => e.length === 0)).toHaveLength(DEFAULT_LIMITS.signUps.max);
    expect(outcomes.at(-1)).toEqual([ACCOUNT_TEXTS.tooManySignUps]);
    const { email, alias } = fresh();
    expect(errors(await owner.save({ id: 'calm-phone', Email: email, NickName: alias }))).toEqual([]);
    // A new window, a new budget.
    now += DEFAULT_LIMITS.signUps.windowMs + 1;
    expect(
      errors(await flood.save({ id: 'flood-late', Email: 'late@example.com', NickName: 'FloodLate' })),
    ).toEqual([]);
  });

  it('refuses a caller sending 300 address checks past its budget, and not another caller', async () => {
    const flood = caller('203.0.113.9');
    const outcomes: string[][] = [];
    // Every check asks for a different address, so the refusal comes from the caller's total and
    // not from repeats of one address.
    for (let i = 0; i < 300; i++)
      outcomes.push(errors(await flood.get('VerifyExistingUser', { email: `who${i}@example.com` })));
    expect(outcomes.filter((e) => e.length === 0)).toHaveLength(DEFAULT_LIMITS.addressChecks.max);
    expect(outcomes.at(-1)).toEqual([CODE_TEXTS.tooManyAddressChecks]);
    expect(errors(await owner.get('VerifyExistingUser', { email: 'nobody@example.com' }))).toEqual([]);
  });
});

describe('development outbox', () => {
  it.each([
    ['192.0.2.7', 404],
    ['10.1.2.3', 404],
    ['::ffff:192.0.2.7', 404],
    ['127.0.0.1', 200],
    ['127.8.9.10', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
  ])('answers a caller at %s with %i', async (ip, status) => {
    for (const url of ['/dev/outbox', '/dev/outbox.json']) {
      const res = await t.server.inject({ method: 'GET', url, remoteAddress: ip });
      expect(res.statusCode, url).toBe(status);
      // A refusal must not give away mail content either, so its body is searched for subjects and
      // addresses.
      if (status === 404) expect(res.body).not.toMatch(/Code|example\.com/);
    }
  });
});
