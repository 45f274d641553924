/*
 * Draws the coin offer as the panel content of KivPopUp and reports which button was tapped. Both
 * buttons go through one private method, which raises TAP_OFFER_BUTTON through OFFER_VIEW. The
 * element keeps no state of its own and does not close itself: IncompleteProfileOffer listens for
 * the answer, removes the popup and stores the choice. Loading the module also registers the
 * element under OFFER_TAG.
 */
import { css, html } from 'lit';
import { KivPopUp } from '../ui/kiv-popup.ts';
import {
  OFFER_ACCEPT,
  OFFER_DECLINE,
  OFFER_TAG,
  OFFER_VIEW,
  type OfferAnswer,
  TAP_OFFER_BUTTON,
} from './incomplete-profile-offer-model.ts';

/**
 * The offer of coins for completing the profile, with its two answers.
 *
 * @fires tapOfferButton - detail `{ answer }`: the button's text
 */
export class KivIncompleteProfileOffer extends KivPopUp {
  /**
   * The base styles come first so that a rule here wins over a base rule of equal specificity.
   */
  static override styles = [
    ...KivPopUp.styles,
    css`
      .kiv-popup-panel {
        width: 90%;
        max-width: 380px;
        padding: 26px 20px 18px;
        border-radius: 18px;
        background: #ffffff;
        box-shadow: 0 14px 36px rgba(0, 0, 0, 0.45);
        color: #22252b;
        text-align: center;
      }
      .coins {
        display: block;
        width: 56px;
        height: 56px;
        margin: 0 auto 12px;
      }
      .welcome {
        margin: 0 0 8px;
        font-size: 21px;
        font-weight: 800;
      }
      .offer {
        margin: 0 0 22px;
        font-size: 16px;
        line-height: 1.45;
        color: #3a3e46;
      }
      .buttons {
        display: flex;
        gap: 10px;
      }
      button {
        flex: 1;
        min-height: 46px;
        padding: 0 8px;
        border-radius: 23px;
        font: inherit;
        font-size: 14px;
        white-space: nowrap;
        font-weight: 700;
        cursor: pointer;
      }
      .accept {
        border: none;
        background: #f7931e;
        color: #22252b;
      }
      .decline {
        border: 2px solid #c9ccd2;
        background: #ffffff;
        color: #3a3e46;
      }
      button:focus-visible {
        outline: 3px solid #22252b;
        outline-offset: 2px;
      }
    `,
  ];

  override connectedCallback(): void {
    super.connectedCallback();
    this.setAttribute('aria-label', 'Welcome to Zindi!');
  }

  /**
   * Each constant is both the label and the answer sent, so a changed wording still matches the
   * comparison in `onProfileIncompleteButtonTap`.
   */
  protected override renderPanel() {
    return html`<img class="coins" src="resources/images/points.png" alt="" />
      <p class="welcome"><strong>Welcome to Zindi!</strong></p>
      <p class="offer">
        Fill in the remaining details about yourself and we will give you 5 coins to play with!
      </p>
      <div class="buttons">
        <button class="accept" @click=${() => this._answer(OFFER_ACCEPT)}>${OFFER_ACCEPT}</button>
        <button class="decline" @click=${() => this._answer(OFFER_DECLINE)}>${OFFER_DECLINE}</button>
      </div>`;
  }

  private _answer(answer: OfferAnswer): void {
    OFFER_VIEW.raise(this, TAP_OFFER_BUTTON, { answer });
  }
}

// `define` throws when a tag is registered twice, so the check keeps a second evaluation of the
// module from failing.
if (!customElements.get(OFFER_TAG)) customElements.define(OFFER_TAG, KivIncompleteProfileOffer);

declare global {
  interface HTMLElementTagNameMap {
    'kiv-incomplete-profile-offer': KivIncompleteProfileOffer;
  }
}
