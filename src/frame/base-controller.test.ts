/*
 * Runs the frame's navigation, mask, message box, session and routing services inside a started
 * test application, with a fake clock in place of real time. A fresh application is built before
 * each test; the tests call the services through its context and read the outcome from the
 * recorded mask texts, views, boxes, log messages and address. Masked navigation and mask
 * time-outs act in timers, so those tests must advance the clock before they check the result. Two
 * tests start a further application of their own, one with production settings and one with the
 * full set of controllers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppContext } from './context.ts';
import { CARD_INDICES } from '../core/global.ts';
import { CONTROLLER_FACTORIES } from '../app/controllers.ts';
import { startTestApp, type TestApp } from '../app/testing.ts';

let app: TestApp;
let ctx: AppContext;

beforeEach(async () => {
  // The fake clock goes in before the application starts, so that timers set during start-up also
  // run on it.
  vi.useFakeTimers();
  // Without the main screen's controller: these are the frame's services on their own.
  app = await startTestApp({ startRoute: 'idle', factories: { ...CONTROLLER_FACTORIES, Main: undefined } });
  ctx = app.ctx;
  // These routes have actions that do nothing: visiting one changes the address and the history
  // without putting up a view.
  for (const route of ['kivtabs', 'kivtabs/:card', 'showplace/:id', 'editprofile'])
    ctx.router.addRoute({ pattern: route, controller: 'Probe', action: () => undefined });
});
afterEach(() => vi.useRealTimers());

/**
 * Goes straight to the router, past the navigator, so there is no mask, no 75 ms delay and no card
 * switch even for a "kivtabs" route.
 */
const visit = (...routes: string[]) => routes.forEach((r) => ctx.router.redirectTo(r));
/** A main screen on screen, as the main-screen controller registers it. */
const mainScreenUp = () =>
  ctx.mainScreen.register({ isShown: () => true, show: () => undefined, activateItem: () => undefined });

describe('navigation helpers', () => {
  it('switches the card at once for a tabs route while the main screen exists', () => {
    const shown: unknown[] = [];
    ctx.bus.on('showtab', (card, sub) => shown.push([card, sub]));
    mainScreenUp();
    const before = ctx.router.history.length;

    ctx.nav.redirectWithMask(`kivtabs/${CARD_INDICES.tabPeeps}`);

    // The card arrives as text because it is cut out of the route at the slash; with no third
    // segment the sub-card is undefined.
    expect(shown).toEqual([[String(CARD_INDICES.tabPeeps), undefined]]);
    expect(app.ui.maskTexts).toEqual([]);
    expect(ctx.router.history.length).toBe(before);
    expect(app.navigation.getFragment()).toBe('idle');
  });

  it('masks, then navigates after the 75 ms delay and unmasks', () => {
    ctx.nav.redirectWithMask('editprofile');
    expect(app.ui.anyMask).toBe(true);
    // One millisecond short of the delay the address must still be the old one; the next
    // millisecond runs the timer, which navigates first and unmasks after.
    vi.advanceTimersByTime(74);
    expect(app.navigation.getFragment()).toBe('idle');
    vi.advanceTimersByTime(1);
    expect(app.navigation.getFragment()).toBe('editprofile');
    expect(app.ui.anyMask).toBe(false);
  });

  it.each([
    {
      name: 'steps back one entry from the entry before the last',
      visits: ['showplace/1', 'editprofile'],
      to: 'showplace/1',
      added: 1,
    },
    {
      name: 'skips entries with the current route',
      visits: ['showplace/1', 'editprofile', 'editprofile'],
      to: 'showplace/1',
      added: 4,
    },
    {
      name: 'goes to the empty route when every visited entry has the current route',
      visits: ['editprofile', 'editprofile'],
      to: '',
      added: undefined,
    },
  ])('goBack $name', ({ visits, to, added }) => {
    // Entries already in the history at this point are left out of the counts below.
    const base = ctx.router.history.length;
    visit(...visits);
    expect(ctx.router.history.slice(base).map((e) => e.route)).toEqual(visits);
    ctx.nav.goBack();
    expect(app.ui.anyMask).toBe(true);
    vi.advanceTimersByTime(75);
    expect(app.navigation.getFragment()).toBe(to);
    expect(app.ui.anyMask).toBe(false);
    // In the first case the entry wanted is the one before the last, so router.back() is used and
    // 2 entries become 1. In the second the search skips a repeated "editprofile", so redirectTo
    // appends: 3 entries become 4. The last case finds no other route, goes to the empty one and
    // leaves the length unchecked.
    if (added !== undefined) expect(ctx.router.history.length - base).toBe(added);
  });

  it('goBack to a tabs route with the main screen up only switches the card', () => {
    const shown: unknown[] = [];
    ctx.bus.on('showtab', (card) => shown.push(card));
    visit(`kivtabs/${CARD_INDICES.tabFav}`, 'showplace/4');
    mainScreenUp();
    // The entry before "showplace/4" is a tabs route, so goBack returns after firing "showtab",
    // before it sets a mask or a timer; the address therefore stays where it was.
    ctx.nav.goBack();
    expect(shown).toEqual([String(CARD_INDICES.tabFav)]);
    expect(app.ui.anyMask).toBe(false);
    expect(app.navigation.getFragment()).toBe('showplace/4');
  });
});

describe('timed mask', () => {
  it('counts up outside production and closes itself after 20 seconds', () => {
    ctx.mask.setMask(true, true);
    expect(app.ui.maskTexts).toEqual(['Loading... 0 secs']);
    // The 20 seconds are split into four steps of 5. The fourth step writes "20 secs" and then
    // fires "masktimeout", which unmasks and clears the flag.
    vi.advanceTimersByTime(20_000);
    expect(app.ui.maskTexts).toEqual([
      'Loading... 0 secs',
      'Loading... 5 secs',
      'Loading... 10 secs',
      'Loading... 15 secs',
      'Loading... 20 secs',
    ]);
    expect(app.ui.anyMask).toBe(false);
    expect(ctx.global.getIsTimeoutOn()).toBe(false);
    expect(app.messages()).toContain('Timeout on mask finished...');
  });

  it('two timed masks 10 s apart: the first chain removes the mask on screen, the second finds the flag cleared', () => {
    const timeouts: number[] = [];
    ctx.bus.on('masktimeout', () => timeouts.push(Date.now()));
    const start = Date.now();
    ctx.mask.setMask(true, true);
    vi.advanceTimersByTime(10_000);
    ctx.mask.setMask(false); // the request behind the first mask answered
    ctx.mask.setMask(true); // a second mask while the flag is still set: timed as well
    // Now at 20 s. The first chain, started at 0, ends here and takes down the second mask, though
    // that one has been up for only 10 s. The second chain started at 10 s and runs on to 30 s.
    vi.advanceTimersByTime(10_000);
    expect(app.ui.anyMask).toBe(false);
    expect(ctx.global.getIsTimeoutOn()).toBe(false);
    ctx.mask.setMask(true); // an untimed mask shown after the flag was cleared
    vi.advanceTimersByTime(10_000);
    // Both chains fire the event at their end, even when the mask service then ignores it; the
    // single log line below shows that only one of them was acted on.
    expect(timeouts.map((t) => t - start)).toEqual([20_000, 30_000]);
    expect(app.ui.anyMask).toBe(true); // the second chain found the flag cleared and left it alone
    expect(app.messages().filter((m) => m === 'Timeout on mask finished...')).toHaveLength(1);
  });

  it('keeps the text "Loading..." in production builds', async () => {
    const { buildSettings } = await import('../core/settings.ts');
    const prod = await startTestApp({
      settings: buildSettings({ env: {}, pageUrl: 'http://x/', isNative: false }),
    });
    prod.ctx.mask.setMask(true, true);
    // Three relabelling steps, at 5, 10 and 15 s, pass before the mask would close at 20 s; the
    // set folds their equal texts into one.
    vi.advanceTimersByTime(15_000);
    expect(new Set(prod.ui.maskTexts)).toEqual(new Set(['Loading...']));
  });
});

describe('message boxes', () => {
  it('delivers exactly one answer with the prompt value and the options', () => {
    const fn = vi.fn();
    ctx.dialogs.showMessageBox({
      title: 'T',
      message: 'M',
      buttons: [{ text: 'Send', itemId: 'send' }, { text: 'Close' }],
      prompt: {},
      fn,
    });
    // Held in a variable because lastBox is empty once the box is answered, and the second press
    // needs the same box.
    const box = app.ui.lastBox!;
    box.press('send', 'abc');
    box.press('Close');
    expect(app.ui.lastBox).toBeUndefined();
    expect(fn).toHaveBeenCalledTimes(1);
    // The third argument is the options object itself, so only the answer and the prompt's value
    // are compared.
    expect(fn.mock.calls[0]!.slice(0, 2)).toEqual(['send', 'abc']);
  });

  it('confirm answers yes or no; displayErrors lists each failure as field and message', () => {
    const answers: string[] = [];
    ctx.dialogs.confirm('Remove favourite', 'Remove it?', (a) => answers.push(a));
    app.ui.lastBox!.press('no');
    expect(answers).toEqual(['no']);

    ctx.dialogs.displayErrors([
      { field: 'NickName', message: 'is required' },
      { field: 'Email', message: 'format is invalid' },
    ]);
    expect(app.ui.lastBox?.request).toMatchObject({
      title: 'Information',
      message: 'NickName is required\nEmail format is invalid',
      icon: 'warning',
    });
  });

  it('a failing answer function is reported, not thrown into the UI', () => {
    ctx.dialogs.showMessageBox({
      title: 'T',
      message: 'M',
      buttons: [{ text: 'OK' }],
      fn: () => {
        throw new Error('boom');
      },
    });
    // The catch around the answer function sits in showMessageBox, so the error ends up in the log
    // and press returns normally.
    expect(() => app.ui.lastBox!.press('OK')).not.toThrow();
    expect(app.messages().some((m) => m.includes('boom'))).toBe(true);
  });
});

describe('user and position', () => {
  it('uses the default position text until one is known, and logs it', () => {
    expect(ctx.session.getCurrentGeocode()).toBe('-37.814107,144.96328');
    expect(app.messages()).toContain('geoobj is null using a default value');
    expect(ctx.session.setCurrentGeocode(-33.5, 151.25)).toBe('-33.5,151.25');
    expect(ctx.session.getCurrentGeocode()).toBe('-33.5,151.25');
  });

  it('registration is completed only with a user whose token is set', async () => {
    expect(ctx.session.isRegistrationCompleted()).toBe(false);
    const users = ctx.stores.get('LocKivUserStore');
    const [user] = users.add({ Email: 'a@b.co', NickName: 'Al', Token: null });
    expect(ctx.session.isRegistrationCompleted()).toBe(false);
    // The same record goes from a null token to a set one, which shows that the check reads the
    // store anew on each call.
    user!.set('Token', 'T-1');
    expect(ctx.session.isRegistrationCompleted()).toBe(true);
    expect(ctx.session.getNewId()).toMatch(/^new\d+$/);
  });
});

describe('lifetimes', () => {
  it('one answer to the mask time-out whatever the number of controllers; disposing lets every subscription go', async () => {
    const full = await startTestApp({ startRoute: 'idle' });
    // With more than 20 controllers running, a subscription made per controller would show up in
    // the count of 1 below.
    expect(full.ctx.controllers.all().length).toBeGreaterThan(20);
    expect(full.ctx.bus.listenerCount('masktimeout')).toBe(1);
    expect(full.ctx.bus.totalListenerCount()).toBeGreaterThan(1);
    full.dispose();
    expect(full.ctx.bus.totalListenerCount()).toBe(0);
    // The address is no longer followed either.
    full.navigation.setFragment('editprofile');
    expect(full.ui.views.map((v) => v.tag)).toEqual(['kiv-splash-welcome']);
  });
});

describe('a route whose handler fails', () => {
  it.each([
    {
      name: 'at once',
      action: () => {
        throw new Error('broken at once');
      },
    },
    {
      name: 'after a wait',
      action: async () => {
        await Promise.resolve();
        throw new Error('broken later');
      },
    },
  ])('$name is logged and its mask taken down; the next route still runs', async ({ action }) => {
    let next = 0;
    ctx.router.addRoute({
      pattern: 'failing',
      controller: 'Probe',
      // The before-step awaits the handler, so an immediate throw and a later rejection both reach
      // the router as a failure of this route.
      before: (go) => ctx.nav.removeRedirectMask(go),
      action: () => {
        // Raised after the before-step has already cleared the mask, so this mask is still up when
        // the handler fails.
        ctx.mask.setMask(true);
        return action();
      },
    });
    ctx.router.addRoute({ pattern: 'next', controller: 'Probe', action: () => void (next += 1) });
    // Awaited so that the delayed failure has been dealt with before the mask and the log are
    // checked.
    await ctx.router.dispatch('failing');
    expect(app.ui.anyMask).toBe(false);
    expect(app.messages().some((m) => /^Route "failing" failed: Error: broken/.test(m))).toBe(true);
    ctx.router.redirectTo('next');
    expect(next).toBe(1);
  });
});
