/*
 * Tests how the web client is delivered: the real-time port written into the page, the static
 * files, and the Content-Security-Policy built for each page. The port rewriting is checked
 * directly as a string function, the rest over HTTP against test servers whose client folder the
 * tests write into. The policy suite starts its own server, since it needs configured hosts and a
 * page with a broad policy to be replaced. Raw requests are used where the path or Host header
 * must arrive exactly as written.
 */
import { writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';
import { announceRealtimePort } from './client.ts';

/**
 * Resolves on 'end', once the whole body has been collected, so a check that some text is absent
 * covers the full answer.
 */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

describe('announceRealtimePort', () => {
  // The rows vary attribute order, quote style, letter case, self-closing form and a missing
  // content attribute. The second meta tag, also holding 3333, must stay untouched, which shows
  // that the name selects the tag and not the value.
  it.each([
    ['<meta name="kiv-realtime-port" content="3333">', '<meta name="kiv-realtime-port" content="4100">'],
    [
      "<meta content='3333' name='kiv-realtime-port' />",
      '<meta content="4100" name=\'kiv-realtime-port\' />',
    ],
    ['<META NAME="kiv-realtime-port" CONTENT="">', '<META NAME="kiv-realtime-port" content="4100">'],
    ['<meta name="kiv-realtime-port">', '<meta name="kiv-realtime-port" content="4100">'],
  ])('rewrites %s', (tag, expected) => {
    expect(announceRealtimePort(`<head>${tag}<meta name="x" content="3333"></head>`, 4100)).toBe(
      `<head>${expected}<meta name="x" content="3333"></head>`,
    );
  });

  it('leaves a page without the tag as it is', () => {
    const html = '<head><meta name="viewport" content="width=device-width"></head>';
    expect(announceRealtimePort(html, 4100)).toBe(html);
  });
});

describe('serving the client', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
    // 'zindi ' repeated 2000 times makes 12,000 characters of very repetitive text, a body that
    // compression clearly shrinks.
    writeFileSync(join(t.dir, 'client', 'app.js'), `console.log(${JSON.stringify('zindi '.repeat(2000))});`);
  });
  afterAll(() => t.stop());

  it.each(['', 'index.html'])(
    'serves the page at "/%s" with the real-time port it must use',
    async (path) => {
      const res = await fetch(`${t.server.url}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      const html = await res.text();
      expect(html).toContain(`<meta name="kiv-realtime-port" content="${t.server.realtimePort}">`);
      // The running port must differ from a page's usual 3333; otherwise the check above could
      // pass without any rewriting.
      expect(t.server.realtimePort).not.toBe(3333);
    },
  );

  it('serves the built files compressed and the packaged content under /resources/', async () => {
    const js = await fetch(`${t.server.url}app.js`, { headers: { 'accept-encoding': 'gzip' } });
    expect(js.status).toBe(200);
    expect(js.headers.get('content-encoding')).toBe('gzip');
    // fetch has already unpacked the gzip body, so the text is compared in plain form.
    expect(await js.text()).toContain('zindi zindi');
    const png = await fetch(`${t.server.url}resources/images/icon.png`);
    expect(png.status).toBe(200);
    expect(png.headers.get('content-type')).toBe('image/png');
  });

  // Sent as raw request lines: a URL parser would resolve the dots before they reach the service.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/resources/../../client/../secret.txt',
  ])('serves nothing outside its folders for %s', async (path) => {
    // The file sits directly above the client folder, where a single step up would reach it.
    // Either 403 or 404 will do as an answer, as long as the content stays out.
    writeFileSync(join(t.dir, 'secret.txt'), 'top secret');
    const res = await rawGet(t.server.port, path);
    expect([403, 404]).toContain(res.status);
    expect(res.body).not.toContain('top secret');
  });
});

describe("the page's connection policy", () => {
  let t: TestServer;
  // Allows whole schemes such as https: and wss:. It is written into the page so the tests can
  // tell that the served policy replaces it.
  const BROAD =
    "default-src 'self'; img-src 'self' data: blob: http: https:; connect-src 'self' http: https: ws: wss:";
  beforeAll(async () => {
    // Two service entries, a script URL and a bare star, and the tile template with placeholders
    // are there to be left out: none of them appears in the expected lists below. The wildcard
    // tile host is kept.
    t = await startTestServer({
      pagePolicy: {
        serviceHosts: [
          'https://service.example.org',
          'http://test.example.org:8443',
          'javascript:alert(1)',
          '*',
        ],
        tileHosts: ['https://*.tiles.example.net', 'https://tiles.example.net/{z}/{x}/{y}.png'],
      },
    });
    writeFileSync(
      join(t.dir, 'client', 'index.html'),
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${BROAD}"><meta name="kiv-realtime-port" content="3333"></head><body></body></html>`,
    );
  });
  afterAll(() => t.stop());

  const directives = (policy: string): Map<string, string[]> =>
    new Map(
      policy.split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name!, sources];
      }),
    );

  it('names only the configured hosts, the page host and their real-time port, and allows no inline script', async () => {
    const res = await fetch(t.server.url);
    const policy = res.headers.get('content-security-policy')!;
    const html = await res.text();
    // The header and the meta tag must carry the same policy, because a browser enforces both and
    // a difference would block whatever either one omits.
    expect(html).toContain(`<meta http-equiv="Content-Security-Policy" content="${policy}">`);
    expect(html).not.toContain(BROAD);

    const d = directives(policy);
    const rt = t.server.realtimePort;
    const page = `http://localhost:${t.server.port}`;
    // A service host brings in its real-time sources with the matching scheme pair: https gives
    // https and wss, http gives http and ws. The real-time port takes the place of the host's own,
    // so test.example.org:8443 also appears with the real-time port. Both sides are sorted because
    // the order of sources has no meaning.
    expect(d.get('connect-src')!.sort()).toEqual(
      [
        "'self'",
        page,
        'https://service.example.org',
        'http://test.example.org:8443',
        `http://localhost:${rt}`,
        `ws://localhost:${rt}`,
        `https://service.example.org:${rt}`,
        `wss://service.example.org:${rt}`,
        `http://test.example.org:${rt}`,
        `ws://test.example.org:${rt}`,
      ].sort(),
    );
    expect(d.get('img-src')!.sort()).toEqual(
      [
        "'self'",
        'data:',
        'blob:',
        page,
        'https://service.example.org',
        'http://test.example.org:8443',
        'https://*.tiles.example.net',
      ].sort(),
    );
    expect(d.get('script-src')).toEqual(["'self'"]);
    expect(d.get('default-src')).toEqual(["'self'"]);
    // No source that lets the page reach any host of a scheme.
    for (const sources of d.values())
      for (const s of sources) expect(s, policy).not.toMatch(/^(https?|wss?):?$|^\*$|unsafe-eval/);
  });

  it('writes only a plain host name from the request into the policy', async () => {
    const policyFor = (host: string): Promise<string> =>
      new Promise((resolve, reject) => {
        get({ host: '127.0.0.1', port: t.server.port, path: '/', headers: { host } }, (res) => {
          res.resume();
          resolve(String(res.headers['content-security-policy']));
        }).on('error', reject);
      });
    expect(await policyFor(`127.0.0.1:${t.server.port}`)).toContain(`http://127.0.0.1:${t.server.port}`);
    // A semicolon ends a directive in a policy, so copying this Host value would add a script-src
    // of the caller's choosing. The policy falls back to localhost instead.
    const forged = await policyFor("evil.example;script-src 'unsafe-inline'");
    expect(forged).not.toContain('evil.example');
    expect(forged).toContain(`ws://localhost:${t.server.realtimePort}`);
  });
});
