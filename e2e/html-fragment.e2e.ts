// The sanitizer needs a real DOM: it runs in Chromium, bundled as the app would ship it.
import { resolve } from 'node:path';
import { type Browser, type Page } from 'playwright-core';
import { launchChromium } from './harness.ts';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Builds the module in memory (`write: false`) as one self-running script whose exports hang off
 * the global `Fragments`, and returns its source. A library build gives an array with one result
 * per format, so `out[0]` is the `iife` one.
 */
async function bundle(): Promise<string> {
  const entry = resolve(import.meta.dirname, '..', 'src', 'ui', 'html-fragment.ts');
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry, name: 'Fragments', formats: ['iife'], fileName: 'fragments' },
    },
  })) as Rollup.RollupOutput[];
  return out[0]!.output[0].code;
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const code = await bundle();
  browser = await launchChromium();
  // The tests of this file share this one page, so whatever a test leaves on `window` or in the
  // body is still there for the next one.
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: code });
}, 60_000);

afterAll(async () => {
  // The browser is still undefined when bundling or launching failed, hence the `?.`.
  await browser?.close();
});

/** What the nodes of a fragment look like once placed, and whether anything ran. */
const render = (markup: string) =>
  page.evaluate((m) => {
    const w = window as unknown as { Fragments: { htmlFragment(x: string): Node[] }; ran?: boolean };
    // Cleared on each call, or a script that ran in an earlier case would count against this one.
    w.ran = false;
    const host = document.createElement('div');
    // The host joins the live document before the nodes go in, as scripts run and frames load only
    // in a connected tree.
    document.body.replaceChildren(host);
    host.append(...w.Fragments.htmlFragment(m));
    // Handlers such as an image's `onerror` fire later than the insertion, so the result is read
    // after 50 ms. `done` gets plain values because DOM nodes cannot cross back to the test.
    return new Promise<{ html: string; ran: boolean }>((done) =>
      setTimeout(() => done({ html: host.getHTML(), ran: w.ran === true }), 50),
    );
  }, markup);

describe('packaged HTML fragments', () => {
  it('keeps the simple tags', async () => {
    const markup =
      '<h2>Privacy</h2><p>We <b>never</b> <em>sell</em> data.</p><ol><li>one</li></ol>line<br>two';
    expect((await render(markup)).html).toBe(markup);
  });

  it.each([
    ['<p>ok</p><script>window.ran = true</script>', '<p>ok</p>'],
    ['<img src="x" onerror="window.ran = true">text', 'text'],
    ['<p onclick="window.ran = true" style="color:red" class="x">tap</p>', '<p>tap</p>'],
    ['<a href="javascript:window.ran=true">link</a>', 'link'],
    ['<div><span>kept text</span></div><iframe src="https://example.org"></iframe>', 'kept text'],
    ['<style>body{display:none}</style><p>still shown</p>', '<p>still shown</p>'],
    ['<svg><script>window.ran = true</script></svg>', ''],
  ])('drops what is not simple text: %s', async (markup, expected) => {
    const out = await render(markup);
    // Scripts and styles go with their content, whereas an unknown wrapper such as `div` loses
    // only its tag: `<div><span>kept text</span></div>` leaves `kept text`.
    expect(out.html).toBe(expected);
    expect(out.ran).toBe(false);
  });

  it('gives fresh nodes per call, so one text can stand in two places', async () => {
    const count = await page.evaluate(() => {
      const f = (window as unknown as { Fragments: { htmlFragment(x: string): Node[] } }).Fragments;
      const a = document.createElement('div');
      const b = document.createElement('div');
      // A node has one parent at a time. If both calls returned the same `<p>`, the second append
      // would move it out of `a` and the sum would be 1, not 2.
      a.append(...f.htmlFragment('<p>same</p>'));
      b.append(...f.htmlFragment('<p>same</p>'));
      return a.childElementCount + b.childElementCount;
    });
    expect(count).toBe(2);
  });
});
