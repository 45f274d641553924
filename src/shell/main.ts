/*
 * Turns routes, a bus event, calls from other features and taps on the view into one active card,
 * written to the `MainModel` that the view draws from. `showKivTabs` puts the screen up if another
 * view is current and then calls `activate`, where history and the Place button's state are
 * settled. The model lives as long as the controller, while the listeners in `screen` belong to
 * one view and are replaced with it.
 */
import { BaseController } from '../frame/base-controller.ts';
import { type AppContext, type Controller } from '../frame/context.ts';
import { type RouteDefinition } from '../frame/router.ts';
import { CARD_INDICES } from '../core/global.ts';
import { DisposableStore } from '../core/lifecycle.ts';
import { StoreRows } from '../ui/store-rows.ts';
import { DEFAULT_TAB, FAV_SUB_TAB_SELECT, MAIN_TAG, MAIN_VIEW, MainModel, TAB_SELECT } from './main-model.ts';

/** What `Main` needs of the real-time controller: whether a connection exists. */
interface ChannelOwner extends Controller {
  /**
   * Optional: a controller without this method counts as having no connection.
   */
  hasSocket?(): boolean;
}

/**
 * The main screen: the tab area, its routes and the cards' first work. The cards' own contents
 * belong to their areas; this controller draws the frame and the Favs card.
 */
export class Main extends BaseController {
  readonly name = 'Main';
  readonly model: MainModel;
  /** The listeners of the main screen on show. */
  private readonly screen = this._register(new DisposableStore());

  constructor(ctx: AppContext) {
    super(ctx);
    this.model = new MainModel(
      this._register(new StoreRows(ctx.stores.get('LocKivPlaceStore'))),
      this._register(new StoreRows(ctx.stores.get('LocKivCheckinStore'))),
      ctx.display,
    );
  }

  override routes(): readonly RouteDefinition[] {
    const before = (go: () => Promise<void>) => this.nav.removeRedirectMask(go);
    const show = (p: Readonly<Record<string, string>>) => this.showKivTabs(p.tab);
    return [
      { pattern: 'kivtabs', controller: this.name, before, action: show },
      { pattern: 'kivtabs/:tab', controller: this.name, before, action: show },
      { pattern: 'kivtabs/:tab/:subtab', controller: this.name, before, action: show },
    ];
  }

  override init(): void {
    super.init();
    this._register(this.ctx.bus.on('showtab', (card) => this.showKivTabs(card)));
    this._register(
      this.ctx.mainScreen.register({
        isShown: () => this.isShown(),
        show: () => this.createMain(),
        // Positions arrive counted from 1 and cards from 0, so position 3 activates card 2.
        activateItem: (position) => this.activate(position - 1),
      }),
    );
    // The rows mark the signed-in user's own places and current check-in.
    const users = this.ctx.stores.get('LocKivUserStore');
    for (const event of ['added', 'removed', 'updated'] as const)
      this._register(users.on(event, () => this.redrawPlaces()));
  }

  showKivTabs(tab: string | undefined): void {
    const channel = this.getControllerByName<ChannelOwner>('ServicesController');
    if (!channel?.hasSocket?.()) this.ctx.bus.fire('initkivserver');
    const index = tab === undefined || tab === '' ? DEFAULT_TAB : Number.parseInt(tab, 10);
    // Must come before `activate`: `createMain` sets the active card to Favs and disables the
    // Place button, which would undo the choice.
    if (!this.isShown()) this.createMain();
    this.activate(Number.isFinite(index) ? index : DEFAULT_TAB);
  }

  private isShown(): boolean {
    return this.ctx.ui.currentView()?.tag === MAIN_TAG;
  }

  private createMain(): void {
    const m = this.model;
    m.active.value = CARD_INDICES.tabFav;
    m.placeEnabled.value = false;
    m.favSubTab.value = 0;
    // Drops the listeners of the previous view, or they would pile up each time the screen is
    // shown again.
    this.screen.clear();
    const view = this.nav.showView(MAIN_VIEW, { model: m });
    this.screen.add(this.listen(view, TAB_SELECT, (index) => this.activate(index)));
    this.screen.add(this.listen(view, FAV_SUB_TAB_SELECT, (sub) => (m.favSubTab.value = sub)));
    const { orientation } = this.ctx.container;
    // Nothing waits for the unlock, and a refusal is swallowed so that it does not surface as an
    // unhandled rejection.
    if (orientation.canLock) void orientation.unlock().catch(() => undefined);
  }

  /** Makes a card active and runs the tab-change work; returns the card's view. */
  private activate(index: number): unknown {
    const m = this.model;
    if (index === CARD_INDICES.tabPlaceDetail) m.placeEnabled.value = true;
    // Relies on the Place card's index dividing the cards: a lower one enters the history and
    // disables the Place button, while the Place card and those above it add no history entry
    // here.
    if (index < CARD_INDICES.tabPlaceDetail) {
      this.ctx.router.addHistory(`kivtabs/${index}`, this.name);
      m.placeEnabled.value = false;
    }
    m.active.value = index;
    this.log(`Tab ${index}${index === CARD_INDICES.tabPhotoViewer ? ' (tab bar hidden)' : ''}`);
    return this.ctx.ui.currentView()?.element;
  }

  private redrawPlaces(): void {
    this.model.favs.invalidate();
    this.model.recents.invalidate();
  }

  get activeTab(): number {
    return this.model.active.value;
  }
}
