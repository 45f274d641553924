/*
 * Renders a single slide of the introduction and turns taps and scrolling into events raised
 * through INTRO_VIEW. The parent carousel sets its properties; having `terms` is what makes a
 * slide the terms page, whose heading, body and button then come from signals instead of the page
 * record. Signals read during an update cause another update when they change. Body markup is
 * turned into nodes before rendering and kept, while the scroll handlers remember position and
 * direction until the body rests and a report goes out. Whether the terms count as read is decided
 * elsewhere.
 */
import { SignalWatcher } from '@lit-labs/preact-signals';
import { LitElement, css, html, nothing, svg, type PropertyValues } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import { styleMap } from 'lit/directives/style-map.js';
import { htmlFragment } from '../ui/html-fragment.ts';
import {
  INTRO_VIEW,
  TAP_AGREE,
  TAP_NEXT,
  TERMS_SCROLL_REST,
  type IntroPageModel,
  type TermsPageModel,
} from './intro-model.ts';
import type { ScrollRest } from './terms-page.ts';

const chevronRight = svg`<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
  <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round"
    stroke-linejoin="round" /></svg>`;
const arrowDown = svg`<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
  <path d="M12 4v15M6 13l6 6 6-6" fill="none" stroke="currentColor" stroke-width="2.6"
    stroke-linecap="round" stroke-linejoin="round" /></svg>`;
const arrowRight = svg`<svg viewBox="0 0 24 24" width="34" height="34" aria-hidden="true">
  <path d="M4 12h15M13 6l6 6-6 6" fill="none" stroke="currentColor" stroke-width="2.6"
    stroke-linecap="round" stroke-linejoin="round" /></svg>`;

/** Quiet time after the last scroll event that counts as rest where `scrollend` is missing. */
const SCROLL_REST_MS = 140;

/**
 * One page: top bar with heading and next arrow, a picture with its caption or a scrolling body,
 * and on the terms page the bottom bar with the agree button.
 *
 * @fires tapNext - detail `{ index }`: the next arrow of the page at that index
 * @fires tapAgree - the enabled agree button
 * @fires termsScrollRest - detail `ScrollRest`: a scroll of the body came to rest
 */
export class KivIntroPage extends SignalWatcher(LitElement) {
  /**
   * No property is mirrored to an attribute: KivIntro binds objects and numbers directly, and a
   * change to one of them schedules an update.
   */
  static override properties = {
    page: { attribute: false },
    terms: { attribute: false },
    index: { attribute: false },
    pageCount: { attribute: false },
  };

  static override styles = css`
    :host {
      position: relative;
      display: block;
      box-sizing: border-box;
      overflow: hidden;
      background: #22252b;
      color: #ffffff;
      font-family: var(--kiv-font, sans-serif);
    }
    /* The carousel styles the page element itself, so the layout lives one level down. */
    .frame {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
    }
    .picture {
      position: absolute;
      inset: 0;
      background-color: #2e323a;
      background-position: center;
      background-size: cover;
      background-repeat: no-repeat;
    }
    .shade {
      position: absolute;
      inset: 0;
      background:
        linear-gradient(to bottom, rgba(20, 22, 26, 0.55) 0%, rgba(20, 22, 26, 0) 22%),
        linear-gradient(to top, rgba(20, 22, 26, 0.92) 0%, rgba(20, 22, 26, 0.6) 32%, rgba(20, 22, 26, 0) 58%);
    }
    .topbar {
      position: relative;
      z-index: 1;
      display: flex;
      align-items: center;
      gap: 8px;
      flex: none;
      min-height: 60px;
      padding: calc(env(safe-area-inset-top, 0px) + 8px) 12px 8px 16px;
      box-sizing: border-box;
    }
    .terms .topbar {
      background: #22252b;
      border-bottom: 3px solid #f7931e;
    }
    .heading {
      flex: 1;
      display: flex;
      align-items: center;
      gap: 8px;
      min-width: 0;
      margin: 0;
      font-size: 19px;
      font-weight: 800;
      letter-spacing: 0.2px;
    }
    .heading svg {
      flex: none;
      color: #f7931e;
    }
    .logo {
      height: 30px;
    }
    .next,
    .done {
      flex: none;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      padding: 0;
      border: none;
      border-radius: 50%;
      background: #f7931e;
      color: #22252b;
      box-shadow: 0 4px 14px rgba(0, 0, 0, 0.45);
      cursor: pointer;
    }
    .done {
      width: auto;
      padding: 0 16px;
      border-radius: 24px;
      font: inherit;
      font-weight: 700;
    }
    button:focus-visible {
      outline: 3px solid #ffffff;
      outline-offset: 2px;
    }
    .spacer {
      flex: 1;
    }
    .caption {
      position: relative;
      z-index: 1;
      margin: 0;
      padding: 0 26px calc(env(safe-area-inset-bottom, 0px) + 64px);
      font-size: 26px;
      font-weight: 800;
      line-height: 1.25;
      text-shadow: 0 2px 12px rgba(0, 0, 0, 0.7);
    }
    .introbody {
      position: relative;
      flex: 1;
      min-height: 0;
      overflow-y: auto;
      overscroll-behavior: contain;
      -webkit-overflow-scrolling: touch;
      padding: 20px 22px 28px;
      background: #ffffff;
      color: #22252b;
      font-size: 16px;
      line-height: 1.6;
    }
    .introbody h2 {
      margin: 1.2em 0 0.5em;
      font-size: 21px;
      line-height: 1.3;
      color: #22252b;
    }
    .introbody h3 {
      margin: 1.1em 0 0.4em;
      font-size: 17px;
      color: #d9760a;
    }
    .introbody p {
      margin: 0 0 0.9em;
    }
    .introbody ul,
    .introbody ol {
      margin: 0 0 0.9em;
      padding-left: 22px;
    }
    .introbody > .text:first-child > :first-child {
      margin-top: 0;
    }
    .text + .text {
      margin-top: 24px;
      padding-top: 8px;
      border-top: 1px solid #e2e4e8;
    }
    .placeholder {
      color: #6b7079;
    }
    .bottombar {
      flex: none;
      display: flex;
      align-items: center;
      gap: 14px;
      height: 100px;
      padding: 0 20px env(safe-area-inset-bottom, 0px);
      box-sizing: border-box;
      background: #22252b;
      border-top: 1px solid #383b40;
    }
    .marker {
      flex: none;
      display: inline-flex;
      color: #8a8f98;
      transform: rotate(90deg);
      transition:
        transform 0.25s ease,
        color 0.25s ease;
    }
    .marker.pointing {
      color: #f7931e;
      transform: none;
    }
    .agree {
      flex: 1;
      height: 54px;
      border: none;
      border-radius: 27px;
      background: #f7931e;
      color: #22252b;
      font: inherit;
      font-size: 18px;
      font-weight: 800;
      letter-spacing: 0.3px;
      cursor: pointer;
    }
    .agree:disabled {
      background: #3a3e46;
      color: #aeb2ba;
      cursor: default;
    }
  `;

  /**
   * `declare` gives the type without creating a class field. A real field would hide the accessor
   * Lit puts on the prototype, and assignments would no longer trigger an update.
   */
  declare page: IntroPageModel | undefined;
  declare terms: TermsPageModel | undefined;
  declare index: number;
  declare pageCount: number;
  /**
   * One entry per body text, kept between updates so that a change of the agree button or heading
   * can reuse the same nodes.
   */
  private bodyNodes: readonly (readonly Node[])[] = [];
  /**
   * The array `bodyNodes` was built from, compared by identity and not by content.
   */
  private bodySource: readonly string[] | undefined;
  /**
   * Scroll offset at the previous scroll event, the reference for telling the direction.
   */
  private lastTop = 0;
  /**
   * True when the last vertical movement went towards the end of the body; sent along as
   * `lastDragDown`.
   */
  private lastDown = false;
  private restTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * The defaults are assigned here because a `declare` field cannot have an initializer; these
   * assignments run through Lit's accessors.
   */
  constructor() {
    super();
    this.page = undefined;
    this.terms = undefined;
    this.index = 0;
    this.pageCount = 0;
  }

  /**
   * Cancels a pending rest report, which would otherwise be raised from an element already taken
   * off the page.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.restTimer);
  }

  /**
   * Prepares the body nodes before `render` uses them. The terms signal takes precedence over the
   * page's own markup, and an empty `bodyHtml` gives no entries. Reading the signal here also
   * subscribes the element, so new terms texts bring it back to this method.
   */
  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    const source = this.terms ? this.terms.body.value : this.page?.bodyHtml ? [this.page.bodyHtml] : [];
    // The terms signal returns the same array until another is assigned, so toggling
    // `agreeEnabled` skips the conversion. Changing the array in place would go unnoticed; new
    // texts need a new array.
    if (source !== this.bodySource) {
      this.bodySource = source;
      this.bodyNodes = source.map((markup) => htmlFragment(markup));
    }
  }

  /**
   * Picks the layout from the page data. A picture page gets its background, a shade and the
   * caption at the bottom; a page with a body gets the scroll area instead of the spacer and
   * caption. An empty heading is replaced by the logo, and the terms heading carries a down arrow
   * until `agreeEnabled` becomes true.
   */
  override render() {
    const p = this.page;
    if (!p) return nothing;
    const terms = this.terms;
    const heading = terms ? terms.heading.value : p.heading;
    // The terms page has a body whatever its `bodyHtml` says, because `willUpdate` fills the nodes
    // from the terms signal there.
    const hasBody = terms !== undefined || p.bodyHtml !== '';
    return html`<div class=${classMap({ frame: true, terms: terms !== undefined })}>
      ${
        p.pictureStyle
          ? html`<div
                class="picture"
                role="img"
                aria-label=${p.caption}
                style=${styleMap(p.pictureStyle)}
              ></div>
              <div class="shade"></div>`
          : nothing
      }
      <div class="topbar">
        ${
          heading
            ? html`<h2 class="heading">
                <span>${heading}</span>${terms && !terms.agreeEnabled.value ? arrowDown : nothing}
              </h2>`
            : html`<img class="logo" src="resources/images/kivsmall2.png" alt="Zindi" /><span
                  class="spacer"
                ></span>`
        }
        ${
          p.showNext
            ? html`<button class="next" aria-label="Next" @click=${this._onNext}>${chevronRight}</button>`
            : nothing
        }
        ${p.showDone ? html`<button class="done">Continue</button>` : nothing}
      </div>
      ${hasBody ? this.renderBody() : html`<div class="spacer"></div>`}
      ${p.pictureStyle && !hasBody ? html`<p class="caption">${p.caption}</p>` : nothing}
      ${p.showAgree && terms ? this.renderAgree(terms) : nothing}
    </div>`;
  }

  /**
   * Wraps the nodes of each text in its own block; the stylesheet draws a line between
   * neighbouring blocks. The `tabindex` lets keyboard users focus the area and scroll it. Both
   * scroll events are bound, and the handlers settle which of them reports the rest.
   */
  private renderBody() {
    // The number of entries is the test: a terms body with one entry is drawn in the grey
    // placeholder colour, one with two entries as normal text.
    const placeholder = this.terms !== undefined && this.terms.body.value.length === 1;
    return html`<div class="introbody" tabindex="0" @scroll=${this._onScroll} @scrollend=${this._onScrollEnd}>
      ${this.bodyNodes.map(
        (nodes) => html`<div class=${classMap({ text: true, placeholder })}>${nodes}</div>`,
      )}
    </div>`;
  }

  /**
   * The icon is drawn pointing right, but the `marker` style turns it 90 degrees so that it points
   * down at first. Once `arrowPointing` is true the rotation is dropped and it swings towards the
   * button.
   */
  private renderAgree(terms: TermsPageModel) {
    return html`<div class="bottombar">
      <span class=${classMap({ marker: true, pointing: terms.arrowPointing.value })}>${arrowRight}</span>
      <button class="agree" ?disabled=${!terms.agreeEnabled.value} @click=${this._onAgree}>
        ${terms.agreeText.value}
      </button>
    </div>`;
  }

  /**
   * Sends the slide's own index, not the target: index 2 makes `Intro.onNextTap` request page 3.
   * The bounds are checked there.
   */
  private _onNext(): void {
    INTRO_VIEW.raise(this, TAP_NEXT, { index: this.index });
  }

  private _onAgree(): void {
    // Repeats the condition behind `disabled` at the moment of the tap, when the signal may have
    // changed since the last render.
    if (!this.terms?.agreeEnabled.value) return;
    INTRO_VIEW.raise(this, TAP_AGREE);
  }

  /**
   * Tracks the direction on each scroll event and, where the browser has no `scrollend`, waits for
   * a pause to detect the rest.
   */
  private _onScroll(e: Event): void {
    // Read now because `currentTarget` is reset once dispatch ends, long before the timer callback
    // runs.
    const body = e.currentTarget as HTMLElement;
    const top = body.scrollTop;
    // An unchanged offset keeps the earlier direction. Going from 120 to 180 gives true, another
    // event at 180 leaves it true, and a move back to 150 gives false.
    if (top !== this.lastTop) this.lastDown = top > this.lastTop;
    this.lastTop = top;
    // With native support `_onScrollEnd` does the reporting; starting the timer as well would
    // report the same rest twice.
    if ('onscrollend' in body) return;
    // Every further event restarts the wait, so one continuous scroll ends in one report.
    clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => this.reportRest(body), SCROLL_REST_MS);
  }

  private _onScrollEnd(e: Event): void {
    this.reportRest(e.currentTarget as HTMLElement);
  }

  /**
   * Measures the body at rest. A scroll height of 3000 in a client height of 600 gives a
   * `maxPosition` of 2400, so a position of 2400 is the end; a body that fits gives 0. `scrollTop`
   * may be fractional while both heights are rounded, so the two values can differ slightly even
   * at the end.
   */
  private reportRest(body: HTMLElement): void {
    const rest: ScrollRest = {
      position: body.scrollTop,
      maxPosition: body.scrollHeight - body.clientHeight,
      lastDragDown: this.lastDown,
    };
    INTRO_VIEW.raise(this, TERMS_SCROLL_REST, rest);
  }
}

// Skips the registration if the tag is already taken, since defining it again would throw.
if (!customElements.get('kiv-intro-page')) customElements.define('kiv-intro-page', KivIntroPage);

declare global {
  interface HTMLElementTagNameMap {
    'kiv-intro-page': KivIntroPage;
  }
}
