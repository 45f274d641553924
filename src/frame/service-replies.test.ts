import { describe, expect, it } from 'vitest';
import { startTestApp } from '../app/testing.ts';
import { RecordType } from '../data/record.ts';
import { type ScriptedHttp } from '../platform/http.ts';

const CompletedKivPlaceMessageProbe = new RecordType({
  name: 'CompletedKivPlaceMessage',
  fields: [
    { name: 'AppKey', type: 'string' },
    { name: 'Token', type: 'string' },
    { name: 'PlaceId', type: 'int' },
    { name: 'Message', type: 'string' },
  ],
});

async function setup() {
  const app = await startTestApp({ startRoute: 'idle' });
  app.http.requests.splice(0);
  return { app, notices: app.ctx.notices, mask: app.ctx.mask, proxy: app.ctx.proxy };
}

describe('requests', () => {
  it('direct requests carry appKey, then authToken once signed in, then the parameters, without cache-busting', async () => {
    const { app, proxy } = await setup();
    app.http.reply('GetPlace', { Data: {} });
    await proxy.get('GetPlace', { placeId: 42, geo: '-37.8,144.9' });
    app.ctx.stores.get('LocKivUserStore').add({ Email: 'a@b.co', NickName: 'Al', Token: 'tok en/1' });
    await proxy.get('GetPlace', { placeId: 42 });
    const [before, after] = app.http.requests.map((r) => new URL(r.url));
    expect([...before!.searchParams.keys()]).toEqual(['appKey', 'placeId', 'geo']);
    expect([...after!.searchParams.keys()]).toEqual(['appKey', 'authToken', 'placeId']);
    expect(after!.searchParams.get('authToken')).toBe('tok en/1');
    expect(after!.pathname).toBe('/KivWS/KivMobile.svc/GetPlace');
  });

  it.each([
    ['CompletedKivPlaceMessage', 'SavePlaceMessage', false],
    ['CompletedKivUser', 'SaveUser', false],
    ['CompletedKivPlaceSearchRadius', 'GetPlaceDataByRadius', true],
    ['CompletedExternalPlaceSearchRadius', 'GetFourSquarePlaceDataByRadius', true],
  ] as const)(
    'posts %s to %s as one member named by its root name (cache-busting %s)',
    async (name, method, bust) => {
      const { app, proxy } = await setup();
      app.http.reply(method, { Data: true });
      const record = CompletedKivPlaceMessageProbe.create({
        AppKey: 'k',
        Token: 't',
        PlaceId: 7,
        Message: '<b>hi</b>',
      });
      await proxy.post(name, record);
      const req = app.http.requests[0]!;
      const body = JSON.parse(req.body!) as Record<string, unknown>;
      const root = name.charAt(0).toLowerCase() + name.slice(1);
      expect(Object.keys(body)).toEqual([root]);
      expect(body[root]).toEqual({ AppKey: 'k', Token: 't', PlaceId: 7, Message: '<b>hi</b>' });
      expect(req.method).toBe('POST');
      expect(new URL(req.url).searchParams.has('_dc')).toBe(bust);
    },
  );

  it('store loads add the cache-busting time and read the records from the reply member', async () => {
    const { app, proxy } = await setup();
    app.http.reply('GetNewsFeed', { Data: { News: [{ id: 'n1', PlaceName: 'Cafe' }, { id: 'n2' }] } });
    const news = app.ctx.stores.get('NewsFeed');
    const result = await proxy.loadStore(news, 'GetNewsFeed', { page: 1 }, { root: 'Data.News' });
    expect(result.records.map((r) => r.get('id'))).toEqual(['n1', 'n2']);
    expect(new URL(app.http.requests[0]!.url).searchParams.get('_dc')).toMatch(/^\d+$/);
  });
});

describe('the reply check of a post', () => {
  it.each([
    {
      name: 'an error in Data.Messages',
      reply: { Data: { Messages: [{ IsError: true, MessageStr: 'x' }] } },
      box: ['An Error has Occurred', 'x'],
    },
    {
      name: 'an error at the top level',
      reply: { Data: {}, Messages: { IsError: true, MessageStr: 'Nope' } },
      box: ['An Error has Occurred', 'Nope'],
    },
  ])('$name shows the service message and yields nothing', async ({ reply, box }) => {
    const { app, notices, mask, proxy } = await setup();
    app.http.reply('SavePlaceMessage', reply);
    mask.setMask(true);
    const op = await proxy.post('CompletedKivPlaceMessage', { PlaceId: 1 });
    expect(notices.getUpdatedRecordsFromSave(op)).toBeUndefined();
    expect([app.ui.lastBox?.request.title, app.ui.lastBox?.request.message]).toEqual(box);
    expect(app.ui.anyMask).toBe(false);
  });

  it('a reply with Data and no error message yields the records', async () => {
    const { app, notices, proxy } = await setup();
    app.http.reply('SavePlaceMessage', { Data: [{ ChatMsg: 'hello' }], Messages: { IsError: false } });
    const records = notices.getUpdatedRecordsFromSave(
      await proxy.post('CompletedKivPlaceMessage', { PlaceId: 1 }),
    );
    expect(records?.[0]?.Data).toEqual([{ ChatMsg: 'hello' }]);
    expect(app.ui.boxes).toHaveLength(0);
  });

  it.each([
    {
      name: 'no answer',
      script: (h: ScriptedHttp) => h.failTransport('SavePlaceMessage', true),
      alert: false,
    },
    {
      name: 'a status 500',
      script: (h: ScriptedHttp) => h.reply('SavePlaceMessage', 'Server Error', 500),
      alert: false,
    },
    {
      name: 'a body that is not JSON',
      script: (h: ScriptedHttp) => h.reply('SavePlaceMessage', '<html>'),
      alert: true,
    },
    { name: 'an empty body', script: (h: ScriptedHttp) => h.reply('SavePlaceMessage', ''), alert: true },
  ])('$name logs the 0026 line and shows the "Error" box', async ({ script, alert }) => {
    const { app, notices, mask, proxy } = await setup();
    script(app.http);
    mask.setMask(true);
    const op = await proxy.post('CompletedKivPlaceMessage', { PlaceId: 1 });
    expect(notices.getUpdatedRecordsFromSave(op)).toBeUndefined();
    const titles = app.ui.boxes.map((b) => b.request.title);
    expect(titles).toEqual(alert ? ['Information', 'Error'] : ['Error']);
    expect(app.ui.lastBox?.request.message).toBe(
      'Sorry - there was a problem getting data from the server. Please try again later. 002',
    );
    if (alert)
      expect(app.ui.boxes[0]!.request.message).toBe(
        'There was a problem refreshing data from the server. Please try again later.',
      );
    expect(app.messages()).toContain('NOTOK -  getUpdatedRecordsFromSave  [0026]');
    expect(app.ui.anyMask).toBe(false);
  });

  it('a transport failure at a call site logs NOTOK with its code and shows the comms banner', async () => {
    const { app, notices, mask } = await setup();
    mask.setMask(true);
    notices.reportCommsFailure('GetPlace', '0042', { status: 0, timedout: true });
    expect(app.messages()).toEqual(expect.arrayContaining(['NOTOK - GetPlace [0042]', ' timedout [true]']));
    expect(app.ui.banners.at(-1)?.content.detail).toBe(
      'Sorry there was a problem accessing Palvo - please try again later. [0042]',
    );
    expect(app.ui.anyMask).toBe(false);
  });
});
