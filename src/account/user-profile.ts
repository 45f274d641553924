import { BaseController } from '../frame/base-controller.ts';
import { STRINGS } from '../core/constants.ts';
import { type Controller } from '../frame/context.ts';
import { type RouteDefinition } from '../frame/router.ts';
import { convertValue, type KivRecord } from '../data/record.ts';
import { KivUser, type KivUserValues } from '../data/records.ts';
import { type ProfileEmailField, type RefreshData } from './refresh-data.ts';
import { type Store } from '../data/store.ts';
import { CompletedKivUser } from './completed-user.ts';
import {
  FIELD_BLUR,
  FIELD_FOCUS,
  HELP_LINES,
  MY_PROFILE_TAG,
  MyProfileModel,
  type ProfileFieldEventDetail,
  type ProfileSaveEventDetail,
  type ProfileValues,
  TAP_CANCEL_PROFILE,
  TAP_SAVE_PROFILE,
} from './my-profile-view.ts';
import { REFRESH_DATA_FORM_TAG } from './refresh-data-form-view.ts';
import { SPLASH_TAGS, TAP_REOPEN_ME, TAP_WAIT_VERIFY } from './splash-views.ts';
import { isBlank } from '../core/qoutil.ts';

/** The user fields the profile form edits; the token and device fields never pass through it. */
export const PROFILE_FIELDS = [
  'EmoticonUrl',
  'FirstName',
  'LastName',
  'NickName',
  'Up4Text',
  'Email',
  'AboutMe',
  'AgeRangeId',
  'GenderId',
  'RelationshipStatusId',
] as const;

/** The Points tab, opened after an edit begun from About U. */
const POINTS_TAB_ROUTE = 'kivtabs/6';

interface People extends Controller {
  onFriendStoreUpdated?(friendStore: Store, record: KivRecord): void;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function profileValues(record: KivRecord | undefined): ProfileValues {
  const values: Record<string, unknown> = {};
  if (record) for (const f of PROFILE_FIELDS) values[f] = record.get(f);
  return values;
}

/**
 * The profile form as the address check sees it: the e-mail field's flags, its help line, and the
 * save button, whose taps wait in order while the button is held.
 */
class ProfileForm implements ProfileEmailField {
  checkForUserDataRefresh = false;
  resendEmail = false;
  /** The form's values as last reported by the screen. */
  values: ProfileValues = {};
  private readonly held: (() => Promise<void>)[] = [];
  private draining = false;

  constructor(
    private readonly model: MyProfileModel,
    private readonly onError: (e: unknown) => void,
  ) {}

  get email(): string {
    return text(this.values.Email);
  }

  get isHeld(): boolean {
    return this.model.saveHeld.value;
  }

  showHelp(on: boolean): void {
    this.model.showHelp('Email', on);
  }

  holdSave(): void {
    this.model.saveHeld.value = true;
  }

  releaseSave(): void {
    this.model.saveHeld.value = false;
    void this.drain();
  }

  /** Runs the tap now, or keeps it until the button is released. */
  async tap(run: () => Promise<void>): Promise<void> {
    if (this.isHeld || this.draining) {
      this.held.push(run);
      return;
    }
    await run();
  }

  /** One tap after the other, each finished before the next starts. */
  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      while (!this.isHeld && this.held.length > 0) {
        const run = this.held.shift()!;
        await run().catch(this.onError);
      }
    } finally {
      this.draining = false;
    }
  }
}

/**
 * Sign-up, registration and sign-in: the profile screen in its sign-up mode, the request that
 * registers the user, the wait for the e-mail confirmation, authentication with the stored token,
 * and the plain notices these paths end in.
 */
export class UserProfile extends BaseController {
  readonly name = 'UserProfile';
  /** What the profile screen shows. */
  readonly model = new MyProfileModel();
  readonly form = new ProfileForm(this.model, (e) => this.log(`Save failed: ${String(e)}`, true));
  /** Set by every save; the incomplete-profile offer clears it when it shows. */
  showIncompleteProfile = true;

  override routes(): readonly RouteDefinition[] {
    const before = (go: () => void) => this.removeRedirectMask(go);
    const route = (pattern: string, action: () => unknown, guard = true): RouteDefinition => ({
      pattern,
      controller: this.name,
      action: () => void action(),
      ...(guard ? { before } : {}),
    });
    return [
      route('editprofile', () => this.showProfile()),
      route('finaliseregistration', () => this.finaliseRegistration(), false),
      route('authenticate', () => this.doAuthentication(), false),
      route('waitverification', () => this.showWaitVerification()),
      route('notauthenticated', () => this.showNotAuthenticated()),
      route('closeme', () => this.showCloseMe()),
    ];
  }

  // --- the profile screen

  showProfile(): void {
    const user = this.store('LocKivUserStore').allRecords()[0];
    const signUp = user === undefined;
    const hasToken = !isBlank(user?.get('Token'));
    const m = this.model;
    m.mode.value = signUp ? 'signup' : 'edit';
    m.hideAllHelp();
    this.form.checkForUserDataRefresh = signUp;
    m.emailReadOnly.value = !signUp;
    m.saveText.value = signUp ? 'Sign me up' : 'Done';
    m.title.value = hasToken ? 'My Profile' : 'Register Me';
    m.showCancel.value = !hasToken;
    m.values.value = profileValues(user);
    m.loadCount.value += 1;
    this.form.values = m.values.value;

    const element = this.showView(MY_PROFILE_TAG, { model: m }).element;
    element?.addEventListener(TAP_SAVE_PROFILE, (e) => {
      void this.onSaveProfileBtnTap((e as CustomEvent<ProfileSaveEventDetail>).detail.values);
    });
    element?.addEventListener(TAP_CANCEL_PROFILE, () => this.onCancelProfileBtnTap());
    element?.addEventListener(FIELD_FOCUS, (e) => {
      const { field, values } = (e as CustomEvent<ProfileFieldEventDetail>).detail;
      this.onFieldFocus(field, values);
    });
    element?.addEventListener(FIELD_BLUR, (e) => {
      const { field, values } = (e as CustomEvent<ProfileFieldEventDetail>).detail;
      void this.onFieldBlur(field, values);
    });
    // The introduction covers the new-user form; its last page is the terms page.
    if (signUp) this.ctx.bus.fire('showIntro');
  }

  onFieldFocus(field: string, values: ProfileValues): void {
    this.form.values = values;
    if (field === 'Email') {
      const refresh = this.refreshData();
      if (refresh) refresh.onEmailFieldFocus(this.form);
      else this.form.showHelp(true);
    } else if (HELP_LINES[field] !== undefined) {
      this.model.showHelp(field, true);
    }
  }

  async onFieldBlur(field: string, values: ProfileValues): Promise<void> {
    this.form.values = values;
    if (field === 'Email') {
      const refresh = this.refreshData();
      if (refresh) await refresh.onEmailFieldBlur(this.form);
      else this.form.showHelp(false);
    } else {
      this.model.showHelp(field, false);
    }
  }

  onCancelProfileBtnTap(): void {
    this.redirectWithMask('closeme');
  }

  /** "Sign me up" (or "Done"): held back while the address is being checked. */
  onSaveProfileBtnTap(values: ProfileValues = this.form.values): Promise<void> {
    return this.form.tap(async () => {
      if (this.ctx.ui.popups().some((p) => p.tag === REFRESH_DATA_FORM_TAG)) return;
      this.showIncompleteProfile = true;
      await this.saveUser(values);
    });
  }

  /**
   * Stores the form's values in the local user record and registers them with the service. An
   * invalid form changes nothing: the values are checked on a copy first.
   */
  async saveUser(values: ProfileValues): Promise<void> {
    const formValues: Record<string, unknown> = { ...values };
    if (isBlank(formValues.EmoticonUrl)) formValues.EmoticonUrl = STRINGS.DefaultEmoticon;
    const store = this.store('LocKivUserStore');
    const existing = store.allRecords()[0];
    const candidate = KivUser.create(existing?.getData() ?? {});
    if (!this.setRecordValuesAndValidate(candidate, formValues)) return;
    let record: KivRecord;
    if (existing) {
      const changes: Partial<KivUserValues> = candidate.getData();
      delete changes.id;
      existing.setValues(changes);
      await store.sync();
      record = existing;
    } else {
      await this.addToStore(store, candidate);
      record = candidate;
    }
    this.updateOwnWhoEntries(record);

    // The local record's id names this device to the service, and its token authorises an edit.
    const completed = CompletedKivUser.create({ id: record.getId(), Token: record.get('Token') });
    if (!this.setRecordValuesAndValidate(completed, formValues)) {
      this.setMask(false);
      return;
    }
    await this.syncCompletedUser(completed);
  }

  private updateOwnWhoEntries(record: KivRecord): void {
    try {
      this.getControllerByName<People>('People')?.onFriendStoreUpdated?.(
        this.store('LocKivFriendStore'),
        record,
      );
    } catch (e) {
      this.log(`Updating the own who entries failed: ${String(e)}`, true);
    }
  }

  // --- registration

  /** Posts the registration; a validated reply brings the token, otherwise the e-mail is awaited. */
  async syncCompletedUser(completed: KivRecord): Promise<void> {
    this.setMask(true);
    completed.setValues({ IsValidated: false });
    const operation = await this.ctx.api.account.saveUser(completed);
    const results = this.getUpdatedRecordsFromSave(operation);
    if (!results?.[0]) return;
    const reply = results[0].Data?.CompletedKivUser;
    const store = this.store('LocKivUserStore');
    const user = store.allRecords()[0];
    if (!store.isLoaded() || !user) {
      this.setMask(false);
      return;
    }
    const token = reply?.Token;
    // A validated reply without a token would pass for a registered user that can never sign in.
    if (convertValue('boolean', reply?.IsValidated) === true && !isBlank(token)) {
      user.set('Token', token);
      await store.sync();
      this.redirectWithMask('authenticate');
    } else {
      this.redirectWithMask('waitverification');
    }
  }

  /** Sends the stored user again: every start while the e-mail is unconfirmed asks once more. */
  async finaliseRegistration(): Promise<void> {
    const user = this.store('LocKivUserStore').allRecords()[0];
    if (!user) {
      this.redirectWithMask('editprofile');
      return;
    }
    const completed = CompletedKivUser.create({ id: user.getId() });
    // Shown, but the service is asked all the same.
    this.setRecordValuesAndValidate(completed, user.getData());
    await this.syncCompletedUser(completed);
  }

  // --- sign-in

  async doAuthentication(): Promise<void> {
    const store = this.store('LocKivUserStore');
    if (!store.isLoaded()) return;
    this.setMask(true);
    const os = await this.ctx.container.device.info().then(
      (info) => info.osName,
      () => '',
    );
    const result = await this.ctx.api.account.authenticateUser({ geocode: this.getCurrentGeocode(), os });
    if (!result.ok) {
      this.reportCommsFailure('AuthenticateUser', '0023', result.failure);
      return;
    }
    this.setMask(false);
    const user = result.reply.Data?.CompletedKivUser;
    if (convertValue('boolean', user?.IsAuthenticated) !== true || !user) {
      this.redirectWithMask('notauthenticated');
      return;
    }
    const { global, bus } = this.ctx;
    bus.fire('checknotificationregistation', user);
    const loginId = user.KIVUserLoginId;
    global.setKivUserLoginId(
      typeof loginId === 'string' || typeof loginId === 'number' ? loginId : undefined,
    );
    global.setUserPoints(Number(convertValue('int', user.CurrentPoints) ?? 0));
    global.setUserCoins(Number(convertValue('int', user.CurrentCoins) ?? 0));
    if (global.getExternalInviteData()) bus.fire('processexternalinvite');
    if (global.getIsAboutURedirect()) {
      global.setIsAboutURedirect(false);
      this.redirectWithMask(POINTS_TAB_ROUTE);
    } else {
      this.redirectWithMask('kivtabs');
    }
  }

  // --- the notices

  showWaitVerification(): void {
    const element = this.showView(SPLASH_TAGS.waitVerification).element;
    element?.addEventListener(TAP_WAIT_VERIFY, () => this.onWaitVerifyTap());
  }

  showCloseMe(): void {
    const element = this.showView(SPLASH_TAGS.closeMe).element;
    element?.addEventListener(TAP_REOPEN_ME, () => this.onWaitVerifyTap());
  }

  /** Stays until the app is restarted: nothing on it answers a tap. */
  showNotAuthenticated(): void {
    this.showView(SPLASH_TAGS.notAuthenticated);
  }

  /** Back to the start check, which looks at the registration state afresh. */
  onWaitVerifyTap(): void {
    this.redirectWithMask('');
  }

  private refreshData(): RefreshData | undefined {
    const controller = this.getControllerByName<RefreshData>('RefreshData');
    return typeof controller?.onEmailFieldFocus === 'function' ? controller : undefined;
  }
}
