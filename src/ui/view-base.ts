import { LitElement, css } from 'lit';

/** Bubbling, composed event by which a view reports a touch that produced no click. */
export const TAP_VIEW_EVENT = 'tap-view';

/**
 * Base of our full-screen views: fills the screen inside the safe areas.
 *
 * Taps reach the application's `tapView` without any code here: the UI port listens to every click
 * on the root. A view raises `tap-view` (`raiseTapView`) only for a touch it consumes itself without
 * a click (a gesture of its own); raising it from a click handler would count the tap twice.
 *
 * @fires tap-view
 */
export class ViewBase extends LitElement {
  static override styles = [
    css`
      :host {
        position: absolute;
        inset: 0;
        display: block;
        box-sizing: border-box;
        overflow: hidden;
        padding: env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px)
          env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px);
        font-family: var(--kiv-font, sans-serif);
        background: var(--kiv-charcoal, #22252b);
        color: #ffffff;
      }
    `,
  ];

  protected raiseTapView(): void {
    this.dispatchEvent(new CustomEvent(TAP_VIEW_EVENT, { bubbles: true, composed: true }));
  }
}
