import { SignalWatcher } from '@lit-labs/preact-signals';
import { signal } from '@preact/signals-core';
import { css, html, nothing, type TemplateResult } from 'lit';
import { ViewBase } from '../ui/view-base.ts';
import { defineAccountElements } from './ionic-account.ts';

defineAccountElements();

export const MY_PROFILE_TAG = 'kiv-my-profile';
export const PROFILE_LOGO = 'resources/images/kivsplash1.png';

/** Raised by the left top-bar button. */
export const TAP_CANCEL_PROFILE = 'tapCancelProfile';
/** Raised by the right top-bar button; `detail.values` holds the form's values. */
export const TAP_SAVE_PROFILE = 'tapSaveProfile';
/** Raised when a field gains the focus; `detail` names it and holds the form's values. */
export const FIELD_FOCUS = 'fieldFocus';
/** Raised when a field loses the focus. */
export const FIELD_BLUR = 'fieldBlur';

export type ProfileMode = 'signup' | 'edit';
export type ProfileValues = Readonly<Record<string, unknown>>;

export interface ProfileFieldEventDetail {
  readonly field: string;
  readonly values: ProfileValues;
}

export interface ProfileSaveEventDetail {
  readonly values: ProfileValues;
}

/** The help line of each field that has one, shown while the field has the focus. */
export const HELP_LINES: Readonly<Record<string, string>> = {
  NickName: 'Alias - This is how the world sees you and can be changed.',
  Email: 'Email is required to verify your account and restore your profile if Zindi is reinstalled.',
};

interface FieldDef {
  readonly name: string;
  readonly placeholder: string;
  readonly type: 'text' | 'email';
  readonly maxlength?: number;
}

/** The fields of the sign-up form, in their order on screen. */
const SIGNUP_FIELDS: readonly FieldDef[] = [
  { name: 'NickName', placeholder: 'My Alias', type: 'text', maxlength: 20 },
  { name: 'Email', placeholder: 'My Email', type: 'email' },
];

/** What the profile screen shows; written only by the controllers. */
export class MyProfileModel {
  readonly mode = signal<ProfileMode>('signup');
  readonly title = signal('Register Me');
  readonly showCancel = signal(true);
  readonly saveText = signal('Sign me up');
  /** While held, save taps are queued by the controller; the button shows it is waiting. */
  readonly saveHeld = signal(false);
  readonly emailReadOnly = signal(false);
  /** The fields whose help line shows. */
  readonly helpShown = signal<readonly string[]>([]);
  /** The record loaded into the form (the avatar field is hidden and comes from here only). */
  readonly values = signal<ProfileValues>({});
  /** Bumped to make the form take `values` again, dropping what was typed. */
  readonly loadCount = signal(0);

  showHelp(field: string, on: boolean): void {
    const rest = this.helpShown.value.filter((f) => f !== field);
    this.helpShown.value = on ? [...rest, field] : rest;
  }

  hideAllHelp(): void {
    this.helpShown.value = [];
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The profile screen: a top bar with the cancel and save buttons and the form. In sign-up mode only
 * the alias and e-mail fields show; the avatar stays a hidden value.
 *
 * @fires tapCancelProfile
 * @fires tapSaveProfile
 * @fires fieldFocus
 * @fires fieldBlur
 */
export class MyProfile extends SignalWatcher(ViewBase) {
  static override properties = { model: { attribute: false } };

  static override styles = [
    ...ViewBase.styles,
    css`
      :host {
        display: flex;
        flex-direction: column;
        background: var(--kiv-charcoal, #22252b);
      }
      ion-header {
        flex: none;
      }
      ion-toolbar {
        --background: var(--kiv-charcoal, #22252b);
        --color: #ffffff;
        --border-color: rgba(247, 147, 30, 0.35);
        --min-height: 56px;
        padding-top: env(safe-area-inset-top, 0px);
      }
      ion-title {
        padding-inline: 6px;
        font-size: 17px;
        font-weight: 700;
        text-align: center;
      }
      /* The framework's colour classes live in the page's stylesheet, which stops at this shadow root. */
      .ion-color-primary {
        --ion-color-base: var(--ion-color-primary, #f7931e) !important;
        --ion-color-base-rgb: var(--ion-color-primary-rgb, 247, 147, 30) !important;
        --ion-color-contrast: var(--ion-color-primary-contrast, #22252b) !important;
        --ion-color-contrast-rgb: var(--ion-color-primary-contrast-rgb, 34, 37, 43) !important;
        --ion-color-shade: var(--ion-color-primary-shade, #d9811a) !important;
        --ion-color-tint: var(--ion-color-primary-tint, #f89e35) !important;
      }
      ion-toolbar ion-button {
        font-size: 15px;
        letter-spacing: 0;
        text-transform: none;
      }
      ion-toolbar ion-button.cancel {
        --padding-start: 6px;
        --padding-end: 6px;
        font-weight: 600;
      }
      ion-toolbar ion-buttons ion-button.save {
        --border-radius: 18px;
        --padding-start: 14px;
        --padding-end: 14px;
        --box-shadow: none;
        height: 36px;
        margin-inline-end: 6px;
        font-weight: 700;
        transition: opacity 0.2s;
      }
      /* Taps still land while held: they wait for the check. */
      ion-toolbar ion-button.save[data-held] {
        opacity: 0.6;
      }
      ion-content {
        flex: 1;
        --background: linear-gradient(180deg, #22252b 0%, #2e323a 100%);
        --color: #ffffff;
      }
      .intro {
        display: flex;
        justify-content: center;
        padding: 36px 0 22px;
      }
      .logo {
        width: 104px;
        height: 104px;
        border-radius: 24px;
        box-shadow: 0 12px 30px rgba(0, 0, 0, 0.35);
      }
      .card {
        margin: 0 16px;
        border-radius: 16px;
        background: #ffffff;
        box-shadow: 0 10px 30px rgba(0, 0, 0, 0.3);
        overflow: hidden;
      }
      .card ion-list {
        padding: 0;
        background: transparent;
      }
      ion-item {
        --background: #ffffff;
        --color: #22252b;
        --border-color: #e3e5e9;
        --highlight-color-focused: #f7931e;
        --padding-start: 16px;
        --inner-padding-end: 16px;
        --min-height: 56px;
      }
      ion-input {
        --color: #22252b;
        --placeholder-color: #7a7f89;
        --placeholder-opacity: 1;
        font-size: 17px;
      }
      .help {
        display: block;
        padding: 6px 16px 10px;
        font-size: 13px;
        line-height: 1.4;
        color: #9a5a06;
        background: #fff6eb;
      }
    `,
  ];

  declare model: MyProfileModel;
  /** The page name the analytics record for this screen. */
  readonly pageView = 'MyProfile';
  private typed: Record<string, string> = {};
  private seenLoad = -1;

  constructor() {
    super();
    this.model = new MyProfileModel();
  }

  override render(): TemplateResult {
    const m = this.model;
    if (m.loadCount.value !== this.seenLoad) {
      this.seenLoad = m.loadCount.value;
      this.typed = {};
    }
    return html`${this.renderToolbar()}${this.renderForm()}`;
  }

  /** The top bar (`MyProfileToolbar`): cancel, title, save. */
  private renderToolbar(): TemplateResult {
    const m = this.model;
    const cancel = html`<ion-button class="cancel" fill="clear" color="primary" @click=${this._onCancel}
      >Maybe later</ion-button
    >`;
    return html`<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">${m.showCancel.value ? cancel : nothing}</ion-buttons>
        <ion-title>${m.title.value}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            class="save"
            ?data-held=${m.saveHeld.value}
            fill="solid"
            color="primary"
            @click=${this._onSave}
            >${m.saveText.value}</ion-button
          >
        </ion-buttons>
      </ion-toolbar>
    </ion-header>`;
  }

  /** The form (`MyProfileForm`); edit mode will add its fields to the same list. */
  private renderForm(): TemplateResult {
    return html`<ion-content>
      <div class="intro"><img class="logo" src=${PROFILE_LOGO} alt="Zindi" /></div>
      <div class="card">
        <ion-list lines="full">${SIGNUP_FIELDS.map((f) => this.renderField(f))}</ion-list>
      </div>
    </ion-content>`;
  }

  private renderField(f: FieldDef): TemplateResult {
    const m = this.model;
    const value = this.typed[f.name] ?? text(m.values.value[f.name]);
    const readonly = f.name === 'Email' && m.emailReadOnly.value;
    const help = m.helpShown.value.includes(f.name) ? HELP_LINES[f.name] : undefined;
    const last = f === SIGNUP_FIELDS[SIGNUP_FIELDS.length - 1];
    return html`<ion-item lines=${help || last ? 'none' : 'full'}>
        <ion-input
          name=${f.name}
          .type=${f.type}
          .placeholder=${f.placeholder}
          aria-label=${f.placeholder}
          .maxlength=${f.maxlength}
          .autocapitalize=${'off'}
          .autocorrect=${'off'}
          .spellcheck=${false}
          .inputmode=${f.type === 'email' ? 'email' : 'text'}
          .readonly=${readonly}
          .value=${value}
          @ionInput=${(e: CustomEvent<{ value?: string | null }>) => this._onInput(f.name, e)}
          @ionFocus=${() => this._raiseField(FIELD_FOCUS, f.name)}
          @ionBlur=${() => this._raiseField(FIELD_BLUR, f.name)}
        ></ion-input>
      </ion-item>
      ${help ? html`<ion-note class="help">${help}</ion-note>` : nothing}`;
  }

  /** The form's values: the loaded record with what the user typed over it. */
  formValues(): ProfileValues {
    return { ...this.model.values.value, ...this.typed };
  }

  private _onInput(field: string, e: CustomEvent<{ value?: string | null }>): void {
    this.typed[field] = e.detail.value ?? '';
  }

  private _raiseField(type: string, field: string): void {
    const detail: ProfileFieldEventDetail = { field, values: this.formValues() };
    this.dispatchEvent(new CustomEvent(type, { detail, bubbles: true, composed: true }));
  }

  private _onCancel(): void {
    this.dispatchEvent(new CustomEvent(TAP_CANCEL_PROFILE, { bubbles: true, composed: true }));
  }

  private _onSave(): void {
    const detail: ProfileSaveEventDetail = { values: this.formValues() };
    this.dispatchEvent(new CustomEvent(TAP_SAVE_PROFILE, { detail, bubbles: true, composed: true }));
  }
}

if (!customElements.get(MY_PROFILE_TAG)) customElements.define(MY_PROFILE_TAG, MyProfile);

declare global {
  interface HTMLElementTagNameMap {
    'kiv-my-profile': MyProfile;
  }
}
