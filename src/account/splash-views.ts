/*
 * Draws the full-screen splash notices as Lit elements and turns a click on one into the named
 * event it stands for. The base class owns the layout, the click listener and the dispatch;
 * subclasses supply only data, through fields that are read on connecting, rendering and tapping.
 * The tap event steers three things together: the pointer cursor, the hint bar and whether a click
 * raises anything. Importing the module registers the elements, so it has to run before their tags
 * come to life.
 */
import { css, html, nothing, type TemplateResult } from 'lit';
import { ViewBase } from '../ui/view-base.ts';
import { SPLASH_TAGS, TAP_REOPEN_ME, TAP_WAIT_VERIFY } from './splash-model.ts';

export const SPLASH_LOGO = 'resources/images/kivsplash1.png';

/**
 * A plain full-height white notice with one centred text panel. A subclass names its paragraphs
 * and, if a tap means something, the event it raises; the whole screen takes the tap, as the
 * texts tell the user to press anywhere.
 */
export abstract class SplashBase extends ViewBase {
  /**
   * The inherited styles come first, so a rule below wins where both set the same property with
   * equal specificity.
   */
  static override styles = [
    ...ViewBase.styles,
    css`
      :host {
        background: #ffffff;
        color: var(--kiv-charcoal, #22252b);
        -webkit-user-select: none;
        user-select: none;
      }
      :host([tappable]) {
        cursor: pointer;
      }
      .panel {
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        gap: 14px;
        box-sizing: border-box;
        height: 100%;
        max-width: 360px;
        margin: 0 auto;
        padding: 24px 28px;
        text-align: center;
      }
      .logo {
        width: 112px;
        height: 112px;
        margin-bottom: 14px;
        border-radius: 26px;
        box-shadow: 0 10px 28px rgba(34, 37, 43, 0.22);
      }
      p {
        margin: 0;
        font-size: 17px;
        line-height: 1.45;
        color: #3a3e46;
      }
      p.lead {
        font-size: 20px;
        font-weight: 700;
        color: var(--kiv-charcoal, #22252b);
      }
      p.only {
        font-size: 19px;
        font-weight: 600;
        color: var(--kiv-charcoal, #22252b);
      }
      .gap {
        height: 6px;
      }
      .hint {
        margin-top: 18px;
        width: 44px;
        height: 4px;
        border-radius: 2px;
        background: var(--kiv-orange, #f7931e);
      }
    `,
  ];

  /** The page name the analytics record for this screen. */
  abstract readonly pageView: string;
  /** The paragraphs, in order; an empty one leaves a blank line. */
  protected abstract readonly paragraphs: readonly string[];
  /** The event a tap raises, or none. */
  protected readonly tapEvent: string | undefined = undefined;

  /**
   * Subclass fields are initialised after this constructor, so tapEvent is still undefined here.
   * The listener is therefore added for every notice, and _onTap reads the field when the tap
   * comes.
   */
  constructor() {
    super();
    this.addEventListener('click', () => this._onTap());
  }

  /**
   * Sets the attribute that the pointer cursor rule matches. By the time of connection the
   * subclass fields are set; besides, an element made through document.createElement may not gain
   * attributes in its constructor.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.toggleAttribute('tappable', this.tapEvent !== undefined);
  }

  /**
   * The first paragraph is styled by whether others follow: SplashWaitVerification has four
   * entries and gets a 'lead' line, then a paragraph, a gap and a paragraph, while the single
   * entry of SplashCloseMe gets 'only'. With no paragraphs, just the logo and perhaps the hint bar
   * remain.
   */
  override render(): TemplateResult {
    const [first, ...rest] = this.paragraphs;
    return html`<div class="panel" role="status">
      <img class="logo" src=${SPLASH_LOGO} alt="Zindi" />
      ${first === undefined ? nothing : html`<p class=${rest.length > 0 ? 'lead' : 'only'}>${first}</p>`}
      ${rest.map((text) => (text === '' ? html`<div class="gap"></div>` : html`<p>${text}</p>`))}
      ${this.tapEvent === undefined ? nothing : html`<div class="hint" aria-hidden="true"></div>`}
    </div>`;
  }

  private _onTap(): void {
    if (this.tapEvent === undefined) return;
    // Composed as well as bubbling, so the event also leaves the shadow root of an element that
    // contains the notice.
    this.dispatchEvent(new CustomEvent(this.tapEvent, { bubbles: true, composed: true }));
  }
}

/** @fires tapWaitVerify */
export class SplashWaitVerification extends SplashBase {
  readonly pageView = 'WaitVerification';
  protected readonly paragraphs = [
    'Thanks for registering for Zindi.',
    'We are sending you an email to confirm your registration.',
    '',
    'Once you have opened the email and confirmed you can press anywhere on this screen (or close and re-open the Zindi app) to begin.',
  ];
  protected override readonly tapEvent = TAP_WAIT_VERIFY;
}

/** @fires tapReopenMe */
export class SplashCloseMe extends SplashBase {
  readonly pageView = 'CloseMe';
  protected readonly paragraphs = [
    'Thanks for visiting - you can close the app now or tap anywhere to re-open.',
  ];
  protected override readonly tapEvent = TAP_REOPEN_ME;
}

/** The end of the road until the app is restarted: it raises nothing. */
export class SplashNotAuthenticated extends SplashBase {
  readonly pageView = 'NotAuthenticated';
  protected readonly paragraphs = [
    'Sorry either you dont have access to use the Zindi app or the service is currently unavailable. Please try again later.',
  ];
}

const defs: readonly [string, CustomElementConstructor][] = [
  [SPLASH_TAGS.waitVerification, SplashWaitVerification],
  [SPLASH_TAGS.closeMe, SplashCloseMe],
  [SPLASH_TAGS.notAuthenticated, SplashNotAuthenticated],
];
// Defining a tag twice throws, so a tag that is already registered keeps its first class.
for (const [tag, ctor] of defs) if (!customElements.get(tag)) customElements.define(tag, ctor);

/**
 * Gives createElement and querySelector the concrete class for each tag. The names are literals
 * here and must be kept equal to the values in SPLASH_TAGS.
 */
declare global {
  interface HTMLElementTagNameMap {
    'kiv-splash-wait-verification': SplashWaitVerification;
    'kiv-splash-close-me': SplashCloseMe;
    'kiv-splash-not-authenticated': SplashNotAuthenticated;
  }
}
