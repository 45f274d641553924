import { BaseController } from '../frame/base-controller.ts';
import type * as account from '../../contract/account.ts';
import type { ReplyOf } from '../../contract/method.ts';
import { DisposableStore } from '../core/lifecycle.ts';
import { type ValidationFailure } from '../data/record.ts';
import { type Store } from '../data/store.ts';
import { type StoreId } from '../data/store-table.ts';
import { isBlank } from '../core/qoutil.ts';
import {
  REFRESH_DATA_FORM_TAG,
  REFRESH_DATA_FORM_VIEW,
  TAP_REFRESH_CLOSE,
  TAP_REFRESH_RESEND,
  TAP_REFRESH_SEND,
} from './refresh-data-form-model.ts';

/** The refresh reply: a code check and a full refresh answer alike. */
type RefreshReply = ReplyOf<typeof account.GetRefreshUserData>;

export const ENTER_CODE_MESSAGE = 'Please enter the code from your Zindi refresh data email or Cancel.';

/** What the address check needs of the profile form's e-mail field and save button. */
export interface ProfileEmailField {
  /** Set while the form is the new-user form. */
  checkForUserDataRefresh: boolean;
  /** Set for one check after the user asked for a new code. */
  resendEmail: boolean;
  /** The address as typed. */
  readonly email: string;
  /** Whether the form is still the screen shown (the person may have left it meanwhile). */
  readonly isOnScreen: boolean;
  showHelp(on: boolean): void;
  /** Save taps are held back until `releaseSave`. */
  holdSave(): void;
  /** Handles the taps held back, in order. */
  releaseSave(): void;
}

type Row = Readonly<Record<string, unknown>>;

type RefreshUser = NonNullable<NonNullable<RefreshReply['Data']>['RefreshKivUser']>;

interface RefreshTarget {
  readonly storeId: StoreId;
  readonly member: {
    [K in keyof RefreshUser]-?: RefreshUser[K] extends readonly unknown[] | undefined ? K : never;
  }[keyof RefreshUser];
  /** Replaces the store's records; otherwise the entries follow the earlier ones. */
  readonly replace: boolean;
}

/** The lists of a refresh reply, in the order the stores are filled; the user comes after them. */
export const REFRESH_TARGETS: readonly RefreshTarget[] = [
  { storeId: 'LocKivInvitationStore', member: 'Invitations', replace: true },
  { storeId: 'LocKivPlaceStore', member: 'UserFavouritePlaces', replace: true },
  { storeId: 'LocKivCheckinStore', member: 'PlaceCheckins', replace: true },
  { storeId: 'LocKivFriendStore', member: 'KIVFriends', replace: true },
  { storeId: 'LocKivWhoStore', member: 'KIVWho', replace: true },
  { storeId: 'LocKivWhoStore', member: 'RemoteWho', replace: false },
  { storeId: 'LocKivUserPreferenceStore', member: 'UserPreferences', replace: true },
];

/** The service's member names for four user fields. */
const MEMBER_MAPPINGS: readonly (readonly [from: string, to: string])[] = [
  ['OneLiner', 'AboutMe'],
  ['KIVAlias', 'NickName'],
  ['EmoticonURL', 'EmoticonUrl'],
  ['Up4Text', 'Up4Text'],
];

/** "Any non-empty value": nothing, false, blank text, an empty list or object are all empty. */
function isEmptyData(v: unknown): boolean {
  if (isBlank(v) || v === false) return true;
  if (Array.isArray(v)) return v.length === 0;
  return typeof v === 'object' && Object.keys(v as object).length === 0;
}

const isRow = (v: unknown): v is Row => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A reply entry's members with the service's names mapped onto the field names, when given. */
export function refreshValues(entry: Row): Row {
  const values: Record<string, unknown> = { ...entry };
  for (const [from, to] of MEMBER_MAPPINGS) if (!isBlank(entry[from])) values[to] = entry[from];
  return values;
}

const listOf = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRow) : []);
const failureText = (failures: readonly ValidationFailure[]): string =>
  failures.map((f) => `${f.field} ${f.message}`).join(', ');

/**
 * Recognises a returning user while the new-user form is filled in, and fills every local store
 * from the service's copy of their data once they prove the address with the e-mailed code.
 */
export class RefreshData extends BaseController {
  readonly name = 'RefreshData';
  /** The field of the last check; the code and a resend go with its address. */
  private field: ProfileEmailField | undefined;
  /** The listeners of the code dialog on screen. */
  private readonly dialog = this._register(new DisposableStore());

  // --- the address check

  onEmailFieldFocus(field: ProfileEmailField): void {
    this.field = field;
    if (field.checkForUserDataRefresh) field.holdSave();
    field.showHelp(true);
  }

  async onEmailFieldBlur(field: ProfileEmailField): Promise<void> {
    this.field = field;
    field.showHelp(false);
    if (!field.checkForUserDataRefresh) return;
    if (isBlank(field.email)) {
      field.releaseSave();
      return;
    }
    await this.verifyExistingUser(field);
  }

  async verifyExistingUser(field: ProfileEmailField): Promise<void> {
    this.mask.setMask(true);
    const resend = field.resendEmail;
    const pending = this.ctx.api.account.verifyExistingUser({ email: field.email, resend });
    field.resendEmail = false;
    const result = await pending;
    if (!result.ok) {
      field.releaseSave();
      this.notices.reportCommsFailure('VerifyExistingUser', '0021', result.failure);
      return;
    }
    this.mask.setMask(false);
    // A person who went on to another screen meanwhile ("Maybe later") is not asked for a code.
    if (!isEmptyData(result.reply.Data) && field.isOnScreen) this.showRefreshDataForm();
    field.releaseSave();
  }

  // --- the security-code dialog

  isRefreshFormShown(): boolean {
    return this.ctx.ui.popups().some((p) => p.tag === REFRESH_DATA_FORM_TAG);
  }

  showRefreshDataForm(): void {
    const popup = this.ctx.ui.showPopup(REFRESH_DATA_FORM_VIEW);
    this.dialog.add(this.listen(popup, TAP_REFRESH_CLOSE, () => this.onRefreshFormClose()));
    this.dialog.add(this.listen(popup, TAP_REFRESH_RESEND, () => this.onRefreshFormResend()));
    this.dialog.add(
      this.listen(popup, TAP_REFRESH_SEND, (detail) => {
        const code = detail?.code;
        return this.onRefreshFormSend(typeof code === 'string' ? code : '');
      }),
    );
  }

  onRefreshFormClose(): void {
    this.dialog.clear();
    for (const p of this.ctx.ui.popups()) if (p.tag === REFRESH_DATA_FORM_TAG) p.remove();
  }

  async onRefreshFormResend(): Promise<void> {
    const field = this.field;
    this.onRefreshFormClose();
    if (!field) return;
    field.resendEmail = true;
    await this.onEmailFieldBlur(field);
  }

  async onRefreshFormSend(code: string): Promise<void> {
    if (isBlank(code)) {
      this.dialogs.displayError(ENTER_CODE_MESSAGE);
      return;
    }
    this.onRefreshFormClose();
    this.mask.setMask(true, true);
    await this.getExistingUserData(this.field?.email ?? '', code.trim());
  }

  async getExistingUserData(email: string, code: string): Promise<void> {
    const result = await this.ctx.api.account.getExistingUserData({ email, code });
    if (!result.ok) {
      this.field?.releaseSave();
      this.notices.reportCommsFailure('GetExistingUserData', '0021', result.failure);
      return;
    }
    await this.applyRefreshReply('GetExistingUserData', result.reply);
  }

  // --- the full refresh of a signed-in user

  onRefreshDataBtnTap(): void {
    this.dialogs.confirm(
      'Local Storage Refresh',
      'Are you sure you wish to completely refresh local storage from the server?',
      (answer) => {
        if (answer === 'yes')
          this.getRefreshUserData().catch((e: unknown) => this.log(`Refresh failed: ${String(e)}`, true));
      },
    );
  }

  async getRefreshUserData(): Promise<void> {
    this.mask.setMask(true);
    const result = await this.ctx.api.account.getRefreshUserData({});
    if (!result.ok) {
      this.notices.reportCommsFailure('GetRefreshUserData', '0021', result.failure);
      return;
    }
    if (await this.applyRefreshReply('GetRefreshUserData', result.reply)) this.ctx.bus.fire('showaboutu');
  }

  // --- applying a reply

  /** Fills the stores from a refresh reply; true when it was applied. */
  async applyRefreshReply(
    call: 'GetExistingUserData' | 'GetRefreshUserData',
    reply: RefreshReply,
  ): Promise<boolean> {
    const data = reply.Data;
    if (!isRow(data) || isEmptyData(data)) {
      this.notices.reportCommsFailure(call, '0022', undefined);
      return false;
    }
    const messages = listOf(data.Messages);
    for (const m of messages) this.dialogs.displayError(String(m.MessageStr ?? ''));
    if (messages.some((m) => m.IsError === true)) {
      // A wrong or expired code: ask again. A full refresh asked for no code, so it only reports.
      if (call === 'GetExistingUserData') this.showRefreshDataForm();
      this.mask.setMask(false);
      return false;
    }
    const user = data.RefreshKivUser;
    // Without the user there is nothing to replace the stores with: emptying them would lose data.
    if (!isRow(user)) {
      this.notices.reportCommsFailure(call, '0022', undefined);
      return false;
    }

    for (const target of REFRESH_TARGETS) {
      const list = listOf(user[target.member]);
      const entries = target.member === 'RemoteWho' ? list.map((e) => ({ ...e, IsRemote: true })) : list;
      await this.fillStore(this.store(target.storeId), entries, target.replace, false);
    }
    const signedIn = await this.fillStore(this.store('LocKivUserStore'), [user], true, true);

    if (user.KIVWho !== undefined) this.store('LocKivWhoStore').fireEvent('refreshdata', undefined);
    if (user.KIVFriends !== undefined) this.store('LocKivFriendStore').fireEvent('refreshdata', undefined);
    this.ctx.bus.fire('refreshdata');
    this.mask.setMask(false);
    if (signedIn) this.nav.redirectWithMask('authenticate');
    return true;
  }

  /**
   * Reloads the store from persistence, replaces or extends its records with the valid entries
   * (an invalid one is logged and left out) and writes it back. True when any entry was taken.
   */
  private async fillStore(
    store: Store,
    entries: readonly Row[],
    replace: boolean,
    raise: boolean,
  ): Promise<boolean> {
    await store.load();
    store.clearFilter();
    const records = [];
    for (const entry of entries) {
      const record = store.recordType.create(refreshValues(entry));
      const failures = record.validate();
      if (failures.length > 0) {
        this.log(`Failed to load refresh data into store: ${store.storeId} ${failureText(failures)}`, true);
        continue;
      }
      records.push(record);
    }
    store.suspendEvents();
    try {
      if (replace) store.removeAll(true);
      if (!raise && records.length > 0) store.add(records);
    } finally {
      store.resumeEvents();
    }
    if (raise && records.length > 0) store.add(records);
    await store.sync();
    return records.length > 0;
  }
}
