import { signal } from '@preact/signals-core';
import { ViewContract } from '../ui/view-contract.ts';

export const MY_PROFILE_TAG = 'kiv-my-profile';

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

/** The events of the profile screen. */
export interface MyProfileEvents {
  [TAP_CANCEL_PROFILE]: void;
  [TAP_SAVE_PROFILE]: ProfileSaveEventDetail;
  [FIELD_FOCUS]: ProfileFieldEventDetail;
  [FIELD_BLUR]: ProfileFieldEventDetail;
}

export const MY_PROFILE_VIEW = new ViewContract<MyProfileEvents>(
  MY_PROFILE_TAG,
  () => import('./my-profile-view.ts'),
);

/** The help line of each field that has one, shown while the field has the focus. */
export const HELP_LINES: Readonly<Record<string, string>> = {
  NickName: 'Alias - This is how the world sees you and can be changed.',
  Email: 'Email is required to verify your account and restore your profile if Zindi is reinstalled.',
};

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
