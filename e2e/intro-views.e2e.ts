// The introduction, the help bubble and the offer in Chromium at phone size, with screenshots.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Browser, type Page } from 'playwright-core';
import { launchChromium } from './harness.ts';
import { build, type Plugin, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const shots = resolve(root, 'e2e', 'screenshots');
/**
 * A made-up host that needs no server: the route set up in `beforeAll` answers every request under
 * it.
 */
const ORIGIN = 'http://kiv.test';

/** Everything the page needs, behind one global. */
const ENTRY = `
import '${root}/src/account/intro-view.ts';
import '${root}/src/account/kiv-help-view.ts';
import '${root}/src/account/incomplete-profile-offer-view.ts';
export { signal } from '@preact/signals-core';
export { IntroPage, KivHelp } from '${root}/src/data/records.ts';
export { INTRO_PAGE_ROWS } from '${root}/src/data/intro-pages.ts';
export { HELP_ROWS } from '${root}/src/data/help-table.ts';
export { introPageModel } from '${root}/src/account/intro.ts';
export { helpBubbleModel } from '${root}/src/account/kiv-help.ts';
export { TermsPage } from '${root}/src/account/terms-page.ts';
export { FetchPackagedText } from '${root}/src/platform/packaged-text.ts';
`;

/**
 * Serves the `ENTRY` text as a module with no file on disk. `resolveId` claims the name and `load`
 * supplies the source; returning undefined passes other ids on to Vite. The `\0` prefix is the
 * Rollup convention that keeps other plugins away from the id.
 */
function virtualEntry(): Plugin {
  return {
    name: 'test-entry',
    enforce: 'pre',
    // Comparing only the end also accepts the name with a directory in front, as it has once Vite
    // resolves a library entry to a path.
    resolveId: (id) => (id.endsWith('virtual:views') ? '\0views' : undefined),
    load: (id) => (id === '\0views' ? ENTRY : undefined),
  };
}

/**
 * Returns the script that puts the exports of `ENTRY` on the global `Views`; importing the three
 * view modules is what makes their elements available.
 */
async function bundle(): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [virtualEntry()],
    build: {
      write: false,
      minify: false,
      lib: { entry: 'virtual:views', name: 'Views', formats: ['iife'], fileName: 'views' },
    },
  })) as Rollup.RollupOutput[];
  return out[0]!.output[0].code;
}

/**
 * The number makes each clause distinct, 1 to 6 in the privacy text and 7 to 14 in the terms.
 * Together they are taller than the phone screen, so the agreement needs real scrolling.
 */
const paragraph = (n: number) =>
  `<p>Clause ${n}. The service is offered as is; keep your alias friendly and your check-ins honest. ` +
  'We keep only what the app needs to show you and your friends where the fun is.</p>';
const PRIVACY = `<h2>Privacy statement</h2><p>Please read to the bottom and press 'I Agree'.</p>${[
  1, 2, 3, 4, 5, 6,
]
  .map(paragraph)
  .join('')}`;
/**
 * The script at the end sets `window.ran` if the text is ever inserted as live markup; the
 * introduction test expects it unset.
 */
const EULA = `<h2>Terms and conditions of use</h2><h3>Effective 1 January 2026</h3>${[
  7, 8, 9, 10, 11, 12, 13, 14,
]
  .map(paragraph)
  .join('')}<script>window.ran = true</script>`;

let browser: Browser;
let page: Page;
/**
 * Lets the waiting request for the terms finish. It is undefined until the page asks for
 * `eula.txt`.
 */
let held: (() => void) | undefined;

beforeAll(async () => {
  const code = await bundle();
  const css = readFileSync(resolve(root, 'src/styles/app.css'), 'utf8');
  browser = await launchChromium();
  // The layout is 390 by 844 CSS pixels; with a scale factor of 2 the screenshots come out at 780
  // by 1688.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  page = await context.newPage();
  page.setDefaultTimeout(8000);
  // Page errors are only logged, so they help explain a failing test but do not fail one by
  // themselves.
  page.on('pageerror', (e) => console.error('page error:', e));
  // The route has to be in place before `goto`, as even the page itself is served from here. The
  // leading slash is cut off, so `/` becomes an empty path and `/views.js` becomes `views.js`.
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(1);
    if (path === '') {
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" /><style>${css}</style></head><body><div id="kiv-root"></div></body></html>`,
      });
    }
    if (path === 'views.js') return route.fulfill({ contentType: 'text/javascript', body: code });
    // Both texts are answered from the constants above and not from disk, so the headings and
    // lengths the tests rely on are fixed here.
    if (path === 'resources/data/privacy.txt' || path === 'resources/data/eula.txt') {
      // The terms of use arrive only when the test lets them.
      if (path.endsWith('eula.txt')) await new Promise<void>((done) => (held = done));
      return route.fulfill({ contentType: 'text/plain', body: path.endsWith('eula.txt') ? EULA : PRIVACY });
    }
    const file = resolve(root, path);
    // Other packaged resources, such as pictures, come from the project folder; whatever is not
    // found there gets an empty 404.
    if (path.startsWith('resources/') && existsSync(file)) return route.fulfill({ path: file });
    return route.fulfill({ status: 404, body: '' });
  });
  await page.goto(`${ORIGIN}/`);
  // This resolves once the script has loaded, so `window.Views` exists before the first test.
  await page.addScriptTag({ url: `${ORIGIN}/views.js` });
  mkdirSync(shots, { recursive: true });
}, 90_000);

afterAll(async () => {
  await browser?.close();
});

const shot = (name: string) => page.screenshot({ path: join(shots, `${name}.png`) });

declare global {
  // Types the globals that the callbacks passed to `evaluate` use inside the page. `events` is the
  // log the tests read back, and each test empties it before wiring its view.
  interface Window {
    Views: unknown;
    ran?: boolean;
    events: { type: string; detail: unknown }[];
  }
}

describe('introduction in the browser', () => {
  it('pictures with captions, next arrow to the terms page, agreement after reading to the bottom', async () => {
    await page.evaluate(() => {
      // Wires the view as the controller does, with the real terms page and packaged-text adapter.
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const v = window.Views as any;
      window.events = [];
      const pages = v.INTRO_PAGE_ROWS.map((row: unknown) => v.introPageModel(v.IntroPage.create(row)));
      const terms = new v.TermsPage(new v.FetchPackagedText());
      // Not awaited: the terms request stays pending until the test calls `held`, so waiting here
      // would block the whole setup.
      void terms.load();
      const slideTo = v.signal(undefined);
      const el = document.createElement('kiv-intro');
      // The same `terms` object goes into the model and receives the scroll reports below, which
      // is how reading to the bottom can enable the button.
      el.model = { pages, slideTo, terms };
      el.addEventListener('tapNext', (e) => {
        const index = (e as CustomEvent<{ index: number }>).detail.index;
        window.events.push({ type: 'tapNext', detail: index });
        // A fresh object each time, since a signal notifies only when its value changes. A tap on
        // page 1 logs 1 and asks for page 2.
        slideTo.value = { index: index + 1 };
      });
      el.addEventListener('termsScrollRest', (e) => terms.onScrollRest((e as CustomEvent).detail));
      el.addEventListener('tapAgree', () => window.events.push({ type: 'tapAgree', detail: null }));
      document.getElementById('kiv-root')!.append(el);
    });
    const first = page.locator('kiv-intro-page').nth(0);
    await first.getByText("It's just people having fun at places all around you").waitFor();
    await page.waitForTimeout(400);
    await shot('intro-page-1');

    // A swipe moves on by itself and reports no next-arrow tap.
    await page.mouse.move(330, 500);
    await page.mouse.down();
    // The pointer goes from x 330 to x 40, 290 of the 390 pixels, and drifts only 10 down, so it
    // reads as a sideways swipe. The steps produce the moves in between that a drag needs.
    await page.mouse.move(200, 505, { steps: 6 });
    await page.mouse.move(40, 510, { steps: 6 });
    await page.mouse.up();
    await expect
      .poll(() =>
        page.locator('kiv-intro-page.swiper-slide-active').evaluate((el) => (el as { index?: number }).index),
      )
      .toBe(1);
    expect(await page.evaluate(() => window.events)).toEqual([]);

    // The swipe already left page 0, so the arrow is tapped on pages 1, 2 and 3 and the last tap
    // lands on page 4, the terms. After the tap at `i === 1` page index 2 shows, hence the name
    // `intro-page-3`.
    for (let i = 1; i < 4; i += 1) {
      await page.locator('kiv-intro-page').nth(i).getByRole('button', { name: 'Next' }).click();
      await page.waitForTimeout(450);
      if (i === 1) await shot('intro-page-3');
    }
    const terms = page.locator('kiv-intro-page').nth(4);
    await terms.getByText('Scroll Down to Register').waitFor();
    // The terms are still held back here, so the body has to show its `NA` placeholder.
    expect(await terms.locator('.introbody').textContent()).toContain('NA');
    expect(await terms.getByRole('button', { name: 'Next' }).count()).toBe(0);
    // Releases the route handler, which then answers with the terms text.
    held?.();
    await terms.getByText('Privacy statement').waitFor();
    const order = await terms.locator('.introbody').textContent();
    // The wait above has already proved the privacy text present. Terms that are absent would give
    // -1 and fail the comparison as well.
    expect(order!.indexOf('Privacy statement')).toBeLessThan(order!.indexOf('Terms and conditions of use'));
    // Found by its label, so this locator stops matching once the label changes; the enabled
    // button is looked up anew as `I Agree` further down.
    const agree = terms.getByRole('button', { name: 'Scroll Down' });
    expect(await agree.isDisabled()).toBe(true);
    await shot('intro-terms');
    // The terms help stands above the introduction it explains.
    await page.evaluate(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const v = window.Views as any;
      const el = document.createElement('kiv-help');
      // Takes the last row of the help table, which has to be the terms help for the text awaited
      // below to appear.
      el.model = v.helpBubbleModel(v.KivHelp.create(v.HELP_ROWS.at(-1)));
      document.getElementById('kiv-root')!.append(el);
    });
    await page.getByText('Terms & Conditions').waitFor();
    // The point is the middle of the 390 by 844 screen. For content inside a shadow root the
    // document answers with the host element, so the name is `kiv-help` whichever inner part was
    // hit.
    expect(await page.evaluate(() => document.elementFromPoint(195, 422)?.localName)).toBe('kiv-help');
    await shot('help-terms-over-intro');
    // Left in place, the bubble would cover the terms and take the hover and wheel input that
    // follow.
    await page.evaluate(() => document.querySelector('kiv-help')!.remove());

    // Part way down: still closed.
    const body = terms.locator('.introbody');
    // Wheel input goes to whatever lies under the pointer, so the pointer has to be over the text
    // first.
    await body.hover();
    await page.mouse.wheel(0, 300);
    // Gives the scroll time to come to rest and be reported; checked at once, the button would be
    // disabled whether or not the rule held.
    await page.waitForTimeout(500);
    expect(await agree.isDisabled()).toBe(true);
    // Far more than the height of the text; the browser stops the scroll at the bottom.
    await page.mouse.wheel(0, 20_000);
    const agreed = terms.getByRole('button', { name: 'I Agree' });
    await expect.poll(() => agreed.isEnabled(), { timeout: 3000 }).toBe(true);
    await terms.getByText("Press 'I Agree' to Register").waitFor();
    await page.waitForTimeout(350);
    await shot('intro-terms-agree');
    await agreed.click();

    const events = await page.evaluate(() => ({ events: window.events, ran: window.ran === true }));
    // The swipe logged nothing, so the list starts with the tap on page 1. Comparing the whole
    // list also rules out doubled events.
    expect(events.events).toEqual([
      { type: 'tapNext', detail: 1 },
      { type: 'tapNext', detail: 2 },
      { type: 'tapNext', detail: 3 },
      { type: 'tapAgree', detail: null },
    ]);
    expect(events.ran).toBe(false);
    // The page is shared with the tests below, so the introduction is taken off it.
    await page.evaluate(() => document.getElementById('kiv-root')!.replaceChildren());
  }, 30_000);
});

describe('help bubble in the browser', () => {
  // Shows the help row with the given `HelpName` in place of whatever the root held, with an empty
  // event log. The lookup runs inside the page, so only the name is passed in.
  const showHelp = (name: string) =>
    page.evaluate((helpName) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const v = window.Views as any;
      const row = v.HELP_ROWS.find((r: { HelpName: string }) => r.HelpName === helpName);
      const el = document.createElement('kiv-help');
      el.model = v.helpBubbleModel(v.KivHelp.create(row));
      window.events = [];
      el.addEventListener('tapHelp', () => window.events.push({ type: 'tapHelp', detail: null }));
      document.getElementById('kiv-root')!.replaceChildren(el);
    }, name);

  it('puts a right arrow at its margin, moved up by its offset, and a tap dismisses', async () => {
    await showHelp('PlaceSearch');
    const bubble = page.locator('kiv-help');
    await bubble.getByText('Find a Place').waitFor();
    const box = await page.evaluate(() => {
      // The parts sit in the shadow root, which a query on the document does not reach. Only
      // numbers are returned, as elements cannot leave the page.
      const host = document.querySelector('kiv-help')!.shadowRoot!;
      const rect = (s: string) => host.querySelector(s)!.getBoundingClientRect();
      const panel = rect('.kiv-popup-panel');
      const arrow = rect('.arrow.right');
      const content = rect('.bubble');
      return {
        panelRight: panel.right,
        arrowRight: arrow.right,
        arrowMid: arrow.top + arrow.height / 2,
        contentMid: content.top + content.height / 2,
      };
    });
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, which allows for fractional
    // layout: 39.6 passes and 41 does not.
    expect(box.panelRight - box.arrowRight).toBeCloseTo(40, 0);
    // The y axis points down, so a positive difference means the arrow is higher: a content middle
    // at 422 puts the arrow middle at 197.
    expect(box.contentMid - box.arrowMid).toBeCloseTo(225, 0);
    expect(await bubble.getByText('touch anywhere to dismiss').isVisible()).toBe(true);
    await shot('help-place-search');
    // A point near the bottom left corner, to show that a tap need not hit the text. The bubble
    // only reports the tap; nothing in this test removes it.
    await page.mouse.click(20, 820);
    expect(await page.evaluate(() => window.events)).toEqual([{ type: 'tapHelp', detail: null }]);
  });

  it.each(['Peeps', 'MyProfileNew', 'TopNav'])('%s renders its list and title as text', async (name) => {
    await showHelp(name);
    await page.locator('kiv-help .title').waitFor();
    await shot(`help-${name}`);
    const text = await page.locator('kiv-help').evaluate((el) => el.shadowRoot!.textContent ?? '');
    // A `<` in the visible text would mean that markup from the help row was shown as characters
    // instead of becoming elements.
    expect(text).not.toContain('<');
  });
});

describe('incomplete-profile offer in the browser', () => {
  it('shows the offer and reports the answer pressed', async () => {
    await page.evaluate(() => {
      const el = document.createElement('kiv-incomplete-profile-offer');
      window.events = [];
      // The listener goes on before the element is attached, and the event detail is logged whole,
      // so the test pins its shape, `{ answer }`, as well as the label.
      el.addEventListener('tapOfferButton', (e) =>
        window.events.push({ type: 'answer', detail: (e as CustomEvent).detail }),
      );
      document.getElementById('kiv-root')!.replaceChildren(el);
    });
    await page.getByText('Welcome to Zindi!').waitFor();
    await shot('incomplete-profile-offer');
    await page.getByRole('button', { name: "Don't ask again" }).click();
    expect(await page.evaluate(() => window.events)).toEqual([
      { type: 'answer', detail: { answer: "Don't ask again" } },
    ]);
  });
});
