/*
 * Drives the app's banners in a phone-sized browser against a running service. Both tests share
 * one stack, but each opens its own context, so no page state passes between them. The first cuts
 * the page off from the service and lets the app raise its own banner; the second raises banners
 * from inside the page. Both measure elapsed time, so the order of taps, waits and screenshots
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Page } from 'playwright-core';
import { screenshot, startStack, type Stack } from './harness.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // The stack is still undefined if starting it failed, hence the optional call.
  await stack?.close();
});

type Notifier = { showKivNotification(title?: string, detail?: string, image?: string, type?: string): void };

/**
 * Friends' news and points arrive over the real-time channel, which no screen opens yet: these
 * banners are raised on the banner controller of the development build.
 */
const notify = (page: Page, ...args: (string | undefined)[]) =>
  page.evaluate((a) => {
    // This function runs inside the page and cannot see the test's variables, so the arguments are
    // handed over as a value.
    const kiv = (window as unknown as { kiv: { controllers: { get(n: string): Notifier } } }).kiv;
    kiv.controllers.get('Messages').showKivNotification(...(a as [string]));
  }, args);

describe('banners', () => {
  it('the service unreachable on a first start shows the loading banner; a tap in its first second leaves it, a later one takes it away', async () => {
    const context = await stack.newPhone();
    const page = await context.newPage();
    // Set before the page is opened, so that the very first service calls are already refused.
    await page.route(/KivMobile\.svc\//, (route) => route.abort('connectionrefused'));
    await page.goto(stack.url);
    const banner = page.locator('kiv-notification');
    await banner.getByText('There was a problem loading app data. Please try again later.').waitFor();
    const shown = Date.now();
    await page.touchscreen.tap(195, 600);
    // Confirms that the tap really fell within the first second; on a slow machine the next check
    // would otherwise prove nothing.
    expect(Date.now() - shown).toBeLessThan(1000);
    // Gives a banner that wrongly reacted to the tap time to disappear before it is counted.
    await page.waitForTimeout(300);
    expect(await banner.count()).toBe(1);
    await screenshot(page, 'banner-load-failure');
    // Waits until 1200 ms have passed since the banner was seen. The pause and the screenshot use
    // at least 900 ms, so at most 300 remain, and zero if they took longer.
    await page.waitForTimeout(Math.max(0, 1200 - (Date.now() - shown)));
    await page.touchscreen.tap(195, 600);
    await expect.poll(() => banner.count(), { timeout: 3000 }).toBe(0);
    await context.close();
  });

  it('a banner shows the texts it is given as text; a points banner goes on its own', async () => {
    const context = await stack.newPhone();
    const page = await context.newPage();
    await page.goto(stack.url);
    await page.getByText(/It's just people having fun/).waitFor();
    await notify(page, 'Friend request', '<b>Sam</b> accepted your invitation');
    const banner = page.locator('kiv-notification');
    // The tags can be found as visible text only if the banner did not turn them into markup.
    await banner.getByText('<b>Sam</b> accepted your invitation').waitFor();
    expect(await banner.getByText('Friend request').isVisible()).toBe(true);
    await screenshot(page, 'banner-normal');

    const shownAt = Date.now();
    // The two undefined values keep the places of detail and image, so that "points" arrives as
    // the type.
    await notify(page, 'You earned 10 points', undefined, undefined, 'points');
    const small = page.locator('kiv-notification-small');
    await small.getByText('You earned 10 points').waitFor();
    await screenshot(page, 'banner-points');
    await expect.poll(() => small.count(), { timeout: 6000, interval: 100 }).toBe(0);
    const gone = Date.now() - shownAt;
    // The clock started before the banner was raised, so this span includes the call and the
    // screenshot. The banner must outlast 2500 ms, yet be gone within the 6000 ms poll.
    expect(gone).toBeGreaterThan(2500);
    await context.close();
  });
});
