import { BaseController } from '../frame/base-controller.ts';
import { type Controller } from '../frame/context.ts';
import { type RouteDefinition } from '../frame/router.ts';
import { type KivPlaceRecord } from '../data/records.ts';
import { type KivMainView, TAB_SELECT_EVENT } from './kiv-main-view.ts';
import { DEFAULT_TAB, PHOTO_VIEWER_TAB, PLACE_TAB } from './tabs.ts';

/** What `Main` needs of the real-time controller: whether a connection exists. */
interface ChannelOwner extends Controller {
  hasSocket?(): boolean;
}

/**
 * The main screen: the tab area, its routes and the cards' first work. The cards' own contents
 * belong to their areas; this controller draws the frame and the Favs card.
 */
export class Main extends BaseController {
  readonly name = 'Main';
  private view: KivMainView | undefined;
  private active = 2;

  override routes(): readonly RouteDefinition[] {
    const before = (go: () => void) => this.removeRedirectMask(go);
    const show = (p: Readonly<Record<string, string>>) => this.showKivTabs(p.tab);
    return [
      { pattern: 'kivtabs', controller: this.name, before, action: show },
      { pattern: 'kivtabs/:tab', controller: this.name, before, action: show },
      { pattern: 'kivtabs/:tab/:subtab', controller: this.name, before, action: show },
    ];
  }

  override init(): void {
    super.init();
    this.ctx.bus.on('showtab', (card) => this.showKivTabs(card));
    for (const id of ['LocKivPlaceStore', 'LocKivCheckinStore'] as const) {
      const store = this.ctx.stores.get(id);
      for (const event of ['added', 'removed', 'updated', 'refreshed', 'refreshdata'] as const)
        store.on(event, () => this.renderFavs());
    }
  }

  showKivTabs(tab: string | undefined): void {
    const channel = this.getControllerByName<ChannelOwner>('ServicesController');
    if (!channel?.hasSocket?.()) this.ctx.bus.fire('initkivserver');
    const index = tab === undefined || tab === '' ? DEFAULT_TAB : Number.parseInt(tab, 10);
    if (this.ctx.ui.currentView()?.tag !== 'kiv-main') this.createMain();
    this.activate(Number.isFinite(index) ? index : DEFAULT_TAB);
  }

  private createMain(): void {
    const handle = this.showView('kiv-main', { display: this.ctx.display });
    this.view = handle.element as KivMainView | undefined;
    this.view?.addEventListener(TAB_SELECT_EVENT, (e) => this.activate((e as CustomEvent<number>).detail));
    this.ctx.shell.mainTabs = { activateItem: (position) => this.activate(position - 1) };
    const { orientation } = this.ctx.container;
    if (orientation.canLock) void orientation.unlock().catch(() => undefined);
    this.active = 2;
    this.renderFavs();
  }

  /** Makes a card active and runs the tab-change work; returns the card's view. */
  private activate(index: number): unknown {
    this.active = index;
    if (index === PLACE_TAB && this.view) this.view.placeEnabled = true;
    if (index < PLACE_TAB) {
      this.ctx.router.addHistory(`kivtabs/${index}`, this.name);
      if (this.view) this.view.placeEnabled = false;
    }
    if (this.view) this.view.active = index;
    this.log(`Tab ${index}${index === PHOTO_VIEWER_TAB ? ' (tab bar hidden)' : ''}`);
    return this.view;
  }

  private renderFavs(): void {
    if (!this.view) return;
    const values = (records: readonly KivPlaceRecord[]) => records.map((r) => r.getData());
    this.view.favs = values(this.ctx.stores.get('LocKivPlaceStore').records());
    this.view.recents = values(this.ctx.stores.get('LocKivCheckinStore').records());
  }

  get activeTab(): number {
    return this.active;
  }
}
