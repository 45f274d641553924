/*
 * Posts sign-ups, profile edits and sign-ins to a running test server, then checks the replies
 * together with the rows and mails they leave behind. A save mails a link into the outbox, the
 * link is opened on a second Fastify instance over the same database, and the next save of the
 * same record brings the token. The tests share one database, so the sign-up helper numbers its
 * device ids, addresses and aliases to keep them apart. Time is a variable that tests move by
 * hand, put back to one fixed instant before each test.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listOutbox } from '../mail.ts';
import { registerVerifyRoute, VERIFY_TEXTS } from '../routes/verify.ts';
import { CALLER_LIMITS_LIFTED, startTestServer, TEST_APPKEY, type TestServer } from '../testing.ts';
import { LINK_LIFETIME_MS } from './account.ts';
import { useClock } from './clock.ts';

interface Message {
  IsError: boolean;
  MessageStr: string;
}
/**
 * Both parts are optional because a refused save carries only messages, with no user at all.
 */
interface UserReply {
  Data: { CompletedKivUser?: Record<string, unknown>; Messages?: Message[] };
}

let t: TestServer;
let web: FastifyInstance;
/**
 * The clock closure reads this variable at each call, so adding to it in a test moves the
 * service's time at once.
 */
let now: number;
beforeAll(async () => {
  // Sign-ups and link mails are also budgeted by the caller's address. These tests all call from
  // one place, so with the usual caller limits their requests would add up across tests.
  t = await startTestServer({ seedDemo: true, limits: CALLER_LIMITS_LIFTED });
  // The confirmation page on its own instance over the same database, reached without a socket.
  web = Fastify();
  registerVerifyRoute(web, t.server.db);
  await web.ready();
});
afterAll(async () => {
  await web.close();
  await t.stop();
});
beforeEach(() => {
  // Some tests move the clock forward, so it is set back here. Rows left by an earlier test can
  // therefore carry times later than the present one.
  now = Date.parse('2026-03-01T10:00:00Z');
  useClock(t.server.db, () => now);
});

let serial = 0;
/** A sign-up record as the phone posts it: every field, empty ones included. */
function signUp(over: Record<string, unknown> = {}): Record<string, unknown> {
  serial++;
  return {
    id: `device-${serial}-8b1d2c`,
    Email: `person${serial}@example.com`,
    Token: '',
    FirstName: '',
    LastName: '',
    NickName: `Person${serial}`,
    AgeRangeId: '',
    RelationshipStatusId: '',
    GenderId: 0,
    EmoticonUrl: '',
    AboutMe: '',
    MobileOS: '',
    DevicePushID: '',
    IsDevicePushIDChanged: false,
    LastCheckinId: 0,
    Up4Text: '',
    AppKey: TEST_APPKEY,
    IsValidated: false,
    ...over,
  };
}

async function saveUser(record: Record<string, unknown>): Promise<UserReply> {
  const res = await t.post('SaveUser', JSON.stringify({ completedKivUser: record }));
  // Refusals come back with status 200 as well; what went wrong is told in the messages of the
  // body, so callers have to look there.
  expect(res.status).toBe(200);
  return JSON.parse(res.text) as UserReply;
}

/**
 * The outbox lists the newest mail first, so index 0 is the latest link. The result is undefined
 * when nothing was mailed to the address.
 */
const lastLink = (to: string): string | undefined => listOutbox(t.server.db, to)[0]?.links[0];

async function openLink(link: string): Promise<{ status: number; body: string }> {
  // The mailed link carries the address of the main test server, but the page is served here by
  // the instance without a socket. Only the path and the query are kept for the injected request.
  const url = new URL(link);
  const res = await web.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
  return { status: res.statusCode, body: res.body };
}

/** Signs a device up and opens its link: the next save of the same record gets the token. */
async function registered(
  over: Record<string, unknown> = {},
): Promise<{ record: Record<string, unknown>; token: string }> {
  // The same record must be posted both times, because its id is what finds the confirmed
  // registration. The first save creates the registration and mails the link; the second one,
  // after the link was opened, is answered with a token.
  const record = signUp(over);
  await saveUser(record);
  await openLink(lastLink(record.Email as string)!);
  const token = (await saveUser(record)).Data.CompletedKivUser!.Token as string;
  return { record, token };
}

const messages = (reply: UserReply): string[] =>
  (reply.Data.Messages ?? []).filter((m) => m.IsError).map((m) => m.MessageStr);

describe('sign-up, confirmation link and sign-in', () => {
  it('takes a new user from sign-up through the mailed link to an authenticated sign-in', async () => {
    // The address is in mixed case on purpose: replies must keep the spelling as sent, while the
    // outbox lookup below finds the mail with the lower-case form.
    const record = signUp({ Email: 'Zoe.Park@Example.com', NickName: 'ZoeP', Up4Text: 'Tacos' });
    const first = await saveUser(record);
    // The record was sent with an empty avatar and comes back with the default one, while Token is
    // null because nothing is confirmed yet.
    expect(first.Data.CompletedKivUser).toMatchObject({
      Email: 'Zoe.Park@Example.com',
      NickName: 'ZoeP',
      EmoticonUrl: 'base/roundboy',
      Up4Text: 'Tacos',
      IsValidated: false,
      Token: null,
    });
    expect(messages(first)).toEqual([]);

    const mails = listOutbox(t.server.db, 'zoe.park@example.com');
    expect(mails).toHaveLength(1);
    const link = mails[0]!.links[0]!;
    // The code is 32 random bytes in base64url, which gives 43 characters, so the pattern's
    // minimum of 40 holds.
    expect(link).toMatch(new RegExp(`^${t.server.url}KivWS/verify\\?code=[\\w-]{40,}$`));

    // Pending: every start asks again, and gets neither a token nor another mail.
    expect((await saveUser(record)).Data.CompletedKivUser).toMatchObject({ IsValidated: false, Token: null });
    // The second save finds the pending registration with a link that is still live, so it skips
    // the mail and the count stays at one.
    expect(listOutbox(t.server.db, 'zoe.park@example.com')).toHaveLength(1);

    const page = await openLink(link);
    expect(page.status).toBe(200);
    expect(page.body).toContain(VERIFY_TEXTS.confirmed);

    const validated = await saveUser(record);
    const user = validated.Data.CompletedKivUser!;
    expect(user).toMatchObject({ Email: 'Zoe.Park@Example.com', NickName: 'ZoeP', IsValidated: true });
    const token = user.Token as string;
    expect(token).toMatch(/^[\w-]{40,}$/);

    // Token and link code are stored only as hashes. The plain token must not turn up among the
    // stored hashes, nor the plain code in any column of the link rows.
    const stored = t.server.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(stored.map((r) => r.token_hash)).not.toContain(token);
    expect(JSON.stringify(t.server.db.prepare('SELECT * FROM verification_links').all())).not.toContain(
      new URL(link).searchParams.get('code'),
    );

    const auth = (await t.get('AuthenticateUser', {
      authToken: token,
      geocode: '-37.8136,144.9631',
      os: 'Android',
    })) as UserReply;
    // No push id is stored for this user, so naming a phone system at sign-in does not raise the
    // changed flag.
    const signedIn = auth.Data.CompletedKivUser!;
    expect(signedIn).toMatchObject({
      IsAuthenticated: true,
      CurrentPoints: 0,
      CurrentCoins: 0,
      Email: 'Zoe.Park@Example.com',
      NickName: 'ZoeP',
      MobileOS: 'Android',
      DevicePushID: null,
      IsDevicePushIDChanged: false,
    });
    const again = (await t.get('AuthenticateUser', {
      authToken: token,
      geocode: '-37.8,144.9',
      os: 'Android',
    })) as UserReply;
    // Signing in twice with one token is allowed, and each sign-in writes a login row of its own,
    // so the two ids must differ.
    const loginIds = [signedIn.KIVUserLoginId, again.Data.CompletedKivUser!.KIVUserLoginId];
    expect(loginIds[0]).not.toEqual(loginIds[1]);
    // The position is kept as the text that was sent, not as parsed numbers.
    expect(t.server.db.prepare('SELECT geocode, os FROM logins WHERE login_id = ?').get(loginIds[0])).toEqual(
      { geocode: '-37.8136,144.9631', os: 'Android' },
    );

    // A link works once.
    const reopened = await openLink(link);
    expect(reopened.status).toBe(410);
    expect(reopened.body).toContain(VERIFY_TEXTS.invalid);
  });

  it('gives each save of the confirmed device a fresh token and retires the one before', async () => {
    // The token from the helper was issued by its second save. The save below is the third for
    // this device and replaces it, since a registration holds one token at a time.
    const { record, token } = await registered();
    const next = (await saveUser(record)).Data.CompletedKivUser!.Token as string;
    expect(next).not.toBe(token);
    const old = (await t.get('AuthenticateUser', {
      authToken: token,
      geocode: '1,2',
      os: 'iOS',
    })) as UserReply;
    // The match is exact: a retired token gets the bare false flag and no profile field beside it.
    expect(old.Data.CompletedKivUser).toEqual({ IsAuthenticated: false });
    const fresh = (await t.get('AuthenticateUser', {
      authToken: next,
      geocode: '1,2',
      os: 'iOS',
    })) as UserReply;
    expect(fresh.Data.CompletedKivUser!.IsAuthenticated).toBe(true);
  });

  it('never hands a token to another device that only knows the address', async () => {
    const { record, token } = await registered({ NickName: 'Owner1', FirstName: 'Olga' });
    // The address is the owner's but the device id is new, so no registration is found for it. The
    // changed alias and the emptied first name would show up in the owner's profile if this save
    // wrote to it.
    const intruder = { ...record, id: 'someone-elses-phone', NickName: 'Intruder', FirstName: '' };
    const reply = await saveUser(intruder);
    // The reply echoes what this phone itself sent, so it learns nothing of the stored profile.
    expect(reply.Data.CompletedKivUser).toMatchObject({
      IsValidated: false,
      Token: null,
      NickName: 'Intruder',
    });
    // The owner is asked by mail; until then nothing about the account changes.
    const mail = listOutbox(t.server.db, record.Email as string)[0]!;
    expect(mail.text).toContain('another phone');
    // The owner's token is used while the second phone is still waiting, which shows that its
    // request neither retired the token nor altered the profile.
    const auth = (await t.get('AuthenticateUser', {
      authToken: token,
      geocode: '1,2',
      os: 'iOS',
    })) as UserReply;
    expect(auth.Data.CompletedKivUser).toMatchObject({
      IsAuthenticated: true,
      NickName: 'Owner1',
      FirstName: 'Olga',
    });

    // Once the owner confirms the new phone, it signs in with a token of its own.
    await openLink(mail.links[0]!);
    // The second phone is confirmed now, so its save is answered from the stored account: the
    // alias is Owner1 although the record still says Intruder.
    const second = (await saveUser(intruder)).Data.CompletedKivUser!;
    expect(second).toMatchObject({ IsValidated: true, NickName: 'Owner1' });
    // Tokens are replaced per registration, so the second phone gets one without taking the place
    // of the owner's.
    expect(second.Token).not.toBe(token);
  });

  it('lets a link expire, and mails a new one at the next save', async () => {
    const record = signUp();
    await saveUser(record);
    const old = lastLink(record.Email as string)!;
    // A link and an unconfirmed registration share one lifetime, so both have run out here. The
    // next save clears lapsed sign-ups before it looks the address up.
    now += LINK_LIFETIME_MS + 1000;
    expect((await openLink(old)).status).toBe(410);
    await saveUser(record);
    const fresh = lastLink(record.Email as string)!;
    expect(fresh).not.toBe(old);
    expect((await openLink(fresh)).status).toBe(200);
    expect((await saveUser(record)).Data.CompletedKivUser!.IsValidated).toBe(true);
  });

  // Fastify's default query parser turns a repeated parameter into a list, so the last row sends
  // the page something other than a text. All three must end on the same page as a used link, not
  // in a server error.
  it.each([
    ['no code', ''],
    ['an unknown code', '?code=abc'],
    ['a repeated code', '?code=a&code=b'],
  ])('answers a link with %s with the invalid-link page', async (_case, query) => {
    const res = await web.inject({ method: 'GET', url: `/KivWS/verify${query}` });
    expect(res.statusCode).toBe(410);
    expect(res.body).toContain(VERIFY_TEXTS.invalid);
  });
});

describe('profile edits', () => {
  it('updates the whole profile of the user the token names', async () => {
    const { record, token } = await registered({ FirstName: 'Ann', AboutMe: 'Hi' });
    // With a valid token the save is an edit and the device id is not consulted, so an id that no
    // registration has does no harm.
    const edit = {
      ...record,
      id: 'a-fresh-form-record',
      Token: token,
      NickName: 'Edited1',
      FirstName: 'Annie',
      LastName: 'Lee',
      AgeRangeId: '2',
      RelationshipStatusId: '1',
      GenderId: 2,
      EmoticonUrl: 'animals/fox',
      AboutMe: '',
    };
    // An edit keeps the token it came with instead of issuing another. The whole profile is
    // replaced, so the empty AboutMe clears the stored "Hi" and reads back as null.
    const reply = (await saveUser(edit)).Data.CompletedKivUser!;
    expect(reply).toMatchObject({
      IsValidated: true,
      Token: token,
      NickName: 'Edited1',
      FirstName: 'Annie',
      LastName: 'Lee',
      AgeRangeId: '2',
      GenderId: 2,
      EmoticonUrl: 'animals/fox',
      AboutMe: null,
    });
    // Reading the profile again through a sign-in shows that the edit was stored and not merely
    // echoed.
    const auth = (await t.get('AuthenticateUser', {
      authToken: token,
      geocode: '1,2',
      os: 'iOS',
    })) as UserReply;
    expect(auth.Data.CompletedKivUser).toMatchObject({ NickName: 'Edited1', LastName: 'Lee', AboutMe: null });
  });

  // The alias miac belongs to a demo user in another letter case. In the other two rows the record
  // keeps its own alias, which is not counted as taken because the check leaves out the user being
  // edited.
  it.each([
    ['an alias another user has, in any letter case', { NickName: 'miac' }, 'This alias is already taken'],
    [
      'another address',
      { Email: 'elsewhere@example.com' },
      'The e-mail address of an account cannot be changed.',
    ],
    ['an unknown token', { Token: 'not-a-token' }, 'Your sign-in is no longer valid. Please sign in again.'],
  ])('refuses an edit with %s and keeps the profile', async (_case, change, text) => {
    const { record, token } = await registered({ FirstName: 'Kept' });
    // The change is spread last so that it can also replace the token. FirstName is altered in
    // every row, so a partly applied edit would show as Lost.
    const reply = await saveUser({ ...record, Token: token, FirstName: 'Lost', ...change });
    expect(messages(reply)).toEqual([text]);
    // This sign-in uses the token from registration, not the one in the refused edit, so it works
    // in the unknown-token row too.
    const auth = (await t.get('AuthenticateUser', {
      authToken: token,
      geocode: '1,2',
      os: 'iOS',
    })) as UserReply;
    expect(auth.Data.CompletedKivUser!.FirstName).toBe('Kept');
  });
});

describe('SaveUser input', () => {
  // Profile errors are collected, so two missing fields give two messages, in field order. A value
  // of the wrong JSON type gives one general message instead. Where a text holds several hidden
  // characters only the first is named: the alias with U+0000 and U+202E reports U+0000.
  it.each([
    ['a malformed address', { Email: 'no-at-sign' }, ['Email format is invalid']],
    ['no address and no alias', { Email: '', NickName: '  ' }, ['Email is required', 'NickName is required']],
    ['an alias of 21 characters', { NickName: 'x'.repeat(21) }, ['NickName is longer than 20 characters']],
    ['an alias taken by a demo user', { NickName: 'MIAC' }, ['This alias is already taken']],
    ['an unknown age range', { AgeRangeId: '99' }, ['AgeRangeId is not a known age range']],
    ['an unknown gender', { GenderId: 7 }, ['GenderId is not a known gender']],
    [
      'an avatar name that climbs out',
      { EmoticonUrl: '../../etc/passwd' },
      ['EmoticonUrl is not a valid avatar name'],
    ],
    ['a list for the address', { Email: ['a@example.com'] }, ['The request could not be read.']],
    ['a text for the gender', { GenderId: 'female' }, ['The request could not be read.']],
    ['no device record id', { id: '' }, ['The request could not be read.']],
    [
      'an alias with a NUL and a right-to-left override',
      { NickName: 'al\u0000\u202eice' },
      [
        'NickName contains a hidden control or text-direction character (U+0000). Please remove it and try again.',
      ],
    ],
    [
      'a first name with a direction isolate',
      { FirstName: 'Ann\u2066e' },
      [
        'FirstName contains a hidden control or text-direction character (U+2066). Please remove it and try again.',
      ],
    ],
    [
      'an about-me with a line break and a C1 control',
      { AboutMe: 'hi\u0085there' },
      [
        'AboutMe contains a hidden control or text-direction character (U+0085). Please remove it and try again.',
      ],
    ],
  ])('answers %s with its messages and stores nothing', async (_case, change, texts) => {
    const record = signUp(change);
    // The table already holds demo users and those of earlier tests, so the count is compared with
    // itself rather than with zero.
    const before = t.server.db.prepare('SELECT count(*) AS n FROM users').get();
    const reply = await saveUser(record);
    expect(messages(reply)).toEqual(texts);
    expect(reply.Data.CompletedKivUser).toBeUndefined();
    expect(t.server.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual(before);
  });

  it('keeps letters of every script, emoji and combining marks as they were sent', async () => {
    const profile = {
      NickName: 'Zoë李😀',
      FirstName: 'José',
      LastName: 'Ñandú',
      AboutMe: 'e\u0301 مرحبا 👩‍👩‍👧 🇦🇺',
    };
    // The samples are chosen to break careless cleaning: the e with a separate combining accent
    // would change under Unicode composition, and the family emoji is held together by invisible
    // joiners that must not be refused as hidden characters.
    const reply = await saveUser(signUp(profile));
    expect(messages(reply)).toEqual([]);
    expect(reply.Data.CompletedKivUser).toMatchObject(profile);
    // The row is read as well, since a correct reply alone would not show that the database kept
    // the same text.
    const row = t.server.db
      .prepare('SELECT nickname, about_me FROM users WHERE nickname = ?')
      .get(profile.NickName);
    expect(row).toEqual({ nickname: profile.NickName, about_me: profile.AboutMe });
  });

  it('refuses control and direction characters in query parameters too, naming the parameter', async () => {
    const reply = (await t.get('VerifyExistingUser', { email: 'ann\u202e@example.com' })) as UserReply;
    expect(messages(reply)).toEqual([
      'email contains a hidden control or text-direction character (U+202E). Please remove it and try again.',
    ]);
  });

  it('treats addresses that differ only in letter case as one account', async () => {
    const { record } = await registered();
    // The new device id makes this a sign-up from another phone. It is answered as pending, which
    // shows that the upper-case address led to the existing account.
    const reply = await saveUser({
      ...record,
      id: 'other-phone',
      Email: (record.Email as string).toUpperCase(),
    });
    expect(reply.Data.CompletedKivUser!.IsValidated).toBe(false);
    // The helper's addresses are already in lower case, so the address can be compared with the
    // key column directly.
    expect(
      t.server.db.prepare('SELECT count(*) AS n FROM users WHERE email_key = ?').get(record.Email),
    ).toEqual({ n: 1 });
  });

  it('stops mailing links to one address after the daily budget', async () => {
    const { record } = await registered();
    // Registering saved twice but mailed once, so one of the day's five mails is spent before the
    // loop.
    const sent = listOutbox(t.server.db, record.Email as string).length;
    const replies: string[][] = [];
    // Each pass uses a new device id, because a pending device with a live link would get no
    // further mail. Passes 0 to 3 bring the total from one to five; pass 4 finds the budget spent.
    for (let i = 0; i < 5; i++) replies.push(messages(await saveUser({ ...record, id: `phone-${i}` })));
    expect(listOutbox(t.server.db, record.Email as string)).toHaveLength(5);
    expect(sent).toBe(1);
    expect(replies.slice(0, 4)).toEqual([[], [], [], []]);
    expect(replies[4]).toEqual([
      'Too many confirmation e-mails have been sent to this address today. Please try again tomorrow.',
    ]);
    // One millisecond past 24 hours, the earlier mails no longer count and a new phone gets its
    // link again.
    now += 24 * 60 * 60 * 1000 + 1;
    expect(messages(await saveUser({ ...record, id: 'phone-next-day' }))).toEqual([]);
  });
});

describe('AuthenticateUser', () => {
  // The first row's 43 characters fit the pattern that real tokens are checked against above. The
  // second row sends no token parameter at all.
  it.each([
    ['an unknown token', { authToken: 'x'.repeat(43) }],
    ['no token', {}],
  ])('answers %s with a false flag', async (_case, params: Record<string, string>) => {
    const reply = (await t.get('AuthenticateUser', { geocode: '1,2', os: 'iOS', ...params })) as UserReply;
    expect(reply.Data.CompletedKivUser).toEqual({ IsAuthenticated: false });
  });

  // Each row spoils one parameter of an otherwise valid sign-in. Latitude ends at 90, so 91 is
  // just off the globe.
  it.each([
    ['a position off the globe', { geocode: '91,10' }, 'The position could not be read.'],
    ['a position that is not two numbers', { geocode: 'here' }, 'The position could not be read.'],
    ['a system name with markup', { os: '<b>' }, 'The operating system name could not be read.'],
  ])('answers %s with an error and records no sign-in', async (_case, params, text) => {
    const { token } = await registered();
    // Both parameters are checked before the transaction that writes the login row, so a refusal
    // must leave this count unchanged.
    const before = t.server.db.prepare('SELECT count(*) AS n FROM logins').get();
    const reply = (await t.get('AuthenticateUser', {
      authToken: token,
      geocode: '1,2',
      os: 'iOS',
      ...params,
    })) as UserReply;
    expect(messages(reply)).toEqual([text]);
    expect(t.server.db.prepare('SELECT count(*) AS n FROM logins').get()).toEqual(before);
  });

  it('asks for a new push registration when the phone system changes', async () => {
    const { record, token } = await registered();
    const userId = (
      t.server.db.prepare('SELECT user_id FROM users WHERE email = ?').get(record.Email) as {
        user_id: number;
      }
    ).user_id;
    // This first sign-in stores Android as the phone's system, which the later ones are compared
    // with.
    await t.get('AuthenticateUser', { authToken: token, geocode: '1,2', os: 'Android' });
    // The push id is written straight into the table, because the flag is raised only for a user
    // who has one.
    t.server.db.prepare("UPDATE users SET device_push_id = 'gcm-123' WHERE user_id = ?").run(userId);
    const same = (await t.get('AuthenticateUser', {
      authToken: token,
      geocode: '1,2',
      os: 'Android',
    })) as UserReply;
    expect(same.Data.CompletedKivUser).toMatchObject({
      MobileOS: 'Android',
      DevicePushID: 'gcm-123',
      IsDevicePushIDChanged: false,
    });
    const moved = (await t.get('AuthenticateUser', {
      authToken: token,
      geocode: '1,2',
      os: 'iOS',
    })) as UserReply;
    // The old push id is still reported next to the raised flag; a change of system marks it as
    // outdated but does not clear it.
    expect(moved.Data.CompletedKivUser).toMatchObject({
      MobileOS: 'iOS',
      DevicePushID: 'gcm-123',
      IsDevicePushIDChanged: true,
    });
  });

  it('reports the points and coins the user holds', async () => {
    const { record, token } = await registered();
    // The balances change after the token was issued, so the reply has to come from the user's
    // current row.
    t.server.db.prepare('UPDATE users SET points = 120, coins = 3 WHERE email = ?').run(record.Email);
    const reply = (await t.get('AuthenticateUser', {
      authToken: token,
      geocode: '1,2',
      os: 'iOS',
    })) as UserReply;
    expect(reply.Data.CompletedKivUser).toMatchObject({ CurrentPoints: 120, CurrentCoins: 3 });
  });
});
