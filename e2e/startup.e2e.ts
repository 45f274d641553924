/*
 * Starts the app on fresh phones and watches what a user and the network see. The first test slows
 * down chosen requests so that the loader and the splash last long enough to be observed. The
 * second records the requests across a first start and a restart in the same browser context, to
 * show that stored reference data replaces the call to the service. Listeners, routes and init
 * scripts are set before the page is opened, because they miss whatever happened earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Page } from 'playwright-core';
import { collectErrors, screenshot, startStack, type Stack } from './harness.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Just the part of the app's global that `storeData` uses.
 */
type Kiv = { stores: { get(id: string): { allRecords(): { getData(): Record<string, unknown> }[] } } };

/**
 * Reads a store inside the page and returns plain record data, since the records themselves cannot
 * cross over. Without the `kiv` global the result is undefined, which fails the length checks.
 */
const storeData = (page: Page, id: string) =>
  page.evaluate((storeId) => {
    const kiv = (window as unknown as { kiv?: Kiv }).kiv;
    return kiv?.stores
      .get(storeId)
      .allRecords()
      .map((r) => r.getData());
  }, id);

describe('opening the app', () => {
  it('animates the loader until the app is up, asks for portrait, and shows the welcome splash', async () => {
    const context = await stack.newPhone();
    const page = await context.newPage();
    const errors = collectErrors(page);
    // Record orientation requests (a browser outside full screen refuses them, which is fine).
    await page.addInitScript(() => {
      // Replaces `lock` before any app code runs; the stub notes the argument and resolves, so the
      // app sees a granted request.
      const o = screen.orientation as ScreenOrientation & { lock?: (x: string) => Promise<void> };
      const calls: string[] = [];
      (window as unknown as { lockCalls: string[] }).lockCalls = calls;
      o.lock = (x: string) => {
        calls.push(x);
        return Promise.resolve();
      };
    });
    // Hold the reference data back so that the welcome splash stays long enough to be seen.
    await page.route(/KivMobile\.svc\/GetReferenceData/, async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    // Hold the app's own chunk back a little so the loader can be watched.
    await page.route(/boot-.*\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await page.goto(stack.url);
    expect(await page.title()).toBe('Zindi');
    const sprite = page.locator('#kiv-loader .kiv-loader-sprite');
    const offsets = new Set<string>();
    for (let i = 0; i < 6; i += 1) {
      // A read that fails, as it can once the loader is removed, counts as `gone` and is taken out
      // below. Readings of 0px, -50px and `gone` leave two offsets, enough to prove movement.
      offsets.add(
        await sprite.evaluate((el) => getComputedStyle(el).backgroundPositionX).catch(() => 'gone'),
      );
      await page.waitForTimeout(100);
    }
    offsets.delete('gone');
    expect(offsets.size).toBeGreaterThan(1);
    await page.getByText('Check in to have Fun').waitFor();
    await expect.poll(() => page.locator('#kiv-loader').count()).toBe(0);
    expect(await page.getByText('Check out to Disappear').isVisible()).toBe(true);
    // The exact list means that portrait was asked for once and nothing else was.
    expect(await page.evaluate(() => (window as unknown as { lockCalls: string[] }).lockCalls)).toEqual([
      'portrait',
    ]);
    await screenshot(page, 'welcome-splash');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fetches the reference data once, persists it, goes to sign-up, and asks nothing on the next start', async () => {
    const context = await stack.newPhone();
    const page = await context.newPage();
    const methods: string[] = [];
    const scripts: string[] = [];
    page.on('request', (r) => {
      const m = /KivMobile\.svc\/(\w+)/.exec(r.url());
      if (m) methods.push(m[1]!);
      // Drops the eight-character hash, so `assets/account-screens-AbCd1234.js` is noted as
      // `account-screens` and the checks survive a rebuild.
      const chunk = /assets\/(.+)-[\w-]{8}\.js$/.exec(r.url());
      if (chunk) scripts.push(chunk[1]!);
    });
    await page.goto(stack.url);
    await page.getByText(/It's just people having fun/).waitFor();
    expect(page.url()).toMatch(/#editprofile$/);
    expect(methods).toEqual(['GetReferenceData']);
    // The code of a screen comes with its first showing: the first start's screens, not the main screen's.
    expect(scripts).toContain('account-screens');
    expect(scripts).not.toContain('kiv-main-view');
    for (const id of [
      'LocKivAgeRangeStore',
      'LocKivRelationshipStatusStore',
      'LocKivGenderStore',
      'LocKivInvitationTypeStore',
    ])
      expect((await storeData(page, id))?.length).toBeGreaterThan(0);
    const codes = (await storeData(page, 'LocKivInvitationTypeStore'))?.map((r) => r.InvitationTypeCode);
    expect(codes).toEqual(expect.arrayContaining(['CODE', 'EMAIL']));

    // A restart opens the page afresh, without the route it was on.
    await page.goto('about:blank');
    await page.goto(stack.url);
    await page.getByText(/It's just people having fun/).waitFor();
    expect(page.url()).toMatch(/#editprofile$/);
    // `methods` is not cleared between the starts, so a second fetch would show up as a second
    // entry.
    expect(methods).toEqual(['GetReferenceData']);
    expect((await storeData(page, 'LocKivGenderStore'))?.length).toBeGreaterThan(0);
    await context.close();
  });
});
