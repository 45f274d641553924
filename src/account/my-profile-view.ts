import { SignalWatcher } from '@lit-labs/preact-signals';
import { css, html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { type Disposable } from '../core/lifecycle.ts';
import { onPress } from '../ui/press.ts';
import { ViewBase } from '../ui/view-base.ts';
import { defineAccountElements } from './ionic-account.ts';
import {
  FIELD_BLUR,
  FIELD_FOCUS,
  HELP_LINES,
  MY_PROFILE_TAG,
  MY_PROFILE_VIEW,
  MyProfileModel,
  TAP_CANCEL_PROFILE,
  TAP_SAVE_PROFILE,
  type ProfileValues,
} from './my-profile-model.ts';

defineAccountElements();

export const PROFILE_LOGO = 'resources/images/kivsplash1.png';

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
  /** The buttons whose taps are counted by `onPress`, each with its subscription. */
  private readonly presses = new Map<HTMLElement, Disposable>();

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

  /** The top bar: cancel, title, save. */
  private renderToolbar(): TemplateResult {
    const m = this.model;
    const cancel = html`<ion-button class="cancel" fill="clear" color="primary">Maybe later</ion-button>`;
    return html`<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">${m.showCancel.value ? cancel : nothing}</ion-buttons>
        <ion-title>${m.title.value}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="save" ?data-held=${m.saveHeld.value} fill="solid" color="primary"
            >${m.saveText.value}</ion-button
          >
        </ion-buttons>
      </ion-toolbar>
    </ion-header>`;
  }

  /** The form; edit mode will add its fields to the same list. */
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

  /**
   * The top-bar buttons count a tap by where it began: leaving the e-mail field for them puts the
   * mask up under the finger (the address check), and the tap must not be lost to it.
   */
  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    const buttons: [string, () => void][] = [
      ['ion-button.cancel', () => this._onCancel()],
      ['ion-button.save', () => this._onSave()],
    ];
    for (const [selector, handler] of buttons) {
      const button = this.renderRoot.querySelector<HTMLElement>(selector);
      if (button && !this.presses.has(button)) this.presses.set(button, onPress(button, handler));
    }
    for (const [button, press] of this.presses) {
      if (button.isConnected) continue;
      press.dispose();
      this.presses.delete(button);
    }
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Back on the page after a move: watch the buttons again.
    if (this.hasUpdated) this.requestUpdate();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const press of this.presses.values()) press.dispose();
    this.presses.clear();
  }

  private _raiseField(type: typeof FIELD_FOCUS | typeof FIELD_BLUR, field: string): void {
    MY_PROFILE_VIEW.raise(this, type, { field, values: this.formValues() });
  }

  /**
   * A tap on a top-bar button ends the typing first: leaving the e-mail field is what starts the
   * address check (and so releases the held save), and not every web view moves the focus when a
   * button is tapped with the keyboard up.
   */
  private endTyping(): void {
    const active = this.shadowRoot?.activeElement;
    if (active instanceof HTMLElement && (active.localName === 'input' || active.localName === 'textarea'))
      active.blur();
  }

  private _onCancel(): void {
    this.endTyping();
    MY_PROFILE_VIEW.raise(this, TAP_CANCEL_PROFILE);
  }

  private _onSave(): void {
    this.endTyping();
    MY_PROFILE_VIEW.raise(this, TAP_SAVE_PROFILE, { values: this.formValues() });
  }
}

if (!customElements.get(MY_PROFILE_TAG)) customElements.define(MY_PROFILE_TAG, MyProfile);

declare global {
  interface HTMLElementTagNameMap {
    'kiv-my-profile': MyProfile;
  }
}
