/*
 * Checks the scroll rule on its own and then the page that applies it, with a fake text source
 * whose files arrive or fail when the test says so. The page is driven as a view would drive it,
 * by load and onScrollRest, and read through its signals.
 */
import { describe, expect, it } from 'vitest';
import { FakePackagedText } from '../platform/packaged-text.ts';
import { EULA_PATH, PRIVACY_PATH, scrollReachesAgreement, TermsPage } from './terms-page.ts';

describe('the agree rule', () => {
  // The limit is less than one pixel short of the end: 1800 - 1799.5 = 0.5 agrees, 1800 - 1790 =
  // 10 does not. Being at the bottom is not enough when the last drag went upwards.
  it.each([
    { rest: { position: 1800, maxPosition: 1800, lastDragDown: true }, agree: true },
    // Dense screens report fractional positions at the very bottom.
    { rest: { position: 1799.5, maxPosition: 1800, lastDragDown: true }, agree: true },
    { rest: { position: 1790, maxPosition: 1800, lastDragDown: true }, agree: false },
    { rest: { position: 0, maxPosition: 1800, lastDragDown: true }, agree: false },
    { rest: { position: 1800, maxPosition: 1800, lastDragDown: false }, agree: false },
    // Nothing to scroll: a body that fits cannot be read to the bottom by a drag.
    { rest: { position: 0, maxPosition: 0, lastDragDown: true }, agree: false },
  ])('$rest → $agree', ({ rest, agree }) => {
    expect(scrollReachesAgreement(rest)).toBe(agree);
  });
});

describe('terms page', () => {
  it('shows the placeholder until both texts arrive, then privacy before terms', async () => {
    const texts = new FakePackagedText();
    const page = new TermsPage(texts);
    const loading = page.load();
    // Both reads are requested before either is answered.
    expect(texts.calls).toEqual([PRIVACY_PATH, EULA_PATH]);

    // The terms are delivered first on purpose: the page must neither show one text alone nor
    // order them by arrival.
    await texts.deliver(EULA_PATH, '<h2>Terms of use</h2>');
    expect(page.body.value).toEqual(['NA']);
    await texts.deliver(PRIVACY_PATH, '<h2>Privacy</h2>');
    await loading;
    expect(page.body.value).toEqual(['<h2>Privacy</h2>', '<h2>Terms of use</h2>']);
  });

  it('a downward scroll to the bottom opens the agreement for good', async () => {
    const page = new TermsPage(new FakePackagedText({ [PRIVACY_PATH]: 'p', [EULA_PATH]: 'e' }));
    await page.load();
    expect([page.agreeText.value, page.agreeEnabled.value, page.heading.value]).toEqual([
      'Scroll Down',
      false,
      'Scroll Down to Register',
    ]);

    // 100 pixels remain here, so even a downward drag leaves the button closed.
    page.onScrollRest({ position: 900, maxPosition: 1000, lastDragDown: true });
    expect(page.agreeEnabled.value).toBe(false);
    page.onScrollRest({ position: 1000, maxPosition: 1000, lastDragDown: true });
    expect([
      page.agreeText.value,
      page.agreeEnabled.value,
      page.heading.value,
      page.arrowPointing.value,
    ]).toEqual(['I Agree', true, "Press 'I Agree' to Register", true]);
    // Scrolling back up to position 10 must not take the agreement away again.
    page.onScrollRest({ position: 10, maxPosition: 1000, lastDragDown: false });
    expect(page.agreeEnabled.value).toBe(true);
    expect(page.agreeText.value).toBe('I Agree');
  });

  // The privacy text is readable, yet one failed file is enough to keep both from being shown.
  it('a text that cannot be read keeps the placeholder and the button closed', async () => {
    const texts = new FakePackagedText({ [PRIVACY_PATH]: 'p' });
    const logged: string[] = [];
    const page = new TermsPage(texts, (line) => logged.push(line));
    const loading = page.load();
    await texts.fail(EULA_PATH);
    await loading;
    expect(page.body.value).toEqual(['NA']);
    // This rest satisfies the scroll rule, so it is the failed load alone that keeps the button
    // closed.
    page.onScrollRest({ position: 500, maxPosition: 500, lastDragDown: true });
    expect(page.agreeEnabled.value).toBe(false);
    expect(logged).toHaveLength(1);
  });
});
