import { type Disposable, toDisposable } from '../core/lifecycle.ts';

/**
 * The main tab panel as the navigation helpers drive it. The main-screen controller registers it;
 * until then (and in tests without that controller) there is none.
 */
export interface MainScreen {
  /** Whether the main screen is the view on screen. */
  isShown(): boolean;
  /** Shows the main screen in place of every other view. */
  show(): void;
  /** Activates the item at a position (0 is the tab bar, card n sits at n + 1); returns the card's content. */
  activateItem(position: number): unknown;
}

/** Where the main-screen controller puts its panel for the frame to find. */
export class MainScreenSlot {
  private screen: MainScreen | undefined;

  register(screen: MainScreen): Disposable {
    this.screen = screen;
    return toDisposable(() => {
      if (this.screen === screen) this.screen = undefined;
    });
  }

  get(): MainScreen | undefined {
    return this.screen;
  }
}
