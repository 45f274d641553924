import { type ViewContract, type ViewHandle } from './view-contract.ts';

export type { ViewHandle } from './view-contract.ts';

/**
 * The one seam between controllers and the screen: message boxes, the busy mask, banners and the
 * full-screen views. The real implementation draws with Ionic overlays and Lit elements; tests use
 * the recording fake, which can also press a message box's buttons.
 */

export type MessageBoxIcon = 'warning' | 'info' | 'question' | 'error';

export interface MessageBoxButton {
  readonly text: string;
  /** Delivered as the answer; the text is delivered when there is no id. */
  readonly itemId?: string;
}

export interface MessageBoxPrompt {
  readonly placeholder?: string;
  readonly value?: string;
  readonly multiline?: boolean;
}

export interface MessageBoxRequest {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly MessageBoxButton[];
  readonly icon?: MessageBoxIcon;
  readonly prompt?: MessageBoxPrompt;
  /**
   * Called once, with the pressed button's answer and the prompt's value, after the box has been
   * taken off the screen. The port guarantees a single call however often buttons are pressed.
   */
  readonly onAnswer: (answer: string, value: string | undefined) => void;
}

export type BannerKind = 'normal' | 'points';

/** What a banner shows; every text is rendered as plain text. */
export interface BannerContent {
  readonly kind: BannerKind;
  readonly title: string;
  readonly detail: string;
  readonly image: string;
  /** Named icon of the small kind. */
  readonly iconCls?: string;
  /** Creation time in the "h:mm am" form. */
  readonly timeText: string;
}

export interface BannerHandle {
  /** Fades the banner out and takes it off the screen. */
  remove(): void;
}

/** A pop-up over the screen (introduction, help bubble, dialog form), until removed. */
export interface PopupHandle<E extends object = object> extends ViewHandle<E> {
  remove(): void;
  readonly removed: boolean;
}

/** The plain notice box: titled "Information", one OK button, nothing to answer. */
export function showInformation(ui: UiPort, message: string, icon?: MessageBoxIcon): void {
  ui.showMessageBox({
    title: 'Information',
    message,
    buttons: [{ text: 'OK', itemId: 'ok' }],
    ...(icon ? { icon } : {}),
    onAnswer: () => undefined,
  });
}

export interface UiPort {
  showMessageBox(request: MessageBoxRequest): void;

  /** Shows (or re-labels) the busy mask over the screen and blocks input beneath it. */
  mask(text: string): void;
  unmask(): void;
  isMasked(): boolean;

  showBanner(content: BannerContent): BannerHandle;

  /**
   * Removes and destroys every view on screen, then shows one new view of the contract, loading its
   * code first if need be; properties are assigned before it is attached.
   */
  showView<E extends object>(view: ViewContract<E>, props?: Readonly<Record<string, unknown>>): ViewHandle<E>;
  /** The view on screen, if any. */
  currentView(): ViewHandle | undefined;

  /** Puts a pop-up above the view; `showView` takes every pop-up away with the views. */
  showPopup<E extends object>(
    view: ViewContract<E>,
    props?: Readonly<Record<string, unknown>>,
  ): PopupHandle<E>;
  /** The pop-ups on screen, oldest first. */
  popups(): readonly PopupHandle[];
}
