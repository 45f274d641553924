import { LitElement, css, html, nothing, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { TAP_VIEW_EVENT } from './view-base.ts';

/**
 * Common base of our pop-ups: a panel centred on the screen, modal over it. The mask behind the
 * panel takes the touches meant for the screen beneath.
 *
 * Taps anywhere in a pop-up reach the application's `tapView` through the UI port's click listener
 * on the root, as for every view; `raiseTapView` is only for a touch a pop-up consumes without a
 * click (a swipe of its own).
 *
 * @fires tap-view
 */
export class KivPopUp extends LitElement {
  static override styles = [
    css`
      :host {
        position: absolute;
        inset: 0;
        z-index: 9000;
        display: flex;
        align-items: center;
        justify-content: center;
        box-sizing: border-box;
        font-family: var(--kiv-font, sans-serif);
        -webkit-tap-highlight-color: transparent;
      }
      .kiv-popup-mask {
        position: absolute;
        inset: 0;
        background: rgba(20, 22, 26, 0.55);
        touch-action: none;
      }
      .kiv-popup-panel {
        position: relative;
        box-sizing: border-box;
        max-height: 100%;
      }
      :host([full-screen]) .kiv-popup-panel {
        width: 100%;
        height: 100%;
      }
    `,
  ];

  /** Whether the panel fills the whole host (the introduction); otherwise it is centred. */
  protected fullScreen = false;

  override connectedCallback(): void {
    super.connectedCallback();
    this.toggleAttribute('full-screen', this.fullScreen);
    this.setAttribute('role', 'dialog');
    this.setAttribute('aria-modal', 'true');
  }

  /** The content of the panel. */
  protected renderPanel(): TemplateResult | typeof nothing {
    return nothing;
  }

  /** Inline style of the panel (offsets a subclass takes from its model). */
  protected panelStyle(): Readonly<Record<string, string>> {
    return {};
  }

  /** A tap on the mask around the panel. */
  protected onMaskTap(): void {}

  override render() {
    return html`${this.fullScreen ? nothing : html`<div class="kiv-popup-mask" @click=${this._onMaskTap}></div>`}
      <div class="kiv-popup-panel" part="panel" style=${styleMap(this.panelStyle())}>
        ${this.renderPanel()}
      </div>`;
  }

  protected raiseTapView(): void {
    this.dispatchEvent(new CustomEvent(TAP_VIEW_EVENT, { bubbles: true, composed: true }));
  }

  private _onMaskTap(): void {
    this.onMaskTap();
  }
}
