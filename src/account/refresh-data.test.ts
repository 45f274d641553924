/*
 * Runs the profile and refresh controllers together in a test app, with scripted HTTP replies,
 * in-memory storage and a UI that records boxes, banners and pop-ups. The tests call the
 * controllers' handlers directly, as the screen would, then read the outcome from requests,
 * stores, events and navigation. The first group follows the address check and its hold on the
 * save button, the second applies refresh replies to the stores, and the last runs the confirmed
 * full refresh. Checks that must overlap other actions go through an HTTP port that withholds one
 * method until the test releases it.
 */
import { describe, expect, it, vi } from 'vitest';
import { KIV_COMM_FAILURE } from '../core/constants.ts';
import { CONTROLLER_FACTORIES } from '../app/controllers.ts';
import { startTestApp, type TestApp, WAIT } from '../app/testing.ts';
import { REFRESH_DATA_FORM_TAG, REFRESH_DATA_FORM_VIEW } from './refresh-data-form-model.ts';
import { UserProfile } from './user-profile.ts';
import { type HttpPort, type HttpRequest, type HttpResponse, ScriptedHttp } from '../platform/http.ts';
import { MemoryRecordStorage } from '../platform/storage.ts';
import { type RecordingUi } from '../ui/ui-fake.ts';
import { ENTER_CODE_MESSAGE, RefreshData } from './refresh-data.ts';

/**
 * Shared by the reply and the stored user, so the tests can follow the same token from reply to
 * store and from store to request.
 */
const TOKEN = 'tok-1a2b3c4d5e6f';

/** Scripted replies, one method of which can be held back until the test lets it through. */
class HeldHttp implements HttpPort {
  /**
   * Present while the method is held; once cleared, later calls to that method pass straight
   * through.
   */
  private gate: Promise<void> | undefined;
  private open: (() => void) | undefined;

  /**
   * The inner port stays readable because it, not this wrapper, keeps the list of requests.
   */
  constructor(
    readonly inner: ScriptedHttp,
    private readonly heldMethod: string,
  ) {
    // The promise callback runs synchronously, so open is set before the constructor returns and
    // letThrough can be called at any time after.
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  /**
   * A held request reaches the inner port, and with it the request list, only after letThrough.
   * Other methods are not delayed, so a SaveUser sent too early would show up at once.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    // The slash and question mark pin the match to the whole method name in the URL, not to a part
    // of a longer one.
    if (request.url.includes(`/${this.heldMethod}?`) && this.gate) await this.gate;
    return this.inner.send(request);
  }

  /**
   * Resolving the gate frees the requests already waiting; clearing it spares later ones the wait.
   */
  letThrough(): void {
    this.open?.();
    this.gate = undefined;
  }
}

/**
 * The two entries after the spread win over entries of the same name, so these tests run the real
 * controllers whatever the shared table holds.
 */
const factories = {
  ...CONTROLLER_FACTORIES,
  UserProfile: (ctx: TestApp['ctx']) => new UserProfile(ctx),
  RefreshData: (ctx: TestApp['ctx']) => new RefreshData(ctx),
};

/**
 * Starts on the idle route and hands back the controllers the app itself created, so both share
 * one context of stores, bus and UI.
 */
async function start(options: { http?: HttpPort; storage?: MemoryRecordStorage } = {}) {
  // When a HeldHttp is passed, the cast below only satisfies the type: it has no request list, so
  // such tests must read requests from the scripted port inside it.
  const http = options.http ?? new ScriptedHttp();
  const app = await startTestApp({
    startRoute: 'idle',
    factories,
    http: http as ScriptedHttp,
    ...(options.storage ? { storage: options.storage } : {}),
  });
  const profile = app.ctx.controllers.get<UserProfile>('UserProfile')!;
  const refresh = app.ctx.controllers.get<RefreshData>('RefreshData')!;
  return { app, profile, refresh, ui: app.ctx.ui as RecordingUi };
}

/**
 * Query values come out as text, so a resend flag of false is compared with 'false'.
 */
const query = (request: HttpRequest | undefined) => Object.fromEntries(new URL(request!.url).searchParams);
/**
 * Accepts both URL shapes: the method followed by a query, or the method as the end of the URL, as
 * for a call that carries its data in a body.
 */
const requestsOf = (http: ScriptedHttp, method: string) =>
  http.requests.filter((r) => r.url.includes(`/KivMobile.svc/${method}?`) || r.url.endsWith(`/${method}`));
/**
 * Filters by tag because other pop-ups may be open as well.
 */
const dialogs = (ui: RecordingUi) => ui.popups().filter((p) => p.tag === REFRESH_DATA_FORM_TAG);
/**
 * Unwraps the user from each SaveUser body, in the order the requests were sent.
 */
const saveBody = (http: ScriptedHttp) =>
  requestsOf(http, 'SaveUser').map(
    (r) => (JSON.parse(r.body!) as { completedKivUser: Record<string, unknown> }).completedKivUser,
  );

/** Focus on the e-mail field, type an address, leave it. */
async function typeAddress(profile: UserProfile, email: string): Promise<void> {
  // Focus has to come first: it holds the save button that the check on blur releases again.
  // Awaiting the blur waits for the whole check, including its reply.
  profile.onFieldFocus('Email', { NickName: 'Al', Email: '' });
  await profile.onFieldBlur('Email', { NickName: 'Al', Email: email });
}

/** The sign-up form with a known address typed and left, its check held back until the test lets it through. */
async function startHeldCheck() {
  // Any non-empty Data counts as a known user, so true is enough to ask for the code dialog.
  const scripted = new ScriptedHttp().reply('VerifyExistingUser', { Data: true });
  const http = new HeldHttp(scripted, 'VerifyExistingUser');
  const started = await start({ http });
  started.profile.showProfile();
  started.profile.onFieldFocus('Email', {});
  // Deliberately not awaited: the promise stays pending until letThrough, so awaiting it here
  // would hang the test. It is returned for the test to await later.
  const check = started.profile.onFieldBlur('Email', { NickName: 'Al', Email: 'al@example.com' });
  return { ...started, http, scripted, check };
}

describe('checking the address while signing up', () => {
  it('an empty address asks nothing and releases the save button at once', async () => {
    const { app, profile } = await start();
    profile.showProfile();
    profile.onFieldFocus('Email', {});
    // The hold starts on focus, before there is an address, so a tap that moves focus from the
    // field to the button cannot overtake the check.
    expect(profile.model.saveHeld.value).toBe(true);
    expect(profile.model.helpShown.value).toEqual(['Email']);
    // Two spaces are blank, so the blur releases the button without calling the service.
    await profile.onFieldBlur('Email', { Email: '  ' });
    expect(profile.model.saveHeld.value).toBe(false);
    expect(profile.model.helpShown.value).toEqual([]);
    expect(app.http.requests).toEqual([]);
  });

  it('an existing user (edit mode) is never checked', async () => {
    const storage = new MemoryRecordStorage();
    // A stored user makes the screen open in edit mode, where neither focus nor blur may hold the
    // button.
    storage.collections.set(
      'LocKivUserStore',
      new Map([['u1', { key: 'u1', seq: 1, data: { id: 'u1', Email: 'al@example.com', NickName: 'Al' } }]]),
    );
    const { app, profile } = await start({ storage });
    profile.showProfile();
    await typeAddress(profile, 'al@example.com');
    expect(profile.model.saveHeld.value).toBe(false);
    expect(app.http.requests).toEqual([]);
  });

  it('handles the save taps made during the check afterwards, in order', async () => {
    // Null Data means the address is unknown, so no dialog appears and the held taps go on to a
    // normal save.
    const scripted = new ScriptedHttp()
      .reply('VerifyExistingUser', { Data: null })
      .reply('SaveUser', { Data: { CompletedKivUser: { IsValidated: false } } });
    const http = new HeldHttp(scripted, 'VerifyExistingUser');
    const { profile, ui } = await start({ http });
    profile.showProfile();
    profile.onFieldFocus('Email', {});
    const check = profile.onFieldBlur('Email', { NickName: '', Email: 'new@example.com' });

    // Both awaits return at once because a held tap is only queued. The first has no nickname and
    // the second is complete, so the results show which ran first.
    await profile.onSaveProfileBtnTap({ NickName: '', Email: 'new@example.com' });
    await profile.onSaveProfileBtnTap({ NickName: 'Newbie', Email: 'new@example.com' });
    // Neither the validation message nor the save may appear while the check is open.
    expect(ui.boxes).toEqual([]);
    expect(requestsOf(scripted, 'SaveUser')).toEqual([]);

    http.letThrough();
    await check;
    // Releasing the button starts the queue without awaiting it, so the check can finish before
    // the save has been sent.
    await vi.waitFor(() => expect(saveBody(scripted)).toHaveLength(1), WAIT);
    // The message from the first tap does not stop the second, which then sends the only SaveUser.
    expect(ui.boxes.map((b) => b.request.message)).toEqual(['NickName is required']);
    expect(saveBody(scripted)[0]).toMatchObject({ NickName: 'Newbie', Email: 'new@example.com' });
    expect(query(requestsOf(scripted, 'VerifyExistingUser')[0])).toMatchObject({
      email: 'new@example.com',
      resend: 'false',
    });
  });

  it('a known address brings up the code dialog, and a save tap held meanwhile then does nothing', async () => {
    const { app, profile, ui, http, scripted, check } = await startHeldCheck();
    await profile.onSaveProfileBtnTap({ NickName: 'Al', Email: 'al@example.com' });

    http.letThrough();
    await check;
    // The held tap runs in the background after the check ends; the pause gives a wrong save time
    // to show itself.
    await new Promise((r) => setTimeout(r, 10));
    // The dialog goes up before the button is released, so the held tap already finds it open.
    expect(dialogs(ui)).toHaveLength(1);
    expect(profile.model.saveHeld.value).toBe(false);
    expect(ui.anyMask).toBe(false);
    expect(app.ctx.stores.get('LocKivUserStore').allRecords()).toEqual([]);
    expect(requestsOf(scripted, 'SaveUser')).toEqual([]);
  });

  it('a person who left the form ("Maybe later") before the check answered gets no code dialog', async () => {
    const { app, profile, ui, http, check } = await startHeldCheck();
    profile.onCancelProfileBtnTap();
    // The next screen must be showing before the reply is let through, or the form would still
    // count as on screen and the dialog would open.
    await vi.waitFor(() => expect(ui.views.at(-1)?.tag).toBe('kiv-splash-close-me'), WAIT);

    http.letThrough();
    await check;
    expect(dialogs(ui)).toHaveLength(0);
    expect(ui.anyMask).toBe(false);
    expect(app.navigation.getFragment()).toBe('closeme');
  });

  it('Resend asks for a new code once; the check after it does not', async () => {
    const http = new ScriptedHttp().reply('VerifyExistingUser', { Data: 'sent' });
    const { profile, refresh, ui } = await start({ http });
    profile.showProfile();
    await typeAddress(profile, 'al@example.com');
    // Resend closes the dialog, sets the one-time flag and repeats the blur. The new reply opens a
    // fresh dialog, so exactly one is left.
    await refresh.onRefreshFormResend();
    expect(dialogs(ui)).toHaveLength(1);
    refresh.onRefreshFormClose();
    expect(dialogs(ui)).toHaveLength(0);
    await typeAddress(profile, 'al@example.com');
    // One request for each check: first address, Resend, address typed again. The flag is read
    // into the second request and cleared at once, which makes the third 'false'.
    expect(requestsOf(http, 'VerifyExistingUser').map((r) => query(r).resend)).toEqual([
      'false',
      'true',
      'false',
    ]);
  });

  it('Send without a code asks for it; with one it closes the dialog and fetches the data', async () => {
    // The dialog the controller puts up is the element the view module defines.
    await REFRESH_DATA_FORM_VIEW.load!();
    // Loading the view module is what registers the tag; the class name shows that the pop-up's
    // tag leads to the real element.
    expect(customElements.get(REFRESH_DATA_FORM_TAG)?.name).toBe('RefreshDataForm');
    const http = new ScriptedHttp()
      .reply('VerifyExistingUser', { Data: true })
      .failTransport('GetExistingUserData');
    const { app, profile, refresh, ui } = await start({ http });
    profile.showProfile();
    await typeAddress(profile, 'al@example.com');

    // A single space counts as blank: the user gets a message, and the dialog stays open for
    // another try.
    await refresh.onRefreshFormSend(' ');
    expect(ui.lastBox?.request).toMatchObject({
      title: 'Information',
      message: ENTER_CODE_MESSAGE,
      icon: 'warning',
    });
    expect(dialogs(ui)).toHaveLength(1);

    await refresh.onRefreshFormSend('4711');
    expect(dialogs(ui)).toHaveLength(0);
    // The address is not part of the Send event; it comes from the field remembered by the last
    // check.
    expect(query(requestsOf(http, 'GetExistingUserData')[0])).toMatchObject({
      email: 'al@example.com',
      code: '4711',
    });
    // The banner text may sit in either detail or title, so the first non-empty one is compared.
    expect(ui.visibleBanners.map((b) => b.detail || b.title)).toEqual([`${KIV_COMM_FAILURE} [0021]`]);
    expect(ui.anyMask).toBe(false);
    expect(app.messages()).toContain('NOTOK - GetExistingUserData [0021]');
  });

  it('a check that fails in transport releases the save button and shows 0021', async () => {
    const http = new ScriptedHttp().failTransport('VerifyExistingUser');
    const { profile, ui } = await start({ http });
    profile.showProfile();
    await typeAddress(profile, 'al@example.com');
    // The failure path has its own release; without it the form could not be saved after a lost
    // connection.
    expect(profile.model.saveHeld.value).toBe(false);
    expect(ui.visibleBanners.map((b) => b.detail || b.title)).toEqual([`${KIV_COMM_FAILURE} [0021]`]);
    expect(dialogs(ui)).toHaveLength(0);
  });
});

/**
 * The extra members are spread last, so they can override the defaults, as UP4 replaces CHECKIN
 * for the remote entry.
 */
const who = (email: string, nick: string, extra: Record<string, unknown> = {}) => ({
  Email: email,
  NickName: nick,
  CheckinType: 'CHECKIN',
  PlaceId: 9,
  ...extra,
});

/** A refresh reply: the user, with a valid and an invalid friend, and an entry in every list. */
function refreshReply(overrides: Record<string, unknown> = {}) {
  return {
    Data: {
      Messages: [],
      RefreshKivUser: {
        Email: 'al@example.com',
        Token: TOKEN,
        NickName: 'old alias',
        KIVAlias: 'Al',
        OneLiner: 'Night owl',
        EmoticonURL: 'base/m_01_50x50',
        FirstName: 'Alan',
        Invitations: [{ FullName: 'Bea Brown', InviteFromEmail: 'bea@example.com' }],
        UserFavouritePlaces: [{ PlaceId: 9, PlaceName: 'Cafe Nine' }],
        PlaceCheckins: [{ PlaceId: 9, PlaceName: 'Cafe Nine', CheckinId: 31, CheckinType: 'CHECKIN' }],
        KIVFriends: [
          { Email: 'cy@example.com', KIVAlias: 'Cy', OneLiner: 'Hi', EmoticonURL: 'base/f_02' },
          { Email: 'nobody@example.com' },
          { Email: 'di@example.com', NickName: 'Di', KIVAlias: '' },
        ],
        KIVWho: [who('al@example.com', 'Al'), who('cy@example.com', 'Cy', { IsFriend: true })],
        RemoteWho: [who('zed@example.com', 'Zed', { CheckinType: 'UP4' })],
        UserPreferences: [{ key: 'incmpltprfle', value: 'false' }],
        ...overrides,
      },
    },
  };
}

/** Storage that remembers the order in which collections were written. */
class OrderedStorage extends MemoryRecordStorage {
  readonly order: string[] = [];
  override async write(...args: Parameters<MemoryRecordStorage['write']>): Promise<void> {
    // Noted before the write itself, so the list gives the order in which writes began.
    this.order.push(args[0]);
    return super.write(...args);
  }
}

/**
 * Reads the records held by the store in memory, not what storage holds.
 */
const data = (app: TestApp, id: Parameters<TestApp['ctx']['stores']['get']>[0]) =>
  app.ctx.stores
    .get(id)
    .allRecords()
    .map((r) => r.getData());

describe('applying a refresh', () => {
  // Starts with one stale invitation, so a test can tell a replaced store from an untouched one,
  // then applies the reply through the code call without going through the dialog.
  async function refreshWith(reply: unknown) {
    const storage = new OrderedStorage();
    storage.collections.set(
      'LocKivInvitationStore',
      new Map([['old', { key: 'old', seq: 1, data: { id: 'old', FullName: 'Stale Invite' } }]]),
    );
    const http = new ScriptedHttp().reply('GetExistingUserData', reply);
    const started = await start({ http, storage });
    // Drops writes made while the app started, leaving only those of the refresh.
    storage.order.length = 0;
    const events: string[] = [];
    const { stores, bus } = started.app.ctx;
    // Listeners are attached after startup and before the call, so the list holds just the events
    // of the refresh, in firing order.
    stores.get('LocKivWhoStore').on('refreshdata', () => events.push('who refreshdata'));
    stores.get('LocKivFriendStore').on('refreshdata', () => events.push('friend refreshdata'));
    stores.get('LocKivFriendStore').on('added', () => events.push('friend added'));
    stores.get('LocKivUserStore').on('added', () => events.push('user added'));
    bus.on('refreshdata', () => events.push('refreshdata'));
    await started.refresh.getExistingUserData('al@example.com', '4711');
    return { ...started, storage, events };
  }

  it('fills the stores in order with the mapped members, leaving out only the invalid friend', async () => {
    const { app, storage, events } = await refreshWith(refreshReply());

    // Each target is synced before the next is loaded. The who store appears twice because local
    // and remote entries are separate targets; the user comes last, once its lists are in place.
    expect(storage.order).toEqual([
      'LocKivInvitationStore',
      'LocKivPlaceStore',
      'LocKivCheckinStore',
      'LocKivFriendStore',
      'LocKivWhoStore',
      'LocKivWhoStore',
      'LocKivUserPreferenceStore',
      'LocKivUserStore',
    ]);
    expect(data(app, 'LocKivInvitationStore').map((r) => r.FullName)).toEqual(['Bea Brown']);
    expect(data(app, 'LocKivFriendStore')).toMatchObject([
      { Email: 'cy@example.com', NickName: 'Cy', AboutMe: 'Hi', EmoticonUrl: 'base/f_02' },
      { Email: 'di@example.com', NickName: 'Di' },
    ]);
    expect(app.messages()).toContain(
      'Failed to load refresh data into store: LocKivFriendStore NickName is required',
    );
    const whoRows = data(app, 'LocKivWhoStore').map((r) => [r.Email, r.IsRemote === true]);
    // Two local entries plus one remote: the second pass reloads the store and appends, where
    // replacing would leave one row.
    expect(whoRows).toHaveLength(3);
    expect(whoRows).toEqual(
      expect.arrayContaining([
        ['al@example.com', false],
        ['cy@example.com', false],
        ['zed@example.com', true],
      ]),
    );
    expect(data(app, 'LocKivUserPreferenceStore')).toMatchObject([{ key: 'incmpltprfle', value: 'false' }]);
    // The service's names arrive under the field names: OneLiner as AboutMe, KIVAlias as NickName,
    // EmoticonURL as EmoticonUrl.
    expect(data(app, 'LocKivUserStore')).toMatchObject([
      {
        Email: 'al@example.com',
        NickName: 'Al',
        AboutMe: 'Night owl',
        EmoticonUrl: 'base/m_01_50x50',
        Token: TOKEN,
      },
    ]);
    // Checks the persisted copy too, since the token must still be there after a restart.
    expect([...app.storage.collections.get('LocKivUserStore')!.values()].map((e) => e.data.Token)).toEqual([
      TOKEN,
    ]);
    // Lists go in quietly; only the user record and the refresh events are heard.
    expect(events).toEqual(['user added', 'who refreshdata', 'friend refreshdata', 'refreshdata']);
    // The redirect follows only when a valid user record was stored.
    await vi.waitFor(() => expect(app.navigation.getFragment()).toBe('authenticate'), WAIT);
  });

  it.each([
    { name: 'with the user', withUser: true },
    { name: 'without the user, as an error reply is', withUser: false },
  ])(
    'shows each message and, with one an error, asks for the code again and changes nothing ($name)',
    async ({ withUser }) => {
      // Both messages are shown, but a single error is enough to stop before any store is touched.
      // That test comes before the one for a missing user, so both variants end the same way.
      const reply = refreshReply();
      reply.Data.Messages = [
        { IsError: false, MessageStr: 'Welcome back' },
        { IsError: true, MessageStr: 'The code has expired' },
      ] as never[];
      if (!withUser) delete (reply.Data as { RefreshKivUser?: unknown }).RefreshKivUser;
      const { app, ui, events } = await refreshWith(reply);
      expect(ui.boxes.map((b) => [b.request.title, b.request.message, b.request.icon])).toEqual([
        ['Information', 'Welcome back', 'warning'],
        ['Information', 'The code has expired', 'warning'],
      ]);
      // Only the code call reopens the dialog; a full refresh asked for no code.
      expect(dialogs(ui)).toHaveLength(1);
      expect(data(app, 'LocKivInvitationStore').map((r) => r.FullName)).toEqual(['Stale Invite']);
      expect(data(app, 'LocKivUserStore')).toEqual([]);
      expect(events).toEqual([]);
      expect(ui.anyMask).toBe(false);
    },
  );

  // The two replies stop at different guards: the first has no Data at all, while the second has a
  // Messages member, so it is not empty and fails only on the absent user.
  it.each([
    { name: 'no Data', reply: {} },
    { name: 'Data without the user', reply: { Data: { Messages: [] } } },
  ])('a reply with $name shows 0022 and keeps every store', async ({ reply }) => {
    const { app, ui } = await refreshWith(reply);
    expect(ui.visibleBanners.map((b) => b.detail || b.title)).toEqual([`${KIV_COMM_FAILURE} [0022]`]);
    expect(data(app, 'LocKivInvitationStore').map((r) => r.FullName)).toEqual(['Stale Invite']);
    expect(ui.anyMask).toBe(false);
  });

  it('an invalid user record leaves the user store empty and signs nobody in', async () => {
    // Only the user's own address is broken. The lists are filled before the user is validated, so
    // the two valid friends are stored all the same.
    const { app } = await refreshWith(refreshReply({ Email: 'not an address' }));
    expect(data(app, 'LocKivUserStore')).toEqual([]);
    expect(data(app, 'LocKivFriendStore')).toHaveLength(2);
    expect(app.messages()).toContain(
      'Failed to load refresh data into store: LocKivUserStore Email format is invalid',
    );
    // An absent redirect cannot be awaited, so the test waits 120 ms and then checks that idle is
    // still the only entry.
    await new Promise((r) => setTimeout(r, 120));
    expect(app.navigation.entries).toEqual(['idle']);
  });
});

describe('the full refresh of a signed-in user', () => {
  it('asks first, sends the token, applies the reply and shows About U', async () => {
    const storage = new MemoryRecordStorage();
    // The stored user supplies the token that the refresh request must carry.
    storage.collections.set(
      'LocKivUserStore',
      new Map([
        [
          'u1',
          { key: 'u1', seq: 1, data: { id: 'u1', Email: 'al@example.com', NickName: 'Al', Token: TOKEN } },
        ],
      ]),
    );
    const http = new ScriptedHttp().reply('GetRefreshUserData', refreshReply());
    const { app, refresh, ui } = await start({ http, storage });
    let aboutU = 0;
    // This event is fired only after the reply has been applied, so waiting for it also means the
    // stores are filled.
    app.ctx.bus.on('showaboutu', () => (aboutU += 1));

    refresh.onRefreshDataBtnTap();
    expect(ui.lastBox?.request).toMatchObject({
      title: 'Local Storage Refresh',
      message: 'Are you sure you wish to completely refresh local storage from the server?',
    });
    // The request is sent from the confirmation's answer, and only for 'yes'.
    ui.lastBox!.press('yes');

    await vi.waitFor(() => expect(aboutU).toBe(1), WAIT);
    expect(query(http.requests[0])).toMatchObject({ authToken: TOKEN });
    // The full refresh uses the same path as the code check, so the friend without a nickname is
    // dropped here too.
    expect(data(app, 'LocKivFriendStore').map((r) => r.NickName)).toEqual(['Cy', 'Di']);
    expect(data(app, 'LocKivUserStore').map((r) => r.NickName)).toEqual(['Al']);
  });
});
