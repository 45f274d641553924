/**
 * The few pieces of the main screen that the base services drive. The main-screen code registers
 * them when it builds `KivMain`; until then they are absent.
 */

/** The main tab panel `kivtabs`: position 0 is the tab bar, card n sits at position n + 1. */
export interface MainTabPanel {
  /** Activates the item at a position; returns the card's lazily created content, or the card. */
  activateItem(position: number): unknown;
}

export type SlideState = 'in' | 'out' | undefined;

/** The slide-out menu and the content container it slides. */
export interface SlideMenu {
  /** False when the container the menu names cannot be found. */
  hasContent(): boolean;
  /** "in" covers the menu, "out" shows it; undefined until first opened. */
  state(): SlideState;
  slideIn(): void;
  slideOut(): void;
  /** Reloads the menu's store so its groups show the current check-in. */
  reload(): void;
  /** Covers the slid content with an empty tappable mask and hides a tab panel's tab bar. */
  addContentMask(onTap: () => void): void;
  removeContentMask(): void;
}

export class ShellRefs {
  mainTabs: MainTabPanel | undefined;
  slideMenu: SlideMenu | undefined;
  /** Builds `KivMain` (and so registers the tab panel); set by the main-screen code. */
  createKivMain: (() => void) | undefined;
}
