/*
 * Draws the modal that takes the e-mailed security code and turns its three buttons into contract
 * events. It decides nothing itself: typing only updates a private field, Send passes that field
 * on as it stands, and Close and Refresh carry no detail. The controller that listens removes the
 * element, rejects a blank code and asks for a new one. Importing the module also registers the
 * element, so the import must have run before the tag becomes a working pop-up.
 */
import { LitElement, css, html, type TemplateResult } from 'lit';
import { defineAccountElements } from './ionic-account.ts';
import {
  REFRESH_DATA_FORM_TAG,
  REFRESH_DATA_FORM_VIEW,
  TAP_REFRESH_CLOSE,
  TAP_REFRESH_RESEND,
  TAP_REFRESH_SEND,
} from './refresh-data-form-model.ts';

// Runs at import, before the form's own tag is defined and so before its template can render.
defineAccountElements();

/**
 * The pop-up that asks a returning user for the security code the service e-mailed them.
 *
 * @fires tapRefreshClose
 * @fires tapRefreshResend
 * @fires tapRefreshSend
 */
export class RefreshDataForm extends LitElement {
  /**
   * The host covers its positioned container and centres the dialog. In a container 600px high the
   * dialog stops at 552px and scrolls inside, so the Send button stays reachable. Ionic parts are
   * coloured through custom properties because those cross into their shadow roots.
   */
  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      z-index: 1000;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(20, 22, 26, 0.62);
      font-family: var(--kiv-font, sans-serif);
    }
    .dialog {
      width: 90%;
      max-height: calc(100% - 48px);
      overflow: auto;
      border-radius: 16px;
      background: #ffffff;
      color: #22252b;
      box-shadow: 0 18px 48px rgba(0, 0, 0, 0.45);
    }
    ion-toolbar {
      --background: #22252b;
      --color: #ffffff;
      --min-height: 52px;
      border-radius: 16px 16px 0 0;
    }
    ion-title {
      font-size: 17px;
      font-weight: 700;
      text-align: center;
    }
    ion-button {
      --color: #f7931e;
    }
    ion-icon {
      font-size: 24px;
    }
    .body {
      padding: 16px 18px 20px;
    }
    p {
      margin: 0 0 12px;
      font-size: 15px;
      line-height: 1.45;
      color: #3a3e46;
    }
    strong {
      color: #22252b;
    }
    .entry {
      display: flex;
      align-items: stretch;
      gap: 10px;
      margin-top: 16px;
    }
    ion-input {
      flex: 1;
      --color: #22252b;
      --placeholder-color: #7a7f89;
      --placeholder-opacity: 1;
      --highlight-color-focused: #f7931e;
      --border-radius: 10px;
      --border-color: #c9ccd2;
      min-height: 56px;
      font-size: 22px;
      font-weight: 700;
      letter-spacing: 2px;
    }
    ion-button.send {
      --background: #f7931e;
      --background-activated: #d9760a;
      --color: #22252b;
      --border-radius: 10px;
      margin: 0;
      min-height: 56px;
      font-size: 16px;
      font-weight: 700;
      text-transform: none;
    }
  `;

  /**
   * A plain field, not a reactive one: the template never reads it, so typing causes no new
   * render.
   */
  private code = '';

  /**
   * Lit calls listeners with the element as this, which is why _onSend can be passed unbound. A
   * cleared input may report null, which is stored as empty text.
   */
  override render(): TemplateResult {
    return html`<div class="dialog" role="dialog" aria-modal="true" aria-label="Get my Zindi Data">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Close" @click=${() => this._raise(TAP_REFRESH_CLOSE)}>
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>Get my Zindi Data</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Refresh" @click=${() => this._raise(TAP_REFRESH_RESEND)}>
            <ion-icon slot="icon-only" name="refresh" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
      <div class="body">
        <p>
          <strong>Hi there - looks like you are already a Zindi user.</strong>
          We have sent you an email with a security code to confirm your details.
        </p>
        <p>
          Once you get the email, enter the code from the email into the box below and press the Send button -
          <strong>this will get back all your Zindi data!</strong>
        </p>
        <p>
          If you make a mistake - press the Refresh button at the top of this screen to be emailed a new code.
        </p>
        <div class="entry">
          <ion-input
            fill="outline"
            .placeholder=${'Enter code here'}
            aria-label="Enter code here"
            .autocapitalize=${'off'}
            .autocorrect=${'off'}
            .spellcheck=${false}
            @ionInput=${(e: CustomEvent<{ value?: string | null }>) => (this.code = e.detail.value ?? '')}
          ></ion-input>
          <ion-button class="send" @click=${this._onSend}>Send</ion-button>
        </div>
      </div>
    </div>`;
  }

  /**
   * The parameter type admits only the two events without a detail; Send needs its code and goes
   * through _onSend.
   */
  private _raise(type: typeof TAP_REFRESH_CLOSE | typeof TAP_REFRESH_RESEND): void {
    REFRESH_DATA_FORM_VIEW.raise(this, type);
  }

  /**
   * Sends the code untrimmed and leaves the dialog open; RefreshData trims it and closes the
   * dialog only when it is not blank.
   */
  private _onSend(): void {
    REFRESH_DATA_FORM_VIEW.raise(this, TAP_REFRESH_SEND, { code: this.code });
  }
}

// Defining a tag twice throws, so a tag already registered is left alone.
if (!customElements.get(REFRESH_DATA_FORM_TAG)) customElements.define(REFRESH_DATA_FORM_TAG, RefreshDataForm);

declare global {
  interface HTMLElementTagNameMap {
    'kiv-refresh-data-form': RefreshDataForm;
  }
}
