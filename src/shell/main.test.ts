/*
 * Runs the main-screen controller inside an app from `startTestApp` and drives it through routes,
 * the navigation helper and the stores. Results are read from the controller's model, the list of
 * views shown and the router history, not from drawn markup. Each test calls `start` for an app of
 * its own, so no screen or history carries over.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../app/testing.ts';
import { CARD_INDICES } from '../core/global.ts';
import { type Main } from './main.ts';

async function start() {
  const app = await startTestApp({ startRoute: 'idle' });
  return { app, main: app.ctx.controllers.get<Main>('Main')! };
}

describe('main tabs', () => {
  it('opens the main screen once on the default card, unlocking the orientation and asking for the channel', async () => {
    const { app, main } = await start();
    let channelAsks = 0;
    app.ctx.bus.on('initkivserver', () => (channelAsks += 1));

    app.ctx.router.redirectTo('kivtabs');
    expect(app.ui.views.at(-1)?.tag).toBe('kiv-main');
    expect(main.activeTab).toBe(CARD_INDICES.tabWhere);
    expect(app.container.calls).toContain('orientation.unlock');

    app.ctx.router.redirectTo(`kivtabs/${CARD_INDICES.tabPoints}`);
    expect(main.activeTab).toBe(CARD_INDICES.tabPoints);
    expect(app.ui.views.filter((v) => v.tag === 'kiv-main')).toHaveLength(1);
    expect(channelAsks).toBe(2); // no channel controller answers yet, so each opening asks
    const { tabWhere, tabPoints } = CARD_INDICES;
    // Each opening leaves two entries: the route itself, then the one `activate` adds with the
    // card's number. The second opening already names its card, so the same text stands twice.
    expect(app.ctx.router.history.map((e) => e.route)).toEqual([
      'kivtabs',
      `kivtabs/${tabWhere}`,
      `kivtabs/${tabPoints}`,
      `kivtabs/${tabPoints}`,
    ]);
  });

  it('a hidden card opened from elsewhere puts the main screen up first, and the Place card stays enabled above it', async () => {
    const { app, main } = await start();
    app.ctx.nav.showKivMainTab(CARD_INDICES.tabPlaceDetail);
    expect(app.ui.views.at(-1)?.tag).toBe('kiv-main');
    // Three steps of the index rule in `activate`: the Place card sets the flag, Place Map leaves
    // it as it is, and Favs, whose index is lower than the Place card's, clears it.
    expect([main.activeTab, main.model.placeEnabled.value]).toEqual([CARD_INDICES.tabPlaceDetail, true]);
    app.ctx.nav.showKivMainTab(CARD_INDICES.tabPlaceMap);
    expect([main.activeTab, main.model.placeEnabled.value]).toEqual([CARD_INDICES.tabPlaceMap, true]);
    app.ctx.nav.showKivMainTab(CARD_INDICES.tabFav);
    expect(main.model.placeEnabled.value).toBe(false);
    expect(app.ui.views.filter((v) => v.tag === 'kiv-main')).toHaveLength(1);
  });

  it('once another screen replaced it, a tabs route shows the main screen again instead of switching a card', async () => {
    const { app } = await start();
    app.ctx.router.redirectTo('kivtabs');
    app.ctx.router.redirectTo('closeme');
    app.ctx.nav.redirectWithMask(`kivtabs/${CARD_INDICES.tabFav}`, 0);
    // The masked redirect completes later, so the view list is read only after a short wait.
    await new Promise((r) => setTimeout(r, 10));
    expect(app.ui.views.map((v) => v.tag)).toEqual([
      'kiv-splash-welcome',
      'kiv-main',
      'kiv-splash-close-me',
      'kiv-main',
    ]);
  });
});

describe('the Favs card', () => {
  it('draws its rows from the stores: a change redraws its row only, a change of the user every row', async () => {
    const { app, main } = await start();
    const places = app.ctx.stores.get('LocKivPlaceStore');
    const [, bar] = places.add([
      { id: 'p1', PlaceId: 1, PlaceName: 'Cafe' },
      { id: 'p2', PlaceId: 2, PlaceName: 'Bar' },
    ]);
    app.ctx.router.redirectTo(`kivtabs/${CARD_INDICES.tabFav}`);
    const favs = main.model.favs;
    // Revisions stand for redraws here, as the view's `guard` rebuilds a row only when its
    // revision differs.
    const drawn = () => favs.rows().map((r) => favs.revision(r));
    expect(favs.rows().map((r) => r.get('PlaceName'))).toEqual(['Cafe', 'Bar']);

    const first = drawn();
    bar!.set('KivTotals', '1,0,2');
    const second = drawn();
    expect([second[0] === first[0], second[1] === first[1]]).toEqual([true, false]);

    app.ctx.stores.get('LocKivUserStore').add({ Email: 'a@b.co', NickName: 'Al' });
    // The added user makes the controller invalidate both lists, which renews the revision of the
    // unchanged Cafe row too.
    expect(drawn().every((r, i) => r !== second[i])).toBe(true);
    expect(main.model.recents.rows()).toEqual([]);
  });
});
