/*
 * Sends requests to a running test server and checks the conventions its service methods share:
 * key and token checks, reading of bodies, size and depth limits, error replies and log redaction.
 * One server starts before the tests with the probe methods added to the standard ones, and a user
 * is inserted straight into its database so that a token can be issued for it. Most tests share
 * that server and go through its get and post helpers, or use plain fetch where the exact address,
 * verb or raw text matters. Tests that need other start options start a server of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineDescriptor, NO_BODY, RECORD_BODY_LIMIT } from '../contract/method.ts';
import { t as schema } from '../contract/schema.ts';
import { issueToken } from './auth.ts';
import { MethodError, okReply } from './envelope.ts';
import { defineMethod, type ServiceMethod } from './methods/index.ts';
import { startTestServer, TEST_APPKEY, type TestServer } from './testing.ts';

interface Reply {
  Data: { Messages?: { IsError: boolean; MessageStr: string }[] } & Record<string, unknown>;
}

/**
 * Builds a GET descriptor with no parameters of its own. The type parameters keep the name and the
 * auth kind as literal types instead of widening them to string.
 */
const get = <N extends string, A extends 'token' | 'none'>(name: N, auth: A) =>
  defineDescriptor({
    name,
    verb: 'GET',
    auth,
    bodyLimit: NO_BODY,
    query: schema.obj({}),
    reply: { form: 'envelope', data: schema.any() },
  });

/** Methods that exercise the conventions the real methods rely on. */
const probes: ServiceMethod[] = [
  defineMethod(
    defineDescriptor({
      name: 'EchoRecord',
      verb: 'POST',
      auth: 'none',
      bodyLimit: RECORD_BODY_LIMIT,
      record: {
        type: 'CompletedKivEcho',
        rootName: 'completedKivEcho',
        cacheBust: false,
        fields: schema.obj({ Name: schema.text({ max: 100 }), Count: schema.int().optional() }),
      },
      reply: { form: 'envelope', data: schema.any() },
    }),
    ({ params }) => okReply({ Name: params.Name, Count: params.Count ?? 0 }),
  ),
  defineMethod(get('WhoAmI', 'token'), ({ user }) => okReply({ Email: user.email })),
  defineMethod(
    defineDescriptor({
      name: 'WhoAmIPosted',
      verb: 'POST',
      auth: 'token',
      bodyLimit: RECORD_BODY_LIMIT,
      record: {
        type: 'CompletedKivWho',
        rootName: 'completedKivWho',
        cacheBust: false,
        fields: schema.obj({}),
      },
      reply: { form: 'envelope', data: schema.any() },
    }),
    ({ user }) => okReply({ Email: user.email }),
  ),
  defineMethod(get('Explode', 'none'), () => {
    // The text deliberately holds a database code, a path and a source file name, so the test that
    // calls this probe can look for each of them in the reply.
    throw new Error('SQLITE_CONSTRAINT at /work/main/server/secret.ts:12');
  }),
  defineMethod(get('OwnError', 'none'), () => {
    // The second argument is the entire reply the caller should get, here with Messages beside
    // Data and not inside it. The first text must not show up in that reply.
    throw new MethodError('That place is private.', {
      Data: null,
      Messages: { IsError: true, MessageStr: 'x' },
    });
  }),
];

/**
 * Gives undefined when Data is null or has no messages, so comparing the result with an expected
 * error fails cleanly instead of throwing.
 */
const messageOf = (reply: unknown): { IsError: boolean; MessageStr: string } | undefined =>
  (reply as Reply).Data?.Messages?.[0];

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startTestServer({ methods: probes });
  // The row is written with SQL, without going through a sign-up method. The email keeps its
  // capitals while email_key is lower case, which lets later tests see which of the two comes
  // back.
  const id = Number(
    t.server.db
      .prepare(
        "INSERT INTO users (email, email_key, nickname, created_at) VALUES ('Ann@Example.com', 'ann@example.com', 'Ann', '')",
      )
      .run().lastInsertRowid,
  );
  // Kept in plain form here because the tokens table holds only a hash, from which it could not be
  // read back.
  token = issueToken(t.server.db, id);
});
afterAll(() => t.stop());

describe('GetReferenceData', () => {
  it('answers the four reference lists with their member names and no error', async () => {
    const reply = (await t.get('GetReferenceData')) as Reply;
    const data = reply.Data as Record<string, Record<string, unknown>[]>;
    // Both sides are sorted, so the order of the members in the reply does not matter, but an
    // extra or a lacking member fails the test.
    expect(Object.keys(data).sort()).toEqual(
      ['KivAgeRanges', 'KivGenders', 'KivInvitationTypes', 'KivRelationshipStatuses', 'Messages'].sort(),
    );
    expect(data.Messages).toEqual([]);
    expect(data.KivAgeRanges![0]).toEqual({ AgeRangeId: '1', AgeRangeCode: '18-24', Description: '18-24' });
    expect(data.KivAgeRanges!.map((r) => r.AgeRangeCode)).toContain('25-34');
    // The id types differ by list and are pinned on purpose: age range and relationship status ids
    // are text, gender and invitation type ids are numbers.
    for (const r of data.KivRelationshipStatuses!) {
      expect(Object.keys(r).sort()).toEqual([
        'Description',
        'RelationshipStatusCode',
        'RelationshipStatusId',
      ]);
      expect(typeof r.RelationshipStatusId).toBe('string');
    }
    for (const g of data.KivGenders!) expect(typeof g.GenderId).toBe('number');
    expect(data.KivInvitationTypes!.map((r) => r.InvitationTypeCode)).toEqual(['CODE', 'EMAIL']);
    expect(typeof data.KivInvitationTypes![0]!.InvitationTypeId).toBe('number');
  });
});

describe('application key', () => {
  // There is no leading slash because the server address already ends in one.
  const base = `KivWS/KivMobile.svc/GetReferenceData`;
  // These requests are built by hand since the get helper supplies a valid key itself. A key given
  // twice is refused even though both copies are right.
  it.each([
    ['missing', ''],
    ['wrong', `?appKey=${TEST_APPKEY}x`],
    ['empty', '?appKey='],
    ['a prefix of the key', `?appKey=${TEST_APPKEY.slice(0, 8)}`],
    ['given twice', `?appKey=${TEST_APPKEY}&appKey=${TEST_APPKEY}`],
  ])('refuses a %s key with an error reply and status 200', async (_case, query) => {
    const res = await fetch(`${t.server.url}${base}${query}`);
    expect(res.status).toBe(200);
    const reply = (await res.json()) as Reply;
    expect(messageOf(reply)).toEqual({
      IsError: true,
      MessageStr: 'This application is not allowed to use the service.',
    });
    expect(reply.Data.KivAgeRanges).toBeUndefined();
  });

  it('checks the AppKey member of a posted record', async () => {
    const res = await t.post(
      'EchoRecord',
      JSON.stringify({ completedKivEcho: { AppKey: 'nope', Name: 'a' } }),
    );
    expect(messageOf(JSON.parse(res.text))?.IsError).toBe(true);
    // The same record with the right key succeeds, which shows that the key alone caused the
    // refusal above. Count is left out, so the probe answers 0 for it.
    const good = await t.post(
      'EchoRecord',
      JSON.stringify({ completedKivEcho: { AppKey: TEST_APPKEY, Name: 'a' } }),
    );
    expect(JSON.parse(good.text)).toEqual({ Data: { Name: 'a', Count: 0 } });
  });
});

describe('request handling', () => {
  it('answers an unknown method with an error naming it', async () => {
    expect(messageOf(await t.get('GetNothing'))).toEqual({
      IsError: true,
      MessageStr: 'The service has no method named "GetNothing".',
    });
  });

  // Several of these bodies carry no usable key, yet the expected text is the one for unreadable
  // requests and not the one for a refused application: the shape of the body is judged before the
  // key.
  it.each([
    ['broken JSON', '{"completedKivEcho": {'],
    ['an empty body', ''],
    ['a list', '[1,2]'],
    ['another root member', JSON.stringify({ completedKivOther: { AppKey: TEST_APPKEY } })],
    ['a text as the record', JSON.stringify({ completedKivEcho: 'Name' })],
    [
      'a wrongly typed member',
      JSON.stringify({ completedKivEcho: { AppKey: TEST_APPKEY, Name: 'a', Count: 'ten' } }),
    ],
    [
      'a list where text is expected',
      JSON.stringify({ completedKivEcho: { AppKey: TEST_APPKEY, Name: ['a'] } }),
    ],
  ])('answers %s with an error reply, not a crash', async (_case, body) => {
    const res = await t.post('EchoRecord', body);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toEqual({
      Data: { Messages: [{ IsError: true, MessageStr: 'The request could not be read.' }] },
    });
  });

  // The reply matches that for a made-up name. The test depends on GetPlace having no handler, so
  // it needs another name once one is added.
  it('answers a described method that has no handler yet as unknown', async () => {
    expect(messageOf(await t.get('GetPlace', { id: '1' }))).toEqual({
      IsError: true,
      MessageStr: 'The service has no method named "GetPlace".',
    });
  });

  it('refuses to start with a method name defined twice', async () => {
    // The name clashes with a standard method. The start itself rejects, so there is no server to
    // stop afterwards.
    const again = defineMethod(get('GetReferenceData', 'none'), () => okReply({}));
    await expect(startTestServer({ methods: [again] })).rejects.toThrow(
      /"GetReferenceData" is defined twice/,
    );
  });

  it('reads a JSON body whatever content type it is declared with', async () => {
    // Count is sent as the text "3" and comes back as the number 3, whereas "ten" is refused in
    // the cases above.
    const body = JSON.stringify({ completedKivEcho: { AppKey: TEST_APPKEY, Name: 'b', Count: '3' } });
    for (const type of [
      'text/plain',
      'application/json; charset=utf-8',
      'application/x-www-form-urlencoded',
    ]) {
      expect(JSON.parse((await t.post('EchoRecord', body, type)).text)).toEqual({
        Data: { Name: 'b', Count: 3 },
      });
    }
  });

  it('hides what went wrong inside a method from the caller', async () => {
    const res = await fetch(`${t.server.url}KivWS/KivMobile.svc/Explode?appKey=${TEST_APPKEY}`);
    const text = await res.text();
    expect(res.status).toBe(200);
    expect(messageOf(JSON.parse(text))?.IsError).toBe(true);
    // The last alternative also matches ordinary words ending in "at" before a space, such as
    // "that ", so rewording the general failure text can break this check.
    expect(text).not.toMatch(/SQLITE|\.ts|at /);
  });

  it('lets a method answer an error in its own shape', async () => {
    expect(await t.get('OwnError')).toEqual({ Data: null, Messages: { IsError: true, MessageStr: 'x' } });
  });

  it('refuses the wrong kind of request for a method', async () => {
    expect(messageOf(await t.get('EchoRecord'))?.IsError).toBe(true);
    const res = await t.post('GetReferenceData', JSON.stringify({ x: { AppKey: TEST_APPKEY } }));
    expect(messageOf(JSON.parse(res.text))?.IsError).toBe(true);
  });

  it('refuses a body larger than the limit with an error reply', async () => {
    // The name alone is 13 MiB, 13,631,488 letters. The body has no key, and the size is still
    // what the reply complains about.
    const res = await t.post('EchoRecord', `{"completedKivEcho":{"Name":"${'a'.repeat(13 * 1024 * 1024)}"}}`);
    expect(res.status).toBe(200);
    expect(messageOf(JSON.parse(res.text))).toEqual({
      IsError: true,
      MessageStr: 'The request is too large.',
    });
  });
});

describe('bodies that could exhaust the service', () => {
  const tooLarge = { IsError: true, MessageStr: 'The request is too large.' };
  // For example, nested(2) gives "[[]]": valid JSON of 2 × depth characters.
  const nested = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);

  it('refuses a record body past the limit of its method, far below what a picture may carry', async () => {
    const body = JSON.stringify({
      completedKivEcho: { AppKey: TEST_APPKEY, Name: 'a', Pad: 'x'.repeat(100_000) },
    });
    expect(messageOf(JSON.parse((await t.post('EchoRecord', body)).text))).toEqual(tooLarge);
    // A name that matches no method has a limit of its own, below 10,000 bytes, and the size is
    // reported instead of the unknown name.
    const unknown = await t.post('NoSuchMethod', 'x'.repeat(10_000));
    expect(messageOf(JSON.parse(unknown.text))).toEqual(tooLarge);
  });

  it('refuses nesting deeper than the formats use, inside an otherwise good record', async () => {
    // The arrays sit inside two objects, so the deepest level is 42 here and 6 in the shallow body
    // below. The undeclared member Extra is ignored when the depth is acceptable.
    const deep = `{"completedKivEcho":{"AppKey":"${TEST_APPKEY}","Name":"a","Extra":${nested(40)}}}`;
    expect(messageOf(JSON.parse((await t.post('EchoRecord', deep)).text))).toEqual({
      IsError: true,
      MessageStr: 'The request could not be read.',
    });
    const shallow = `{"completedKivEcho":{"AppKey":"${TEST_APPKEY}","Name":"a","Extra":${nested(4)}}}`;
    expect(JSON.parse((await t.post('SaveUser', shallow)).text)).toBeDefined();
    expect(JSON.parse((await t.post('EchoRecord', shallow)).text)).toEqual({ Data: { Name: 'a', Count: 0 } });
  });

  it('refuses ten 10 MB bodies of nested arrays sent at once and answers other requests meanwhile', async () => {
    // 5 × 1024 × 1024 opening brackets and as many closing ones make 10 MiB.
    const body = `{"completedKivUser":${nested(5 * 1024 * 1024)}}`;
    // The posts are started but not awaited, so the GET below is sent while they are still under
    // way.
    const posts = Array.from({ length: 10 }, () => t.post('SaveUser', body));
    const reference = (await t.get('GetReferenceData')) as Reply;
    expect(reference.Data.KivGenders).toHaveLength(3);
    for (const res of await Promise.all(posts)) expect(messageOf(JSON.parse(res.text))).toEqual(tooLarge);
  });
});

describe('what the service echoes and logs', () => {
  // A known method path with an unsupported verb gets status 200 like other service errors, while
  // addresses outside the service get 404.
  it.each([
    [
      'PUT',
      `KivWS/KivMobile.svc/GetReferenceData?appKey=${TEST_APPKEY}`,
      200,
      'This method is not available for this kind of request.',
    ],
    [
      'DELETE',
      `KivWS/KivMobile.svc/SaveUser?Appkey=${TEST_APPKEY}`,
      200,
      'This method is not available for this kind of request.',
    ],
    ['GET', `no/such/page?appKey=${TEST_APPKEY}`, 404, 'There is nothing at this address.'],
    ['PATCH', `?appKey=${TEST_APPKEY}`, 404, 'There is nothing at this address.'],
  ])('answers %s /%s with its own reply, echoing nothing', async (verb, path, status, text) => {
    const res = await fetch(`${t.server.url}${path}`, { method: verb });
    const body = await res.text();
    expect(res.status).toBe(status);
    expect(JSON.parse(body)).toEqual({ Data: { Messages: [{ IsError: true, MessageStr: text }] } });
    expect(body).not.toContain(TEST_APPKEY);
    expect(body).not.toContain('KivWS');
  });

  it('keeps keys, tokens and codes out of the request log whatever the case of their names', async () => {
    const lines: string[] = [];
    const logged = await startTestServer({
      log: true,
      logStream: { write: (line: string) => lines.push(line) > 0 } as NodeJS.WritableStream,
    });
    try {
      const base = `${logged.server.url}KivWS/KivMobile.svc/`;
      await fetch(`${base}GetReferenceData?Appkey=${TEST_APPKEY}`);
      await fetch(`${base}GetRefreshUserData?APPKEY=${TEST_APPKEY}&AuthToken=tok-secret-123`);
      await fetch(`${base}GetExistingUserData?appKey=${TEST_APPKEY}&email=a%40b.c&Code=123456`);
      // Here the key travels under an unrelated name on an unknown address, so it can only be
      // hidden by its value and not by the parameter name.
      await fetch(`${logged.server.url}x?k=${TEST_APPKEY}`);
      const log = lines.join('');
      expect(log).toContain('GetReferenceData?Appkey=[hidden]');
      expect(log).toContain('AuthToken=[hidden]');
      for (const secret of [TEST_APPKEY, 'tok-secret-123', '123456']) expect(log).not.toContain(secret);
    } finally {
      await logged.stop();
    }
  });
});

describe('token authentication', () => {
  it('resolves the token of a query or a posted record to its user', async () => {
    // A query names the token authToken, while a posted record names it Token. The email comes
    // back with its capitals, not as the lower-case key.
    expect(await t.get('WhoAmI', { authToken: token })).toEqual({ Data: { Email: 'Ann@Example.com' } });
    const res = await t.post(
      'WhoAmIPosted',
      JSON.stringify({ completedKivWho: { AppKey: TEST_APPKEY, Token: token } }),
    );
    expect(JSON.parse(res.text)).toEqual({ Data: { Email: 'Ann@Example.com' } });
  });

  it('stores only the hash of a token', () => {
    const rows = t.server.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    // Without this check an empty table would let the loop below pass without testing anything.
    // The row comes from the token issued before the tests.
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect(r.token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(rows.map((r) => r.token_hash)).not.toContain(token);
  });

  // The get helper adds a valid application key, so each refusal concerns the token, and all three
  // cases share one text.
  it.each([
    ['no token', {}],
    ['an unknown token', { authToken: 'x'.repeat(43) }],
    ['an empty token', { authToken: '' }],
  ])('refuses %s', async (_case, params: Record<string, string>) => {
    expect(messageOf(await t.get('WhoAmI', params))).toEqual({
      IsError: true,
      MessageStr: 'Your sign-in is no longer valid. Please sign in again.',
    });
  });

  it('refuses a token posted as a number', async () => {
    const res = await t.post(
      'WhoAmIPosted',
      JSON.stringify({ completedKivWho: { AppKey: TEST_APPKEY, Token: 12 } }),
    );
    expect(messageOf(JSON.parse(res.text))?.IsError).toBe(true);
  });
});
