/*
 * Runs the service client from a call down to the HTTP request and back, with a scripted HTTP port
 * in place of the network. A case queues its replies by method name before calling, since a method
 * with nothing queued is answered with 404. It then checks the recorded requests, the returned
 * result, or both. Each case builds its own fakes, so requests and counts do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { account, places } from '../../contract/index.ts';
import { buildSettings } from '../core/settings.ts';
import { NewsItem } from '../data/records.ts';
import { Store } from '../data/store.ts';
import { ScriptedHttp } from '../platform/http.ts';
import { createServiceApi } from './api.ts';
import { KivServerProxy } from './kiv-server-proxy.ts';

const APPKEY = 'app-key-0123456789';

/**
 * The proxy and the typed API share one scripted HTTP port, so a queued reply serves either.
 * Omitting `token` stands for a user who has not signed up. The count is returned as a function
 * because a plain number would be fixed at 0 when `setup` returns.
 */
function setup(token?: string) {
  const http = new ScriptedHttp();
  const logged: string[] = [];
  let unreadable = 0;
  const proxy = new KivServerProxy({
    http,
    settings: buildSettings({
      env: { VITE_ISPROD: 'false', VITE_APPKEY: APPKEY },
      pageUrl: 'http://localhost:8080/',
      isNative: false,
    }),
    token: () => token,
    // A fixed clock makes the cache-busting value predictable.
    now: () => 1_700_000_000_000,
    onUnreadableReply: () => (unreadable += 1),
    log: (line) => logged.push(line),
  });
  return { http, proxy, api: createServiceApi(proxy), logged, unreadable: () => unreadable };
}

/**
 * Keeps the parameters as ordered, decoded pairs, so comparisons cover their order too, and a
 * token such as `tok en/1` is compared without its URL escapes.
 */
const query = (url: string) => [...new URL(url).searchParams.entries()];

describe('direct requests', () => {
  it('carry appKey, the token where the method takes it, then the parameters', async () => {
    const { http, api } = setup('tok en/1');
    http.reply('GetPlace', { Data: {} }).reply('VerifyExistingUser', { Data: null });
    // Awaited one after the other: each of these areas loads its module on first use, so parallel
    // calls could be recorded in either order and break the destructuring below.
    await api.places.getPlace({ id: 42 });
    await api.account.verifyExistingUser({ email: 'a@b.co', resend: true });
    const [place, verify] = http.requests.map((r) => r.url);
    expect(new URL(place!).pathname).toBe('/KivWS/KivMobile.svc/GetPlace');
    expect(query(place!)).toEqual([
      ['appKey', APPKEY],
      ['authToken', 'tok en/1'],
      ['id', '42'],
    ]);
    // A method that needs no sign-in never carries the token.
    expect(query(verify!)).toEqual([
      ['appKey', APPKEY],
      ['email', 'a@b.co'],
      ['resend', 'true'],
    ]);
  });

  it('send no token before sign-up', async () => {
    const { http, api } = setup(undefined);
    http.reply('GetPlace', { Data: {} });
    await api.places.getPlace({ id: 1 });
    // A missing token leaves the parameter out altogether instead of sending it empty.
    expect(new URL(http.requests[0]!.url).searchParams.has('authToken')).toBe(false);
  });
});

describe('posts of request records', () => {
  it.each([
    [places.SavePlaceMessage, false],
    [account.SaveUser, false],
    [places.GetPlaceDataByRadius, true],
    [places.GetFourSquarePlaceDataByRadius, true],
  ] as const)('%o: one member named by the root name; only cache-busting in the address', async (d, bust) => {
    const { http, proxy } = setup('tok-123456');
    http.reply(d.name, { Data: [] });
    // Goes to the proxy directly because the table holds descriptors, not API functions.
    await proxy.post(d, { PlaceId: 7, Message: '<b>hi</b>' } as never);
    const req = http.requests[0]!;
    const body = JSON.parse(req.body!) as Record<string, Record<string, unknown>>;
    expect(Object.keys(body)).toEqual([d.record.rootName]);
    expect(body[d.record.rootName]).toMatchObject({ PlaceId: 7, Message: '<b>hi</b>', AppKey: APPKEY });
    expect(body[d.record.rootName]!.Token).toBe('tok-123456');
    expect(req.method).toBe('POST');
    // The key and the token travel in the body only, so no address log ever shows them.
    expect(query(req.url)).toEqual(bust ? [['_dc', '1700000000000']] : []);
  });
});

describe('reply forms', () => {
  it('reads a bare JSON text, plain text and an envelope', async () => {
    const { http, api } = setup('tok-123456');
    // `reply` passes strings on unchanged, so the SpendPoints body is a quoted JSON text and
    // parsing yields `OK`. The version `1.3.9` is not valid JSON and can be read only as plain
    // text.
    http
      .reply('SpendPoints', '"OK"')
      .raw('GetVersion', { status: 200, statusText: 'OK', responseText: '1.3.9', timedout: false })
      .reply('GetScores', { Data: [{ Email: 'a@b.co', NickName: 'Al', Points: '12', Later: 'kept' }] });
    const spent = await api.points.spendPoints({ pointsTypeCode: 'HOOKUP' } as never);
    const version = await api.settings.getVersion({});
    const scores = await api.points.getScores({ scoreType: 'scoreall' });
    expect(spent).toMatchObject({ ok: true, reply: 'OK' });
    expect(version).toMatchObject({ ok: true, reply: '1.3.9' });
    // Members arrive converted to the types the format gives them; members it does not name are kept
    // for the records that know them.
    expect(scores.ok && scores.reply.Data?.[0]).toMatchObject({ NickName: 'Al', Points: 12, Later: 'kept' });
  });

  // The first body fails in `JSON.parse`. The second parses, but to a string where an envelope
  // needs an object, so it counts as `json` too. The third is a proper envelope whose `Points` is
  // no number, and with no error message in the reply to fall back on it ends as `format`.
  it.each([
    ['a body that is not JSON', '<html>', 'json'],
    ['a JSON text where an object belongs', '"OK"', 'json'],
    ['Data that breaks the format', { Data: [{ Points: 'many' }] }, 'format'],
  ] as const)('%s fails as unreadable and tells the user', async (_name, body, reason) => {
    const { http, api, unreadable, logged } = setup('tok-123456');
    http.reply('GetScores', body);
    const result = await api.points.getScores({ scoreType: 'scoreall' });
    expect(result.ok ? undefined : result.failure.reason).toBe(reason);
    expect(unreadable()).toBe(1);
    // Only format failures are logged, with the method name in front.
    if (reason === 'format') expect(logged[0]).toMatch(/^GetScores reply: .*Points/);
  });

  it('keeps a top-level Messages object of an envelope', async () => {
    const { http, api } = setup('tok-123456');
    http.reply('GetPlace', { Data: {}, Messages: { IsError: true, MessageStr: 'Nope' } });
    const result = await api.places.getPlace({ id: 1 });
    // The result stays `ok` although `IsError` is true: the flag says that a readable reply
    // arrived, and the caller must still look at `Messages`.
    expect(result.ok && result.reply.Messages).toEqual({ IsError: true, MessageStr: 'Nope' });
  });

  it.each([
    ['no answer', (h: ScriptedHttp) => h.failTransport('GetPlace', true), 'transport'],
    ['an error status', (h: ScriptedHttp) => h.reply('GetPlace', 'Server Error', 500), 'status'],
  ] as const)('%s is a failure with what the comms log writes', async (_name, script, reason) => {
    const { http, api, unreadable } = setup();
    script(http);
    const result = await api.places.getPlace({ id: 1 });
    expect(result.ok ? undefined : result.failure.reason).toBe(reason);
    // Both failures return before the body is read, so the unreadable-reply callback must stay
    // silent, even though `Server Error` is not JSON.
    expect(unreadable()).toBe(0);
  });
});

describe('store loads', () => {
  it('add the cache-busting time and read the records from the method member', async () => {
    const { http, api } = setup('tok-123456');
    // The rows sit one level deeper than the default `Data` member. Reading `Data` itself would
    // give a single row holding `News` instead of the two items.
    http.reply('GetNewsFeed', { Data: { News: [{ id: 'n1', PlaceName: 'Cafe' }, { id: 'n2' }] } });
    const store = new Store({ storeId: 'NewsFeed', recordType: NewsItem });
    const result = await api.people.getNewsFeed.load(store, { page: 1 });
    expect(result.records.map((r) => r.get('id'))).toEqual(['n1', 'n2']);
    expect(new URL(http.requests[0]!.url).searchParams.get('_dc')).toBe('1700000000000');
  });
});
