/*
 * Checks how links are picked out of a mail text and how kept mail shows up in the development
 * outbox. Mail is put in directly with `sendMail` on the server's database and read back over HTTP
 * as JSON or as a page. The outbox tests share two mails and only read them; a second server,
 * started with `dev: false`, covers the case where nothing is kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findLinks, type OutboxEntry, sendMail } from './mail.ts';
import { startTestServer, type TestServer } from './testing.ts';

describe('findLinks', () => {
  it('finds the addresses of a text without the punctuation around them', () => {
    expect(
      findLinks(
        'Open http://localhost:8080/#verify/abc. Or (https://x.example/a?b=1&c=2), then mailto:a@b.c',
      ),
    ).toEqual(['http://localhost:8080/#verify/abc', 'https://x.example/a?b=1&c=2']);
  });
});

describe('development outbox', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
    // Both mails may get the same millisecond as their time; the outbox then orders them by
    // `mail_id`, which keeps the expected order stable.
    sendMail(t.server.db, { to: 'ann@example.com', subject: 'Welcome', text: 'Hello Ann' });
    sendMail(t.server.db, {
      to: 'Bob@Example.com',
      subject: 'Your code <b>',
      text: 'Your code is 482913.\nOr open http://localhost:8080/#code/482913 to go on.',
      code: '482913',
    });
  });
  afterAll(() => t.stop());

  it('lists sent mail newest first with its links and code', async () => {
    const mails = (await (await fetch(`${t.server.url}dev/outbox.json`)).json()) as OutboxEntry[];
    expect(mails.map((m) => m.subject)).toEqual(['Your code <b>', 'Welcome']);
    expect(mails[0]).toMatchObject({
      to: 'Bob@Example.com',
      links: ['http://localhost:8080/#code/482913'],
      code: '482913',
    });
    expect(mails[1]).toMatchObject({ links: [], code: null });
    expect(Date.parse(mails[0]!.sentAt)).not.toBeNaN();
  });

  it('filters by recipient, whatever the letter case', async () => {
    const mails = (await (
      await fetch(`${t.server.url}dev/outbox.json?to=bob@example.com`)
    ).json()) as OutboxEntry[];
    expect(mails.map((m) => m.subject)).toEqual(['Your code <b>']);
  });

  it('shows the mail as escaped text on its page', async () => {
    const res = await fetch(`${t.server.url}dev/outbox`);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    expect(html).toContain('Your code &lt;b&gt;');
    expect(html).not.toContain('Your code <b>');
    // The first position of each subject shows that the page, too, lists the newer mail first.
    expect(html.indexOf('Your code')).toBeLessThan(html.indexOf('Welcome'));
    expect(html).toContain('<a href="http://localhost:8080/#code/482913">');
  });
});

describe('outside development', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ dev: false });
  });
  afterAll(() => t.stop());

  it('keeps no mail and has no outbox', async () => {
    expect(sendMail(t.server.db, { to: 'a@example.com', subject: 'Code', text: '1234', code: '1234' })).toBe(
      false,
    );
    // Counts the table itself, since the outbox addresses answer 404 here and could not show a
    // stored mail.
    expect(t.server.db.prepare('SELECT count(*) AS n FROM outbox').get()).toEqual({ n: 0 });
    expect((await fetch(`${t.server.url}dev/outbox.json`)).status).toBe(404);
    expect((await fetch(`${t.server.url}dev/outbox`)).status).toBe(404);
  });
});
