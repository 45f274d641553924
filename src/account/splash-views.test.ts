/*
 * Clicks each notice without attaching it to a document and compares the custom events heard on
 * the element with the expected list.
 */
import { describe, expect, it } from 'vitest';
import { TAP_REOPEN_ME, TAP_WAIT_VERIFY } from './splash-model.ts';
import { SplashCloseMe, SplashNotAuthenticated, SplashWaitVerification } from './splash-views.ts';

describe('the notices', () => {
  it.each([
    { name: 'wait-verification', view: () => new SplashWaitVerification(), raised: [TAP_WAIT_VERIFY] },
    { name: 'close-me', view: () => new SplashCloseMe(), raised: [TAP_REOPEN_ME] },
    { name: 'not-authenticated', view: () => new SplashNotAuthenticated(), raised: [] },
  ])('a tap on the $name notice raises $raised', ({ view, raised }) => {
    const element = view();
    const heard: string[] = [];
    // Both types are listened for on every notice, so one that raised the other's event would fail
    // too.
    for (const type of [TAP_WAIT_VERIFY, TAP_REOPEN_ME])
      element.addEventListener(type, () => heard.push(type));
    element.dispatchEvent(new Event('click'));
    expect(heard).toEqual(raised);
  });
});
