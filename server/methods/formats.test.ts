/*
 * Runs one account through its whole life against a real test server and checks that each reply
 * parses under the schema its method's descriptor declares. The single test is a chain: sign-up
 * mails a link, opening it lets a second save return a token, the token drives sign-in and
 * refresh, and a mailed code then restores the account. The steps share one server and its outbox,
 * so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { METHOD_DESCRIPTORS } from '../../contract/index.ts';
import { parse } from '../../contract/schema.ts';
import { listOutbox } from '../mail.ts';
import { CALLER_LIMITS_LIFTED, startTestServer, TEST_APPKEY, type TestServer } from '../testing.ts';

// The client builds its typed service functions on the descriptors; what the stand-in answers
// must read as the descriptor says, member by member.

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ seedDemo: true, limits: CALLER_LIMITS_LIFTED });
});
afterAll(() => t.stop());

/**
 * Parses the reply's Data with the descriptor's schema. Comparing the parse error with an empty
 * string, rather than testing a flag, puts the schema's own message and the method name into the
 * failure output. Returns Data itself so that callers can go on to check values.
 */
function expectReplyOf(method: string, reply: unknown): Record<string, unknown> {
  const d = METHOD_DESCRIPTORS.get(method)!;
  if (d.reply.form !== 'envelope') throw new Error(`${method} has no envelope reply`);
  const data = (reply as { Data?: unknown }).Data;
  const read = parse(d.reply.data, data);
  expect(read.ok ? '' : read.error, method).toBe('');
  return data as Record<string, unknown>;
}

const post = async (method: string, record: Record<string, unknown>): Promise<unknown> =>
  JSON.parse(
    (await t.post(method, JSON.stringify({ completedKivUser: { AppKey: TEST_APPKEY, ...record } }))).text,
  );

describe('replies of the served methods', () => {
  it('read as their descriptors say, through sign-up, sign-in, refresh and restore', async () => {
    expectReplyOf('GetReferenceData', await t.get('GetReferenceData'));

    const record = {
      id: 'format-phone',
      Email: 'format@example.com',
      NickName: 'Formats',
      Token: '',
      GenderId: 0,
    };
    expectReplyOf('SaveUser', await post('SaveUser', record));
    const link = new URL(listOutbox(t.server.db, 'format@example.com')[0]!.links[0]!);
    // The link's path and query are put onto the test server's own url, so the request reaches
    // this server whatever host the mail names. Without this visit the next save would have no
    // token to read.
    await fetch(`${t.server.url}${link.pathname.slice(1)}${link.search}`);
    const saved = expectReplyOf('SaveUser', await post('SaveUser', record));
    const token = (saved.CompletedKivUser as { Token: string }).Token;

    const auth = await t.get('AuthenticateUser', {
      authToken: token,
      geocode: '-37.8136,144.9631',
      os: 'iOS',
    });
    expect(expectReplyOf('AuthenticateUser', auth).CompletedKivUser).toMatchObject({ IsAuthenticated: true });
    // A refused token must still give a reply that fits the descriptor.
    expectReplyOf('AuthenticateUser', await t.get('AuthenticateUser', { authToken: 'nope' }));

    const refresh = expectReplyOf(
      'GetRefreshUserData',
      await t.get('GetRefreshUserData', { authToken: token }),
    );
    expect((refresh.RefreshKivUser as { RemoteWho: unknown[] }).RemoteWho.length).toBeGreaterThan(0);

    expectReplyOf('VerifyExistingUser', await t.get('VerifyExistingUser', { email: 'format@example.com' }));
    expectReplyOf('VerifyExistingUser', await t.get('VerifyExistingUser', { email: 'nobody@example.com' }));
    // The outbox also holds the confirmation mail for this address, so the search picks a mail
    // that carries a code.
    const code = listOutbox(t.server.db, 'format@example.com').find((m) => m.code !== null)!.code!;
    const restored = await t.get('GetExistingUserData', { email: 'format@example.com', code });
    expect(expectReplyOf('GetExistingUserData', restored).RefreshKivUser).toMatchObject({
      KIVAlias: 'Formats',
    });
  });
});
