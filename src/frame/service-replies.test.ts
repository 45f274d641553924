/*
 * Checks how a post's reply becomes either records or a message to the user, running a started
 * test app with scripted HTTP answers. Each test scripts the answer first, then posts, then hands
 * the finished operation to the reply check and looks at boxes, mask and log. The last test calls
 * the transport report directly and needs no request.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../app/testing.ts';
import { type ScriptedHttp } from '../platform/http.ts';

async function setup() {
  const app = await startTestApp({ startRoute: 'idle' });
  // Empties the request list in place, dropping whatever start-up has sent.
  app.http.requests.splice(0);
  return {
    app,
    notices: app.ctx.notices,
    mask: app.ctx.mask,
    // A function rather than a started request, because the reply must be scripted before the post
    // goes out.
    post: () => app.ctx.api.places.savePlaceMessage({ PlaceId: 1, Message: 'hi' }),
  };
}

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
    const { app, notices, mask, post } = await setup();
    app.http.reply('SavePlaceMessage', reply);
    // The mask is raised by hand so that finding none afterwards proves the check lowered it.
    mask.setMask(true);
    const op = await post();
    expect(notices.getUpdatedRecordsFromSave(op)).toBeUndefined();
    expect([app.ui.lastBox?.request.title, app.ui.lastBox?.request.message]).toEqual(box);
    expect(app.ui.anyMask).toBe(false);
  });

  it('a reply with Data and no error message yields the records', async () => {
    const { app, notices, post } = await setup();
    // A Messages object alone is no error; with IsError false the records come back and no box
    // opens.
    app.http.reply('SavePlaceMessage', { Data: [{ ChatMsg: 'hello' }], Messages: { IsError: false } });
    const records = notices.getUpdatedRecordsFromSave(await post());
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
      // Status 200 with an unreadable body raises an "Information" box while posting, so the
      // check's own "Error" box comes second; the transport and status failures raise only the
      // latter.
      script: (h: ScriptedHttp) => h.reply('SavePlaceMessage', '<html>'),
      alert: true,
    },
    { name: 'an empty body', script: (h: ScriptedHttp) => h.reply('SavePlaceMessage', ''), alert: true },
  ])('$name logs the 0026 line and shows the "Error" box', async ({ script, alert }) => {
    const { app, notices, mask, post } = await setup();
    script(app.http);
    mask.setMask(true);
    const op = await post();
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
    // The response is logged field by field, so the timeout appears as a separate entry with a
    // leading space.
    expect(app.messages()).toEqual(expect.arrayContaining(['NOTOK - GetPlace [0042]', ' timedout [true]']));
    expect(app.ui.banners.at(-1)?.content.detail).toBe(
      'Sorry there was a problem accessing Palvo - please try again later. [0042]',
    );
    expect(app.ui.anyMask).toBe(false);
  });
});
