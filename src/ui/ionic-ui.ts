/*
 * Draws the app's screens, popups, message boxes, banners and busy mask into one root element.
 * Views, popups and the mask are children of a single ion-app element, while banners sit in a
 * layer beside it, so replacing the view leaves them alone. Views and popups carry marker
 * attributes, and the DOM itself is the record of what is open: handles and queries look at
 * whether an element is still attached. Message boxes go through Ionic's alert controller and
 * report back by callback after they close. Taps on the root are passed to one callback until
 * dispose is called.
 */
import { alertController } from '@ionic/core/components';
import { LitElement, css, html } from 'lit';
import './banner-views.ts';
import type { BannerContent, BannerHandle, MessageBoxRequest, PopupHandle, UiPort } from './ui-port.ts';
import { TAP_VIEW_EVENT } from './view-base.ts';
import type { ViewContract, ViewHandle } from './view-contract.ts';

export const BANNER_FADE_MS = 500;
/**
 * These two attributes mark direct children of ion-app. showView clears whatever carries either
 * one, and popups lists what carries the second; the mask has neither, so it stays across a change
 * of view.
 */
const VIEW_MARK = 'data-kiv-view';
const POPUP_MARK = 'data-kiv-popup';

/**
 * The removed state is read from the DOM on each access, so it is also right when showView took
 * the popup away rather than this handle.
 */
function popupHandle<E extends object = object>(element: HTMLElement): PopupHandle<E> {
  return {
    tag: element.localName,
    element,
    get removed() {
      return !element.isConnected;
    },
    remove: () => element.remove(),
  };
}

export interface IonicUiOptions {
  /** Called once per tap anywhere on the root, banners and dialogs included. */
  readonly onTapView: () => void;
  /** A view's code could not be loaded; its element stays empty on screen. */
  readonly onLoadError?: (tag: string, error: unknown) => void;
}

/** The busy mask: covers its host, swallows touches, announces its text. */
export class KivMask extends LitElement {
  /**
   * Set as a property only, never from markup; Lit redraws when it changes, which lets mask() swap
   * the text of a mask already on screen.
   */
  static override properties = { text: { attribute: false } };

  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      z-index: 10000;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(34, 37, 43, 0.45);
      touch-action: none;
      user-select: none;
      -webkit-user-select: none;
    }
    .box {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 10px;
      min-width: 116px;
      padding: 18px 22px 14px;
      border-radius: 14px;
      background: #22252b;
      box-shadow: 0 10px 30px rgba(0, 0, 0, 0.35);
      color: #ffffff;
      font-family: var(--kiv-font, sans-serif);
      font-size: 15px;
      font-weight: 600;
      letter-spacing: 0.2px;
    }
    ion-spinner {
      width: 36px;
      height: 36px;
      color: #f7931e;
    }
  `;

  /**
   * Declared without a field of its own: a real class field could hide the accessor Lit creates
   * for the property, and changes would no longer redraw.
   */
  declare text: string;

  constructor() {
    super();
    this.text = '';
  }

  /**
   * Attributes are set here and not in the constructor, because an element made by createElement
   * may not gain attributes while it is being constructed.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.setAttribute('role', 'status');
    this.setAttribute('aria-live', 'polite');
  }

  override render() {
    return html`<div class="box">
      <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
      <span class="text">${this.text}</span>
    </div>`;
  }
}

// Defining the same tag twice throws, so a second evaluation of the module must skip this.
if (!customElements.get('kiv-mask')) customElements.define('kiv-mask', KivMask);

interface MaskEntry {
  readonly element: KivMask;
  readonly host: HTMLElement;
  /** The host's inline position before the mask made it a containing block. */
  readonly restorePosition: string | undefined;
}

/**
 * Reads the text input by the name showMessageBox gives it, "prompt"; the two must stay equal. A
 * box without an input yields undefined, whereas an input left blank yields an empty string.
 */
function promptValue(values: unknown): string | undefined {
  if (values === null || typeof values !== 'object') return undefined;
  const value = (values as Record<string, unknown>)['prompt'];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The screen layer: Ionic alerts for message boxes, our own mask and banner elements, and the views
 * in the root. Banners stack at the top under the status bar, the newest on top.
 */
export class IonicUi implements UiPort {
  private readonly doc: Document;
  private readonly app: HTMLElement;
  private readonly bannerLayer: HTMLElement;
  private maskEntry: MaskEntry | undefined;
  private current: ViewHandle | undefined;
  private readonly onTap: () => void;
  private readonly onLoadError: (tag: string, error: unknown) => void;

  constructor(
    private readonly root: HTMLElement,
    options: IonicUiOptions,
  ) {
    this.doc = root.ownerDocument;
    this.app = root.querySelector<HTMLElement>(':scope > ion-app') ?? this.doc.createElement('ion-app');
    if (!this.app.isConnected) root.append(this.app);
    this.bannerLayer = this.doc.createElement('div');
    this.bannerLayer.className = 'kiv-banners';
    this.bannerLayer.setAttribute('aria-live', 'polite');
    root.append(this.bannerLayer);

    // One listener for every tap; it only observes, so the tapped control still gets the event.
    this.onTap = () => options.onTapView();
    this.onLoadError = options.onLoadError ?? (() => undefined);
    // Capturing means the tap is counted even when a control inside stops the click from bubbling.
    root.addEventListener('click', this.onTap, { capture: true });
    root.addEventListener(TAP_VIEW_EVENT, this.onTap);
  }

  dispose(): void {
    // The listener goes away only if the same function and the same capture flag are passed as
    // when it was added.
    this.root.removeEventListener('click', this.onTap, { capture: true });
    this.root.removeEventListener(TAP_VIEW_EVENT, this.onTap);
  }

  /**
   * Returns at once; the answer arrives later through onAnswer, and only if a button was tapped. A
   * box closed in any other way reports nothing. An empty button list becomes a single OK, whose
   * answer is "OK".
   */
  showMessageBox(request: MessageBoxRequest): void {
    let answer: string | undefined;
    let value: string | undefined;
    let delivered = false;
    const buttons = request.buttons.length > 0 ? request.buttons : [{ text: 'OK' }];
    const classes = ['kiv-box', ...(request.icon ? [`kiv-box-${request.icon}`] : [])];

    void alertController
      .create({
        header: request.title,
        message: request.message,
        cssClass: classes,
        backdropDismiss: false,
        htmlAttributes: { 'aria-label': request.title },
        inputs: request.prompt
          ? [
              {
                name: 'prompt',
                type: request.prompt.multiline ? 'textarea' : 'text',
                placeholder: request.prompt.placeholder ?? '',
                value: request.prompt.value ?? '',
              },
            ]
          : [],
        buttons: buttons.map((button) => ({
          text: button.text,
          // Returns nothing, so Ionic goes on to close the box; returning false would keep it
          // open.
          handler: (values: unknown) => {
            // Later taps while the box fades out keep the first answer.
            if (answer !== undefined) return;
            answer = button.itemId ?? button.text;
            value = promptValue(values);
          },
        })),
      })
      .then(async (alert) => {
        // Hooked up before present, so no dismissal can be missed. The callback runs once the box
        // has gone, and the finally block removes the element even when the callback throws.
        void alert.onDidDismiss().then(() => {
          try {
            if (!delivered && answer !== undefined) {
              delivered = true;
              request.onAnswer(answer, value);
            }
          } finally {
            alert.remove();
          }
        });
        await alert.present();
      });
  }

  /**
   * Calls don't nest: a second call only changes the text, and one unmask ends the mask however
   * many calls came before.
   */
  mask(text: string): void {
    const existing = this.maskEntry;
    if (existing?.element.isConnected) {
      existing.element.text = text;
      return;
    }
    // The old mask element was detached by something else; this first undoes its changes to the
    // host, so the position saved below is the host's own.
    if (existing) this.unmask();

    const host = this.app;
    const element = this.doc.createElement('kiv-mask');
    element.text = text;
    const needsPosition = this.doc.defaultView?.getComputedStyle(host).position === 'static';
    // An empty string and undefined differ here. A static host with no inline position saves "",
    // and unmask writes "" back to clear "relative"; undefined means the host was already
    // positioned and is left untouched.
    const restorePosition = needsPosition ? host.style.position : undefined;
    if (needsPosition) host.style.position = 'relative';
    host.setAttribute('aria-busy', 'true');
    host.append(element);
    this.maskEntry = { element, host, restorePosition };
  }

  unmask(): void {
    const entry = this.maskEntry;
    if (!entry) return;
    this.maskEntry = undefined;
    entry.element.remove();
    entry.host.removeAttribute('aria-busy');
    if (entry.restorePosition !== undefined) entry.host.style.position = entry.restorePosition;
  }

  isMasked(): boolean {
    return this.maskEntry?.element.isConnected ?? false;
  }

  showBanner(content: BannerContent): BannerHandle {
    let element: HTMLElement;
    if (content.kind === 'points') {
      const small = this.doc.createElement('kiv-notification-small');
      small.detail = content.detail;
      if (content.iconCls) small.iconCls = content.iconCls;
      element = small;
    } else {
      const banner = this.doc.createElement('kiv-notification');
      banner.bannerTitle = content.title;
      banner.detail = content.detail;
      banner.image = content.image;
      banner.timeText = content.timeText;
      element = banner;
    }
    this.bannerLayer.prepend(element);
    element.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: BANNER_FADE_MS, easing: 'ease-in' });

    let removed = false;
    return {
      remove: () => {
        if (removed) return;
        removed = true;
        // Taps during the fade go to what lies beneath.
        element.style.pointerEvents = 'none';
        // Starts from the opacity at this moment, so a banner removed halfway through its fade-in
        // goes from about 0.5 to 0 without a jump. The forwards fill holds it at 0 until the
        // finish handler detaches it.
        const fade = element.animate?.([{ opacity: getOpacity(element) }, { opacity: 0 }], {
          duration: BANNER_FADE_MS,
          easing: 'ease-out',
          fill: 'forwards',
        });
        if (fade) {
          fade.onfinish = () => element.remove();
          fade.oncancel = () => element.remove();
        } else {
          element.remove();
        }
      },
    };
  }

  /**
   * Popups close along with the old view, since they are cleared by the same query.
   */
  showView<E extends object>(
    view: ViewContract<E>,
    props?: Readonly<Record<string, unknown>>,
  ): ViewHandle<E> {
    for (const old of this.app.querySelectorAll(`:scope > [${VIEW_MARK}], :scope > [${POPUP_MARK}]`))
      old.remove();
    const element = this.create(view, props);
    element.setAttribute(VIEW_MARK, '');
    this.app.append(element);
    const handle: ViewHandle<E> = { tag: view.tag, element };
    this.current = handle;
    return handle;
  }

  currentView(): ViewHandle | undefined {
    return this.current?.element?.isConnected ? this.current : undefined;
  }

  showPopup<E extends object>(
    view: ViewContract<E>,
    props?: Readonly<Record<string, unknown>>,
  ): PopupHandle<E> {
    const element = this.create(view, props);
    element.setAttribute(POPUP_MARK, '');
    this.app.append(element);
    return popupHandle<E>(element);
  }

  popups(): readonly PopupHandle[] {
    // Handles are made afresh on each call, in document order with the oldest popup first; compare
    // their elements, not the handles.
    return [...this.app.querySelectorAll<HTMLElement>(`:scope > [${POPUP_MARK}]`)].map(popupHandle);
  }

  /**
   * The element of a view, created at once: when its code arrives the element upgrades in place and
   * takes the properties given here.
   */
  private create(
    view: ViewContract<object>,
    props: Readonly<Record<string, unknown>> | undefined,
  ): HTMLElement {
    // A failed load goes to onLoadError and does not stop the caller, which already has its
    // element. Until the tag is defined, each new view of it calls load again.
    if (view.load && !customElements.get(view.tag))
      view.load().catch((e: unknown) => this.onLoadError(view.tag, e));
    const element = this.doc.createElement(view.tag);
    if (props) Object.assign(element, props);
    return element;
  }
}

/**
 * Falls back to 1, fully visible, when the document has no window or the style is not a number.
 */
function getOpacity(element: HTMLElement): number {
  const opacity = Number(element.ownerDocument.defaultView?.getComputedStyle(element).opacity ?? 1);
  return Number.isFinite(opacity) ? opacity : 1;
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-mask': KivMask;
  }
}
