/*
 * Follows a user through sign-up, registration, sign-in, the splash notices and the
 * incomplete-profile offer, using the real controllers in a test app with scripted HTTP, in-memory
 * storage and a recording UI. Each test calls the profile controller or redirects to a route, then
 * compares what the user would see with what was sent, stored and logged. Stored data is checked
 * both in the live store and in the persisted rows, since a later start sees only the latter.
 * Navigation finishes asynchronously, so routes are mostly waited for.
 */
import { describe, expect, it, vi } from 'vitest';
import { KIV_COMM_FAILURE } from '../core/constants.ts';
import { CARD_INDICES } from '../core/global.ts';
import { CONTROLLER_FACTORIES } from '../app/controllers.ts';
import { startTestApp, type TestApp, WAIT } from '../app/testing.ts';
import { RefreshData } from './refresh-data.ts';
import { ScriptedHttp } from '../platform/http.ts';
import { MemoryRecordStorage } from '../platform/storage.ts';
import { DEFAULT_TAB, type Main } from '../shell/index.ts';
import { RecordingUi } from '../ui/ui-fake.ts';
import { CompletedKivUser } from './completed-user.ts';
import { TAP_REOPEN_ME, TAP_WAIT_VERIFY } from './splash-model.ts';
import { UserProfile } from './user-profile.ts';

const TOKEN = 'tok-9f8e7d6c5b4a';

/**
 * Entries after the spread win, so these two controllers are built here whatever the shared table
 * holds for them.
 */
const factories = {
  ...CONTROLLER_FACTORIES,
  UserProfile: (ctx: TestApp['ctx']) => new UserProfile(ctx),
  RefreshData: (ctx: TestApp['ctx']) => new RefreshData(ctx),
};

/**
 * Prepares the storage of a device on which a user 'u1' was saved earlier; the fields passed in
 * decide how far that user had come.
 */
function storageWithUser(user: Record<string, unknown>): MemoryRecordStorage {
  const storage = new MemoryRecordStorage();
  storage.collections.set(
    'LocKivUserStore',
    new Map([['u1', { key: 'u1', seq: 1, data: { id: 'u1', ...user } }]]),
  );
  return storage;
}

/** A recording UI whose screens are real event targets, so a test can tap them. */
class TappableUi extends RecordingUi {
  /**
   * A bare EventTarget is enough, because the tests only add listeners to a screen and dispatch
   * events on it. Nothing is rendered.
   */
  protected override createElement(): HTMLElement {
    return new EventTarget() as HTMLElement;
  }
}

/**
 * Starts on 'idle' instead of the empty route, so the start check does not run and send requests
 * before a test asks for it.
 */
async function start(options: { http?: ScriptedHttp; storage?: MemoryRecordStorage; ui?: RecordingUi } = {}) {
  const app = await startTestApp({
    startRoute: 'idle',
    factories,
    http: options.http ?? new ScriptedHttp(),
    ...(options.storage ? { storage: options.storage } : {}),
    ...(options.ui ? { ui: options.ui } : {}),
  });
  const profile = app.ctx.controllers.get<UserProfile>('UserProfile')!;
  const ui = app.ctx.ui as RecordingUi;
  return { app, profile, ui };
}

const routeBecomes = (app: TestApp, route: string) =>
  vi.waitFor(() => expect(app.navigation.getFragment()).toBe(route), WAIT);

/**
 * Parses the body of the first request to the given service method. It gives null when there was
 * no such request, so a test that expects one fails on reading completedKivUser.
 */
const body = (app: TestApp, method: string) => {
  const request = app.http.requests.find((r) => r.url.includes(`/KivMobile.svc/${method}`));
  return JSON.parse(request?.body ?? 'null') as { completedKivUser: Record<string, unknown> } | null;
};

/**
 * The users as the running app holds them in memory.
 */
const users = (app: TestApp) =>
  app.ctx.stores
    .get('LocKivUserStore')
    .allRecords()
    .map((r) => r.getData());

/**
 * The users as written to storage, which is what the next start would find.
 */
const persistedUsers = (app: TestApp) =>
  [...(app.storage.collections.get('LocKivUserStore')?.values() ?? [])].map((e) => e.data);

describe('the sign-up screen', () => {
  it('opens in sign-up mode under the introduction and shows the alias help only while focused', async () => {
    const { app, profile, ui } = await start();
    let intros = 0;
    // The listener has to be in place before the redirect, as the introduction is announced while
    // the screen opens.
    app.ctx.bus.on('showIntro', () => (intros += 1));

    app.ctx.router.redirectTo('editprofile');

    expect(ui.views.at(-1)?.tag).toBe('kiv-my-profile');
    expect(intros).toBe(1);
    const m = profile.model;
    expect([m.mode.value, m.title.value, m.saveText.value, m.showCancel.value]).toEqual([
      'signup',
      'Register Me',
      'Sign me up',
      true,
    ]);
    expect(profile.form.checkForUserDataRefresh).toBe(true);
    profile.onFieldFocus('NickName', {});
    expect(m.helpShown.value).toEqual(['NickName']);
    // Leaving the field is awaited because the handler is asynchronous; the help must be gone once
    // it has finished.
    await profile.onFieldBlur('NickName', {});
    expect(m.helpShown.value).toEqual([]);
  });

  // Each case breaks one rule while the other field is valid or differs in only one way;
  // 'al@example' is refused because its domain has no dot.
  it.each([
    { values: { NickName: '', Email: 'al@example.com' }, line: 'NickName is required' },
    { values: { NickName: 'Al', Email: 'al@example' }, line: 'Email format is invalid' },
    { values: { NickName: 'Al', Email: '' }, line: 'Email is required' },
  ])('refuses $values with "$line" and stores and sends nothing', async ({ values, line }) => {
    const { app, profile, ui } = await start();
    profile.showProfile();

    await profile.onSaveProfileBtnTap(values);

    // The box may list several problems, one per line, so the expected line is looked for among
    // them.
    expect(ui.lastBox?.request.message.split('\n')).toContain(line);
    // Refused input must stop before both the store and the service, so memory, storage and the
    // request list all stay untouched.
    expect(users(app)).toEqual([]);
    expect(persistedUsers(app)).toEqual([]);
    expect(app.http.requests).toEqual([]);
  });

  it('"Maybe later" goes to the close-me notice and keeps nothing typed', async () => {
    const { app, profile, ui } = await start();
    profile.showProfile();
    // Focusing a field passes the values typed so far to the controller, and these must not end up
    // as a stored user.
    profile.onFieldFocus('NickName', { NickName: 'Al' });

    profile.onCancelProfileBtnTap();

    await routeBecomes(app, 'closeme');
    expect(ui.views.at(-1)?.tag).toBe('kiv-splash-close-me');
    expect(users(app)).toEqual([]);
  });
});

describe('registration', () => {
  it('stores the default avatar, posts the whole request, and keeps the validated token out of the log', async () => {
    const http = new ScriptedHttp().reply('SaveUser', {
      Data: { CompletedKivUser: { IsValidated: true, Token: TOKEN }, Messages: [] },
    });
    const { app, profile } = await start({ http });
    profile.showProfile();

    await profile.onSaveProfileBtnTap({ NickName: 'Al', Email: 'al@example.com', EmoticonUrl: '' });

    const sent = body(app, 'SaveUser')!.completedKivUser;
    // Comparing the sorted names proves that no field is left out of the request: those without a
    // value, such as FirstName, are sent as null.
    expect(Object.keys(sent).sort()).toEqual([...CompletedKivUser.fieldNames].sort());
    expect(sent).toMatchObject({
      AppKey: app.ctx.settings.APPKEY,
      IsValidated: false,
      NickName: 'Al',
      Email: 'al@example.com',
      EmoticonUrl: 'base/roundboy',
      Token: null,
      FirstName: null,
    });
    // The record gets the token from the reply although the request went out with Token null, and
    // it keeps the avatar that was sent.
    expect(users(app)).toMatchObject([{ NickName: 'Al', EmoticonUrl: 'base/roundboy', Token: TOKEN }]);
    expect(persistedUsers(app)).toMatchObject([{ Token: TOKEN, EmoticonUrl: 'base/roundboy' }]);
    // Reaching 'authenticate' starts the sign-in, whose address carries the token as authToken.
    // The log is searched only after that request, or the check would pass too early.
    await routeBecomes(app, 'authenticate');
    // Signing in logs its request; the token must not be in any line.
    await vi.waitFor(() => expect(app.http.methods).toContain('AuthenticateUser'), WAIT);
    expect(app.output.lines.map(String).join('\n')).not.toContain(TOKEN);
  });

  // Two apps run one after the other on the same storage, which stands for closing and re-opening
  // the app between registering and confirming.
  it('waits for the e-mail when not validated, and the next start sends the stored user again', async () => {
    const storage = new MemoryRecordStorage();
    const first = await start({
      storage,
      http: new ScriptedHttp().reply('SaveUser', { Data: { CompletedKivUser: { IsValidated: false } } }),
    });
    first.profile.showProfile();
    await first.profile.onSaveProfileBtnTap({ NickName: 'Al', Email: 'al@example.com' });
    await routeBecomes(first.app, 'waitverification');
    expect(first.ui.views.at(-1)?.tag).toBe('kiv-splash-wait-verification');
    // The user is kept without a token, which is the state that sends a later start to
    // 'finaliseregistration'.
    expect(persistedUsers(first.app)).toMatchObject([{ Email: 'al@example.com', Token: null }]);

    const http = new ScriptedHttp().reply('SaveUser', {
      Data: { CompletedKivUser: { IsValidated: true, Token: TOKEN } },
    });
    const next = await start({ storage, http });
    // No form is filled in this time: the route itself posts the stored user again.
    next.app.ctx.router.redirectTo('finaliseregistration');
    await routeBecomes(next.app, 'authenticate');
    // Both posts name the same device: the local record's id.
    const localId = persistedUsers(next.app)[0]!.id;
    // An id that changed between the two posts would look like a second device registering, so
    // both are compared with the stored record.
    expect(body(first.app, 'SaveUser')!.completedKivUser.id).toBe(localId);
    expect(body(next.app, 'SaveUser')!.completedKivUser).toMatchObject({
      id: localId,
      Email: 'al@example.com',
      NickName: 'Al',
      EmoticonUrl: 'base/roundboy',
      IsValidated: false,
    });
    expect(persistedUsers(next.app)).toMatchObject([{ Token: TOKEN }]);
  });

  // The two cases end differently: without a token the user is asked to wait for the e-mail,
  // whereas a service error shows its message and stays on 'idle'. In both the typed data is kept
  // for another try.
  it.each([
    {
      name: 'a validated reply without a token',
      reply: { Data: { CompletedKivUser: { IsValidated: true, Token: '' } } },
      box: undefined,
      route: 'waitverification',
    },
    {
      name: 'a service error',
      reply: { Data: { Messages: [{ IsError: true, MessageStr: 'Alias taken' }] } },
      box: 'Alias taken',
      route: 'idle',
    },
  ])('$name leaves the stored user without a token', async ({ reply, box, route }) => {
    const { app, profile, ui } = await start({ http: new ScriptedHttp().reply('SaveUser', reply) });
    profile.showProfile();
    await profile.onSaveProfileBtnTap({ NickName: 'Al', Email: 'al@example.com' });
    // Waiting for 'idle' would succeed at once and prove nothing, as the app is already there; the
    // route is compared below instead.
    if (route !== 'idle') await routeBecomes(app, route);
    expect(ui.lastBox?.request.message).toBe(box);
    expect(ui.anyMask).toBe(false);
    expect(app.navigation.getFragment()).toBe(route);
    expect(persistedUsers(app)).toMatchObject([{ Email: 'al@example.com', Token: null }]);
  });
});

describe('signing in', () => {
  const signedIn = () => storageWithUser({ Email: 'al@example.com', NickName: 'Al', Token: TOKEN });
  const authReply = (user: Record<string, unknown>) =>
    new ScriptedHttp().reply('AuthenticateUser', { Data: { CompletedKivUser: user } });

  // The first case has neither flag nor invitation and opens the plain tabs. The second sets both,
  // so the Points tab opens and the invitation is passed on once.
  it.each([
    { aboutU: false, invite: undefined, route: 'kivtabs', invites: 0 },
    { aboutU: true, invite: { code: 'ABC' }, route: `kivtabs/${CARD_INDICES.tabPoints}`, invites: 1 },
  ])(
    'hands on the reply, then the login id and totals, then the invitation, then opens $route',
    async ({ aboutU, invite, route, invites }) => {
      const http = authReply({
        IsAuthenticated: true,
        KIVUserLoginId: 77,
        CurrentPoints: '120',
        CurrentCoins: 3,
        MobileOS: 'Android',
      });
      const { app, profile } = await start({ http, storage: signedIn() });
      const { global, bus } = app.ctx;
      global.setIsAboutURedirect(aboutU);
      global.setExternalInviteData(invite);
      const seen: unknown[][] = [];
      // The login id is recorded inside the listener to capture the order: the push check runs
      // before the id is set and therefore sees undefined.
      bus.on('checknotificationregistation', (user) =>
        seen.push(['push check', user.MobileOS, global.getKivUserLoginId()]),
      );
      // By the time of the invitation the id and totals are in place, and the points sent as the
      // string '120' have become the number 120.
      bus.on('processexternalinvite', () =>
        seen.push(['invite', global.getKivUserLoginId(), global.getUserPoints(), global.getUserCoins()]),
      );

      await profile.doAuthentication();

      const url = new URL(app.http.requests[0]!.url);
      // The whole query is compared, so an extra or missing parameter fails the test.
      expect(Object.fromEntries(url.searchParams)).toEqual({
        appKey: app.ctx.settings.APPKEY,
        authToken: TOKEN,
        geocode: '-37.814107,144.96328',
        os: 'Android',
      });
      expect(seen).toEqual([
        ['push check', 'Android', undefined],
        ...(invites ? [['invite', 77, 120, 3]] : []),
      ]);
      expect([global.getUserPoints(), global.getUserCoins()]).toEqual([120, 3]);
      await routeBecomes(app, route);
      // The redirect flag works once: signing in uses it up, so a later sign-in does not lead to
      // the Points tab again.
      expect(global.getIsAboutURedirect()).toBe(false);
    },
  );

  // The first sign-in spends the flag on the Points tab. The second finds it cleared and asks for
  // the plain tabs, which has to bring the user back to the default tab.
  it('after the Points tab once, the next sign-in switches the open tabs to the default tab', async () => {
    const http = authReply({ IsAuthenticated: true, KIVUserLoginId: 5 });
    const { app, profile } = await start({ http, storage: signedIn() });
    const main = app.ctx.controllers.get<Main>('Main')!;
    app.ctx.global.setIsAboutURedirect(true);
    await profile.doAuthentication();
    await routeBecomes(app, `kivtabs/${CARD_INDICES.tabPoints}`);
    expect(main.activeTab).toBe(CARD_INDICES.tabPoints);

    await profile.doAuthentication();
    // The tabs exist now, so the route becomes a tab switch in place.
    expect(main.activeTab).toBe(DEFAULT_TAB);
    // Switching in place adds no navigation entry, so the last one still names the Points tab
    // although the default tab is active.
    expect(app.navigation.entries.at(-1)).toBe(`kivtabs/${CARD_INDICES.tabPoints}`);
  });

  // Here the request itself succeeds and the reply says no, unlike the transport failure tested
  // next, which shows a banner and does not navigate.
  it('a refused sign-in ends on the not-authenticated notice', async () => {
    const { app, profile, ui } = await start({
      http: authReply({ IsAuthenticated: false }),
      storage: signedIn(),
    });
    await profile.doAuthentication();
    await routeBecomes(app, 'notauthenticated');
    expect(ui.views.at(-1)?.tag).toBe('kiv-splash-not-authenticated');
  });

  it('a failed request shows the 0023 banner and stays where it was', async () => {
    const { app, profile, ui } = await start({
      http: new ScriptedHttp().failTransport('AuthenticateUser'),
      storage: signedIn(),
    });
    await profile.doAuthentication();
    // The visible banners are compared as a whole list, so a second one for the same failure would
    // be noticed.
    expect(ui.visibleBanners.map((b) => b.detail || b.title)).toEqual([`${KIV_COMM_FAILURE} [0023]`]);
    expect(ui.anyMask).toBe(false);
    expect(app.messages()).toContain('NOTOK - AuthenticateUser [0023]');
    // That nothing happens cannot be waited for, so the test pauses 120 milliseconds to let a late
    // redirect show itself in the entries.
    await new Promise((r) => setTimeout(r, 120));
    expect(app.navigation.entries).toEqual(['idle']);
  });
});

describe('the notices', () => {
  it.each([
    { route: 'waitverification', event: TAP_WAIT_VERIFY },
    { route: 'closeme', event: TAP_REOPEN_ME },
  ])('a tap on $route runs the start check again', async ({ route, event }) => {
    const ui = new TappableUi();
    // The reference request is made to fail so that the start check stops on the empty route; if
    // it succeeded, the app would move on and the route might be missed.
    const { app } = await start({ ui, http: new ScriptedHttp().failTransport('GetReferenceData') });
    app.ctx.router.redirectTo(route);
    // The screen is a bare event target with no click handling of its own, so the event that a tap
    // would raise is dispatched directly.
    ui.views.at(-1)!.element!.dispatchEvent(new CustomEvent(event));
    await routeBecomes(app, '');
    await vi.waitFor(() => expect(app.http.methods).toEqual(['GetReferenceData']), WAIT);
  });

  it('the not-authenticated notice answers no tap', async () => {
    const ui = new TappableUi();
    const { app } = await start({ ui });
    app.ctx.router.redirectTo('notauthenticated');
    const element = ui.views.at(-1)!.element!;
    // The raw click and the events of the other two notices are all tried, so a listener attached
    // here by mistake would lead to a navigation.
    for (const type of ['click', TAP_WAIT_VERIFY, TAP_REOPEN_ME])
      element.dispatchEvent(new CustomEvent(type));
    await new Promise((r) => setTimeout(r, 120));
    expect(app.navigation.entries).toEqual(['idle', 'notauthenticated']);
  });
});

describe('the incomplete-profile offer', () => {
  // With these five fields added to the alias, e-mail and token, the profile counts as complete
  // and no offer appears.
  const complete = {
    FirstName: 'Al',
    LastName: 'Ng',
    AgeRangeId: '2',
    RelationshipStatusId: '1',
    GenderId: 1,
  };
  // Counts every offer shown since the start, including those already closed, so the numbers in
  // the tests below are running totals.
  const offers = (ui: RecordingUi) => ui.shownPopups.filter((p) => p.tag === 'kiv-incomplete-profile-offer');
  const withUser = (extra: Record<string, unknown>) =>
    storageWithUser({ Email: 'al@example.com', NickName: 'Al', Token: TOKEN, ...extra });

  it.each([
    { name: 'an incomplete profile', user: {}, declined: false, shown: 1 },
    { name: 'a complete profile', user: complete, declined: false, shown: 0 },
    { name: 'an incomplete profile after "Don\'t ask again"', user: {}, declined: true, shown: 0 },
  ])('opening the editor with $name shows it $shown time(s)', async ({ user, declined, shown }) => {
    const { app, profile, ui } = await start({ storage: withUser(user) });
    // The preference has to be saved before the editor opens, because opening it is what decides
    // about the offer.
    if (declined) await app.ctx.preferences.setShowIncompleteProfileOffer(false);
    app.ctx.router.redirectTo('editprofile');
    expect(profile.model.mode.value).toBe('edit');
    expect(offers(ui)).toHaveLength(shown);
  });

  // The offer is armed once per save: opening the editor twice gives one, and opening it after a
  // save gives a second. Agreeing to complete the profile does not switch it off for good.
  it('shows once after each save, and an answer closes it and is kept', async () => {
    const http = new ScriptedHttp().reply('SaveUser', { Data: { CompletedKivUser: { IsValidated: false } } });
    const { app, profile, ui } = await start({ http, storage: withUser({}) });
    profile.showProfile();
    // The repeated call is deliberate: opening the editor again without a save in between must not
    // add another offer.
    profile.showProfile();
    expect(offers(ui)).toHaveLength(1);
    await profile.onProfileIncompleteButtonTap('Thanks, I will!');
    expect(ui.popups()).toHaveLength(0);
    // The answer is kept as the string 'true' under this key, which leaves the offer allowed in
    // future.
    expect(app.ctx.preferences.getPreference('incmpltprfle')).toBe('true');

    await profile.onSaveProfileBtnTap({ NickName: 'Al', Email: 'al@example.com' });
    await routeBecomes(app, 'waitverification');
    profile.showProfile();
    expect(offers(ui)).toHaveLength(2);
    // Declining is the answer that turns the offer off, so the preference now reads false.
    await profile.onProfileIncompleteButtonTap("Don't ask again");
    expect(app.ctx.preferences.showIncompleteProfileOffer()).toBe(false);
  });
});
