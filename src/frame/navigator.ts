import { type Timers } from '../core/debounce.ts';
import { type EventBus } from '../core/events.ts';
import { type UiPort } from '../ui/ui-port.ts';
import { type ViewContract, type ViewHandle } from '../ui/view-contract.ts';
import { type MainScreenSlot } from './main-screen.ts';
import { type MaskService } from './mask.ts';
import { type Router } from './router.ts';

/** Between showing the mask and navigating, so that the mask is drawn first. */
export const DEFER_DELAY_MS = 75;

export interface NavigatorDeps {
  readonly router: Router;
  readonly mask: MaskService;
  readonly ui: UiPort;
  readonly bus: EventBus;
  readonly timers: Timers;
  readonly mainScreen: MainScreenSlot;
}

/** Going to routes behind the mask, going back, and putting views and main-screen cards up. */
export class Navigator {
  readonly deferDelayMS = DEFER_DELAY_MS;

  constructor(private readonly deps: NavigatorDeps) {}

  /** While the main screen is up a "kivtabs" route only switches the card: no dispatch, no history. */
  redirectToMainTab(route: string): boolean {
    if (!this.deps.mainScreen.get()?.isShown() || !route.includes('kivtabs')) return false;
    const [, card, subCard] = route.split('/');
    this.deps.bus.fire('showtab', card, subCard);
    this.deps.mask.setMask(false);
    return true;
  }

  redirectWithMask(route: string, delay = this.deferDelayMS): void {
    if (this.redirectToMainTab(route)) return;
    const { mask, timers, router } = this.deps;
    mask.setMask(true);
    timers.setTimeout(() => {
      router.redirectTo(route);
      mask.setMask(false);
    }, delay);
  }

  /** Before-step of most routes: no mask, then the handler, awaited so its failure is the route's. */
  async removeRedirectMask(action: () => unknown): Promise<void> {
    this.deps.mask.setMask(false);
    await action();
  }

  goBack(): void {
    const { router, mask, timers } = this.deps;
    const current = router.currentRoute();
    const history = router.history;
    let index = history.length - 2;
    while (index >= 0 && history[index]!.route === current) index -= 1;
    const entry = index >= 0 ? history[index] : undefined;
    if (entry && this.redirectToMainTab(entry.route)) return;
    const beforeLast = index === history.length - 2;
    mask.setMask(true);
    timers.setTimeout(() => {
      if (entry && beforeLast) router.back();
      else router.redirectTo(entry ? entry.route : '');
      mask.setMask(false);
    }, this.deferDelayMS);
  }

  /** Replaces everything on screen by one new view. */
  showView<E extends object>(
    view: ViewContract<E>,
    props?: Readonly<Record<string, unknown>>,
  ): ViewHandle<E> {
    this.deps.mask.setMask(false);
    return this.deps.ui.showView(view, props);
  }

  showKivMain(): void {
    this.deps.mainScreen.get()?.show();
  }

  /** Activates a card of the main screen, putting the main screen up first when it is not. */
  showKivMainTab(index: number): unknown {
    const main = this.deps.mainScreen.get();
    if (!main) return undefined;
    if (!main.isShown()) main.show();
    return main.activateItem(index + 1);
  }
}
