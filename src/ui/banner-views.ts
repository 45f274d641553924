/*
 * Defines two custom elements that draw a banner from the properties set on them and are
 * registered when the module loads. Both take the frame styles from `bannerFrame` and add their
 * own size and layout in shadow DOM, so page rules do not match the inner parts, though the font
 * variable still comes through. They hold no timer and no click handler; showing, hiding and
 * tapping are left to whoever creates them.
 */
import { LitElement, css, html } from 'lit';

export const BANNER_LOGO = 'resources/images/kivsmall2.png';
export const POINTS_ICON = 'resources/images/points.png';

/**
 * Stands first in both `styles` lists, so a later sheet wins at equal specificity: the small
 * banner's 15px radius replaces the 12px here, and the normal banner's `.detail` turns `nowrap`
 * back into wrapping text.
 */
const bannerFrame = css`
  :host {
    display: block;
    box-sizing: border-box;
    width: 100%;
    overflow: hidden;
    border-radius: 12px;
    background: rgba(34, 37, 43, 0.96);
    box-shadow: 0 8px 24px rgba(0, 0, 0, 0.35);
    color: #ffffff;
    font-family: var(--kiv-font, sans-serif);
    cursor: pointer;
    user-select: none;
    -webkit-user-select: none;
  }
  .text {
    min-width: 0;
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
  }
`;

/**
 * The normal banner: picture, title, creation time, detail and the small product logo. Every text is
 * bound as text, so markup in it shows literally.
 */
export class KivNotification extends LitElement {
  static override properties = {
    bannerTitle: { attribute: false },
    detail: { attribute: false },
    image: { attribute: false },
    timeText: { attribute: false },
  };

  /**
   * The sizes fit together: a 60px picture in an 80px banner leaves 10px above and below, and two
   * detail lines of 17px make 34px, the height of the logo beside them.
   */
  static override styles = [
    bannerFrame,
    css`
      :host {
        height: 80px;
      }
      .banner {
        display: flex;
        align-items: center;
        gap: 10px;
        height: 100%;
        box-sizing: border-box;
        padding: 0 10px 0 9px;
      }
      .picture {
        flex: none;
        width: 60px;
        height: 60px;
        box-sizing: border-box;
        border: 1px solid #f7931e;
        border-radius: 6px;
        object-fit: cover;
        background: #2e323a;
      }
      .body {
        flex: 1;
        min-width: 0;
        display: grid;
        grid-template-columns: 4fr 1fr;
        grid-template-rows: auto auto;
        align-items: center;
        column-gap: 6px;
        row-gap: 4px;
      }
      .title {
        font-size: 15px;
        font-weight: 700;
        color: #ffffff;
      }
      .time {
        justify-self: end;
        font-size: 12px;
        color: #f7931e;
        white-space: nowrap;
      }
      .detail {
        align-self: start;
        font-size: 13px;
        line-height: 17px;
        color: #d7dae0;
        white-space: normal;
        display: -webkit-box;
        -webkit-line-clamp: 2;
        -webkit-box-orient: vertical;
      }
      .logo {
        justify-self: end;
        width: 60px;
        height: 34px;
        object-fit: contain;
      }
    `,
  ];

  /**
   * `declare` keeps these from becoming class fields, which would hide Lit's accessors and stop
   * later changes from being drawn.
   */
  declare bannerTitle: string;
  declare detail: string;
  declare image: string;
  declare timeText: string;

  constructor() {
    super();
    this.bannerTitle = '';
    this.detail = '';
    this.image = '';
    this.timeText = '';
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Set on connection because a constructor may not add attributes to an element made with
    // `createElement`.
    this.setAttribute('role', 'status');
  }

  override render() {
    // The four children of `.body` fill a two-column grid in source order: title and time, then
    // detail and logo. Changing their order moves them.
    return html`<div class="banner">
      <img class="picture" src=${this.image} alt="" />
      <div class="body">
        <div class="text title">${this.bannerTitle}</div>
        <div class="text time">${this.timeText}</div>
        <div class="text detail">${this.detail}</div>
        <img class="logo" src=${BANNER_LOGO} alt="Zindi" />
      </div>
    </div>`;
  }
}

/** The small banner of earned points: the points icon and the detail in small type. */
export class KivNotificationSmall extends LitElement {
  static override properties = {
    detail: { attribute: false },
    iconCls: { attribute: false },
  };

  /**
   * The radius is half the 30px height, which rounds the ends fully.
   */
  static override styles = [
    bannerFrame,
    css`
      :host {
        height: 30px;
        border-radius: 15px;
      }
      .banner {
        display: flex;
        align-items: center;
        gap: 8px;
        height: 100%;
        padding: 0 12px 0 6px;
      }
      .icon {
        flex: none;
        width: 20px;
        height: 20px;
      }
      .detail {
        font-size: 12px;
        font-weight: 600;
        color: #ffffff;
      }
    `,
  ];

  declare detail: string;
  declare iconCls: string;

  constructor() {
    super();
    this.detail = '';
    this.iconCls = 'points';
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.setAttribute('role', 'status');
  }

  override render() {
    return html`<div class="banner">
      <img class="icon ${this.iconCls}" src=${POINTS_ICON} alt="" />
      <span class="text detail">${this.detail}</span>
    </div>`;
  }
}

// Defining a tag a second time throws, so a tag already taken is left as it is.
if (!customElements.get('kiv-notification')) customElements.define('kiv-notification', KivNotification);
if (!customElements.get('kiv-notification-small')) {
  customElements.define('kiv-notification-small', KivNotificationSmall);
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-notification': KivNotification;
    'kiv-notification-small': KivNotificationSmall;
  }
}
