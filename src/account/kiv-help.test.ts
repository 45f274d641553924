/*
 * Exercises the KivHelp controller inside a test app with in-memory storage: the layout derived
 * from each help entry, the once-only life of a bubble, and what a data refresh does to help and
 * to a held invitation. Requests go in through the bus or straight to the controller. Results are
 * read from the open popups, the help store, the log or the stored records.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../app/testing.ts';
import { findRecordInStoreByField } from '../data/store-helpers.ts';
import { MemoryRecordStorage } from '../platform/storage.ts';
import { helpBubbleModel, KivHelp } from './kiv-help.ts';

/**
 * The default storage is created anew on each call, so tests stay independent; passing the same
 * storage to a second call plays a restart of the app.
 */
async function start(storage = new MemoryRecordStorage()) {
  const app = await startTestApp({
    storage,
    startRoute: 'idle',
    factories: { KivHelp: (ctx) => new KivHelp(ctx) },
  });
  return { app, help: app.ctx.controllers.get<KivHelp>('KivHelp')! };
}

const helpStore = (app: TestApp) => app.ctx.stores.get('LocKivHelpStore');
const bubbles = (app: TestApp) => app.ui.popups().filter((p) => p.tag === 'kiv-help');
/**
 * Syncs first so that pending changes reach the storage, then reads the stored data itself rather
 * than the records in memory.
 */
const persisted = async (app: TestApp, storage: MemoryRecordStorage) => {
  await helpStore(app).sync();
  return [...(storage.collections.get('LocKivHelpStore')?.values() ?? [])].map((e) => e.data);
};

describe('help table', () => {
  // TopNav has an arrow but no margin, and helpBubbleModel gives a shift only alongside a margin,
  // so both are undefined. The tilt depends on IsUpArrow alone, which is why 25 also appears in
  // rows that show no arrow.
  it.each([
    // name, bubble offset, left, right, arrow margin, arrow shift, tilt
    ['Photoboard', undefined, false, false, undefined, undefined, 0],
    ['News', '-150px', false, false, undefined, undefined, 0],
    ['You', '-320px', false, true, '20px', '-95px', 0],
    ['TopNav', '-320px', true, false, undefined, undefined, 0],
    ['Peeps', '-120px', false, true, '10px', '-265px', 0],
    ['PlaceDetail', undefined, false, false, undefined, undefined, 0],
    ['PeopleInvite', undefined, false, false, undefined, undefined, 25],
    ['Invitations', undefined, false, false, undefined, undefined, 25],
    ['MyProfileNew', undefined, false, false, undefined, undefined, 25],
    ['MyProfileEdit', '-150px', false, false, undefined, undefined, 0],
    ['PlaceSearch', '0px', false, true, '40px', '-225px', 0],
    ['AboutYou', '0px', false, false, undefined, undefined, 0],
    ['Chat', '0px', false, false, undefined, undefined, 0],
    ['PlaceMessages', '0px', false, false, undefined, undefined, 0],
    ['Terms', '0px', false, false, undefined, undefined, 0],
  ] as const)('%s lays out its bubble and arrows', async (name, top, left, right, margin, shift, tilt) => {
    const { app, help } = await start();
    // The store starts empty and is filled by the first request, so this call must come before the
    // lookup.
    help.showKivHelp(name);
    const entry = findRecordInStoreByField(helpStore(app), 'HelpName', name)!;
    expect(helpBubbleModel(entry)).toMatchObject({
      helpName: name,
      marginTop: top,
      leftArrow: left,
      rightArrow: right,
      arrowMargin: margin,
      arrowShift: shift,
      arrowTilt: tilt,
    });
  });

  it('fills the store once, every entry enabled, with the titles as written', async () => {
    const { app, help } = await start();
    help.showKivHelp('News');
    // The second request finds the store filled and must not add the rows again, which would give
    // 30 entries instead of 15.
    help.showKivHelp('Chat');
    const entries = helpStore(app).allRecords();
    expect(entries).toHaveLength(15);
    expect(entries.every((e) => e.get('IsEnabled') === true)).toBe(true);
    expect(entries.map((e) => e.get('Title'))).toContain('Zindi Photo’s');
    // Entries are looked up by HelpName, so a duplicate name would leave one of them out of reach.
    expect(new Set(entries.map((e) => e.get('HelpName'))).size).toBe(15);
  });
});

describe('help bubbles', () => {
  it('shows once per installation: a tap disables the entry, persisted across a restart', async () => {
    const storage = new MemoryRecordStorage();
    const { app, help } = await start(storage);
    // Fired on the bus rather than called directly, so the subscription made in init is covered
    // too.
    app.ctx.bus.fire('showhelp', 'PlaceSearch');
    expect(bubbles(app)).toHaveLength(1);
    expect(help.showing).toBe('PlaceSearch');

    help.onHelpTap();
    expect(bubbles(app)).toHaveLength(0);
    app.ctx.bus.fire('showhelp', 'PlaceSearch');
    expect(bubbles(app)).toHaveLength(0);
    const saved = await persisted(app, storage);
    expect(saved.find((d) => d['HelpName'] === 'PlaceSearch')?.['IsEnabled']).toBe(false);
    // One of the 15 entries was tapped away, which leaves 14 enabled.
    expect(saved.filter((d) => d['IsEnabled'] === true)).toHaveLength(14);

    // The restarted app loads a store that is not empty, so the rows are not added afresh and
    // PlaceSearch stays disabled. News then shows that other bubbles still work.
    const again = await start(storage);
    again.app.ctx.bus.fire('showhelp', 'PlaceSearch');
    expect(bubbles(again.app)).toHaveLength(0);
    again.app.ctx.bus.fire('showhelp', 'News');
    expect(bubbles(again.app)).toHaveLength(1);
  });

  it('a second request replaces the bubble on screen without disabling the first', async () => {
    const { app, help } = await start();
    help.showKivHelp('Peeps');
    help.showKivHelp('Chat');
    expect(bubbles(app)).toHaveLength(1);
    expect(help.showing).toBe('Chat');
    // The tap counts for Chat, the bubble on screen. Peeps was replaced without a tap, so its
    // entry is still enabled and can be shown again.
    help.onHelpTap();
    help.showKivHelp('Peeps');
    expect(help.showing).toBe('Peeps');
    expect(findRecordInStoreByField(helpStore(app), 'HelpName', 'Chat')?.get('IsEnabled')).toBe(false);
  });

  it('an unknown name shows nothing and is logged', async () => {
    const { app, help } = await start();
    help.showKivHelp('NoSuchScreen');
    expect(bubbles(app)).toHaveLength(0);
    // The text is compared exactly, including the space before the colon and none after it.
    expect(app.messages()).toContain('KIV could not locate help info for :NoSuchScreen');
  });

  it('a tap after the bubble went disables nothing more', async () => {
    const { app, help } = await start();
    help.showKivHelp('News');
    help.onHelpTap();
    // The first tap cleared the showing name, so this one returns before it touches an entry: 15
    // less one is 14.
    help.onHelpTap();
    const enabled = helpStore(app)
      .allRecords()
      .filter((e) => e.get('IsEnabled') === true);
    expect(enabled).toHaveLength(14);
  });
});

describe('after a full data refresh', () => {
  it('disables every entry, persisted, so no bubble shows anywhere', async () => {
    const storage = new MemoryRecordStorage();
    const { app } = await start(storage);
    // This request fills the store, so the refresh has entries to disable; the final check with
    // every would also pass on an empty list.
    app.ctx.bus.fire('showhelp', 'MyProfileNew');
    app.ctx.bus.fire('refreshdata');
    for (const name of ['News', 'PlaceSearch', 'Chat', 'Terms']) app.ctx.bus.fire('showhelp', name);
    // The single popup is the MyProfileNew bubble raised before the refresh; the four later
    // requests add none.
    expect(app.ui.shownPopups.filter((p) => p.tag === 'kiv-help')).toHaveLength(1);
    expect((await persisted(app, storage)).every((d) => d['IsEnabled'] === false)).toBe(true);
  });

  it.each([
    { token: 'T1', invite: { code: 'X1' }, raised: 1 },
    { token: 'T1', invite: undefined, raised: 0 },
  ])('with token and invitation $invite raises processexternalinvite $raised time(s)', async (c) => {
    const { app, help } = await start();
    // With this user present registration counts as completed, so the two cases differ only in the
    // invitation. The test after this one leaves the user out.
    app.ctx.stores.get('LocKivUserStore').add({ id: 'u1', Email: 'a@b.co', NickName: 'Al', Token: c.token });
    app.ctx.global.setExternalInviteData(c.invite);
    let raised = 0;
    app.ctx.bus.on('processexternalinvite', () => (raised += 1));
    help.disableHelpOnRefresh();
    // Read straight after the call, which relies on the bus running its listeners synchronously.
    expect(raised).toBe(c.raised);
  });

  it('holds an invitation while the user is not registered', async () => {
    const { app, help } = await start();
    app.ctx.global.setExternalInviteData({ code: 'X1' });
    let raised = 0;
    app.ctx.bus.on('processexternalinvite', () => (raised += 1));
    // An invitation alone is not enough: the event also needs a completed registration, and no
    // user was added here.
    help.disableHelpOnRefresh();
    expect(raised).toBe(0);
  });
});
