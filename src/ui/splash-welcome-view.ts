/*
 * Draws a full-bleed photo, a darkening gradient and two centred lines of text, and registers the
 * element as a side effect of being imported. The markup depends on no state, so one render is
 * enough. The tag comes from the model module, which lets other code name the view without
 * importing this one.
 */
import { css, html } from 'lit';
import { SPLASH_WELCOME_TAG } from './splash-welcome-model.ts';
import { ViewBase } from './view-base.ts';

export const START_PICTURE = 'resources/images/start.jpg';

/** The welcome splash shown while the start check runs; it has no controls. */
export class SplashWelcomeView extends ViewBase {
  /**
   * The base styles come first, so the `:host` padding of 0 here wins over an equally specific
   * rule there.
   */
  static override styles = [
    ...ViewBase.styles,
    css`
      :host {
        padding: 0;
      }
      .photo {
        position: absolute;
        inset: 0;
        width: 100%;
        height: 100%;
        object-fit: cover;
      }
      .shade {
        position: absolute;
        inset: 0;
        background: radial-gradient(
          ellipse at 50% 50%,
          rgba(20, 22, 26, 0.55) 0%,
          rgba(20, 22, 26, 0.15) 70%
        );
      }
      .lines {
        position: absolute;
        inset: 0;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        gap: 14px;
        padding: env(safe-area-inset-top, 0px) 16px env(safe-area-inset-bottom, 0px);
        text-align: center;
      }
      p {
        margin: 0;
        font-size: 23px;
        font-weight: 800;
        letter-spacing: 0.2px;
        line-height: 1.2;
        color: #ffffff;
        text-shadow:
          0 2px 10px rgba(0, 0, 0, 0.65),
          0 1px 2px rgba(0, 0, 0, 0.8);
      }
    `,
  ];

  /**
   * The three layers are all absolutely positioned without a z-index, so their order here is their
   * stacking order: photo, shade, text.
   */
  override render() {
    return html`<img class="photo" src=${START_PICTURE} alt="" />
      <div class="shade"></div>
      <div class="lines">
        <p>Check in to have Fun</p>
        <p>Check out to Disappear</p>
      </div>`;
  }
}

// Defining a tag twice throws, hence the check.
if (!customElements.get(SPLASH_WELCOME_TAG)) customElements.define(SPLASH_WELCOME_TAG, SplashWelcomeView);

declare global {
  interface HTMLElementTagNameMap {
    'kiv-splash-welcome': SplashWelcomeView;
  }
}
