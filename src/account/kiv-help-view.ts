/*
 * Draws one help bubble from a HelpBubbleModel as the panel of a popup element. A new model first
 * has its markup turned into nodes, then the panel is rendered with the arrows the model asks for.
 * The view keeps no record of what was dismissed: a click only raises the tap event through the
 * view contract, and the KivHelp controller disables the entry and removes the popup.
 */
import { css, html, nothing, svg, type PropertyValues } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { htmlFragment } from '../ui/html-fragment.ts';
import { KivPopUp } from '../ui/kiv-popup.ts';
import { HELP_TAG, HELP_VIEW, type HelpBubbleModel, TAP_HELP } from './kiv-help-model.ts';

/**
 * Drawn pointing up and to the left, as the left arrow needs it; the right arrow is the same
 * drawing mirrored. Its colour comes from the .arrow rule through currentColor.
 */
const arrowGraphic = svg`<svg viewBox="0 0 48 80" width="48" height="80" aria-hidden="true">
  <path d="M40 76 C40 44 30 26 12 16" fill="none" stroke="currentColor" stroke-width="7"
    stroke-linecap="round" />
  <path d="M4 10 L26 6 L14 28 Z" fill="currentColor" stroke="currentColor" stroke-width="3"
    stroke-linejoin="round" />
</svg>`;

/**
 * The one-time help bubble: optional arrows either side of the content. Any tap on it, or on the
 * mask around it, dismisses it.
 *
 * @fires tapHelp
 */
export class KivHelpView extends KivPopUp {
  static override properties = { model: { attribute: false } };

  static override styles = [
    ...KivPopUp.styles,
    css`
      .kiv-popup-mask {
        background: rgba(20, 22, 26, 0.35);
      }
      .kiv-popup-panel {
        display: flex;
        align-items: center;
        width: 90%;
        max-width: 360px;
        color: #22252b;
      }
      .arrow {
        flex: none;
        color: #f7931e;
        filter: drop-shadow(0 2px 3px rgba(0, 0, 0, 0.45));
      }
      .bubble {
        flex: 1;
        min-width: 0;
        padding: 16px 18px 12px;
        border-radius: 18px;
        border: 2px solid #f7931e;
        background: #ffffff;
        box-shadow: 0 12px 32px rgba(0, 0, 0, 0.4);
        font-size: 15px;
        line-height: 1.45;
      }
      .title {
        display: block;
        margin-bottom: 6px;
        font-size: 17px;
        font-weight: 800;
        color: #d9760a;
      }
      .text ol,
      .text ul {
        margin: 4px 0 0;
        padding-left: 20px;
      }
      .text li {
        margin: 3px 0;
      }
      .text li::marker {
        color: #d9760a;
        font-weight: 700;
      }
      .dismiss {
        margin: 10px 0 0;
        font-size: 12px;
        font-style: italic;
        text-align: center;
        color: #6b7079;
      }
    `,
  ];

  /**
   * Declared only, because a real class field would hide the reactive accessor Lit creates; the
   * constructor assigns the starting value.
   */
  declare model: HelpBubbleModel | undefined;
  private textNodes: readonly Node[] = [];

  constructor() {
    super();
    this.model = undefined;
    // Listening on the host catches clicks from the mask and the panel alike, since clicks bubble
    // out of the shadow root.
    this.addEventListener('click', () => this._onTap());
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Read on connection, so the model has to be set before the element is attached for its title
    // to become the label.
    this.setAttribute('aria-label', this.model?.title ?? 'Help');
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    // Parsed only when the model changes; other renders reuse the same nodes.
    if (changed.has('model')) this.textNodes = this.model ? htmlFragment(this.model.text) : [];
  }

  protected override panelStyle(): Readonly<Record<string, string>> {
    const top = this.model?.marginTop;
    return top ? { top } : {};
  }

  protected override renderPanel() {
    const m = this.model;
    if (!m) return nothing;
    return html`${m.leftArrow ? this.renderArrow('left', m) : nothing}
      <div class="bubble">
        <strong class="title">${m.title}</strong>
        <div class="text">${this.textNodes}</div>
        <p class="dismiss">touch anywhere to dismiss</p>
      </div>
      ${m.rightArrow ? this.renderArrow('right', m) : nothing}`;
  }

  private renderArrow(side: 'left' | 'right', m: HelpBubbleModel) {
    const style: Record<string, string> = {};
    if (m.arrowMargin) style[side === 'left' ? 'margin-left' : 'margin-right'] = m.arrowMargin;
    if (m.arrowShift) {
      // A relative position lets the arrow move without shifting the bubble: "-95px" lifts it by
      // 95 pixels.
      style['position'] = 'relative';
      style['top'] = m.arrowShift;
    }
    // CSS applies the rightmost function first, so a right arrow tilted by 25 gets "scaleX(-1)
    // rotate(25deg)": turned, then mirrored. An untilted left arrow gets no transform.
    const turns = [side === 'right' ? 'scaleX(-1)' : '', m.arrowTilt ? `rotate(${m.arrowTilt}deg)` : '']
      .filter(Boolean)
      .join(' ');
    if (turns) style['transform'] = turns;
    return html`<div class="arrow ${side}" style=${styleMap(style)}>${arrowGraphic}</div>`;
  }

  private _onTap(): void {
    HELP_VIEW.raise(this, TAP_HELP);
  }
}

if (!customElements.get(HELP_TAG)) customElements.define(HELP_TAG, KivHelpView);

declare global {
  interface HTMLElementTagNameMap {
    'kiv-help': KivHelpView;
  }
}
