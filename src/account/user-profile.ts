import { BaseController } from '../frame/base-controller.ts';
import { STRINGS } from '../core/constants.ts';
import { CARD_INDICES } from '../core/global.ts';
import { DisposableStore } from '../core/lifecycle.ts';
import { type AppContext, type Controller } from '../frame/context.ts';
import { type RouteDefinition } from '../frame/router.ts';
import { convertValue, type KivRecord } from '../data/record.ts';
import { isIncomplete, KivUser, type KivUserRecord, type KivUserValues } from '../data/records.ts';
import { addToStore } from '../data/store-helpers.ts';
import { ProfileForm } from './profile-form.ts';
import { type RefreshData } from './refresh-data.ts';
import { type Store } from '../data/store.ts';
import { CompletedKivUser } from './completed-user.ts';
import { IncompleteProfileOffer } from './incomplete-profile-offer.ts';
import {
  FIELD_BLUR,
  FIELD_FOCUS,
  HELP_LINES,
  MY_PROFILE_VIEW,
  MyProfileModel,
  type ProfileValues,
  TAP_CANCEL_PROFILE,
  TAP_SAVE_PROFILE,
} from './my-profile-model.ts';
import { REFRESH_DATA_FORM_TAG } from './refresh-data-form-model.ts';
import {
  CLOSE_ME_VIEW,
  NOT_AUTHENTICATED_VIEW,
  TAP_REOPEN_ME,
  TAP_WAIT_VERIFY,
  WAIT_VERIFICATION_VIEW,
} from './splash-model.ts';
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
const POINTS_TAB_ROUTE = `kivtabs/${CARD_INDICES.tabPoints}`;

interface People extends Controller {
  onFriendStoreUpdated?(friendStore: Store, record: KivRecord): void;
}

function profileValues(record: KivRecord | undefined): ProfileValues {
  const values: Record<string, unknown> = {};
  if (record) for (const f of PROFILE_FIELDS) values[f] = record.get(f);
  return values;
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
  readonly form: ProfileForm;
  /** Set by every save; cleared when the incomplete-profile offer shows, so it shows once per save. */
  showIncompleteProfile = true;
  readonly offer: IncompleteProfileOffer;
  /** The listeners of the screen on show; a new screen replaces them. */
  private readonly screen = this._register(new DisposableStore());

  constructor(ctx: AppContext) {
    super(ctx);
    const onError = (e: unknown) => this.log(`Save failed: ${String(e)}`, true);
    this.form = new ProfileForm(this.model, onError, () => ctx.ui.currentView());
    this.offer = this._register(
      new IncompleteProfileOffer(ctx.ui, ctx.preferences, (e) =>
        this.log(`Offer failed: ${String(e)}`, true),
      ),
    );
  }

  override routes(): readonly RouteDefinition[] {
    const before = (go: () => Promise<void>) => this.nav.removeRedirectMask(go);
    const route = (pattern: string, action: () => unknown, guard = true): RouteDefinition => ({
      pattern,
      controller: this.name,
      action,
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

    this.screen.clear();
    const view = this.nav.showView(MY_PROFILE_VIEW, { model: m });
    this.form.view = view;
    this.screen.add(this.listen(view, TAP_SAVE_PROFILE, (d) => this.onSaveProfileBtnTap(d.values)));
    this.screen.add(this.listen(view, TAP_CANCEL_PROFILE, () => this.onCancelProfileBtnTap()));
    this.screen.add(this.listen(view, FIELD_FOCUS, (d) => this.onFieldFocus(d.field, d.values)));
    this.screen.add(this.listen(view, FIELD_BLUR, (d) => this.onFieldBlur(d.field, d.values)));
    // The introduction covers the new-user form; its last page is the terms page.
    if (signUp) this.ctx.bus.fire('showIntro');
    else this.offerCompletion(user);
  }

  /** Once after each save, while the profile lacks details and the user has not declined for good. */
  private offerCompletion(user: KivUserRecord): void {
    if (!this.showIncompleteProfile || !isIncomplete(user)) return;
    if (!this.ctx.preferences.showIncompleteProfileOffer()) return;
    this.showIncompleteProfile = false;
    this.offer.show();
  }

  onProfileIncompleteButtonTap(answer: string): Promise<void> {
    return this.offer.onProfileIncompleteButtonTap(answer);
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
    this.nav.redirectWithMask('closeme');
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
    if (!this.dialogs.setRecordValuesAndValidate(candidate, formValues)) return;
    let record: KivRecord;
    if (existing) {
      const changes: Partial<KivUserValues> = candidate.getData();
      delete changes.id;
      existing.setValues(changes);
      await store.sync();
      record = existing;
    } else {
      await addToStore(store, candidate);
      record = candidate;
    }
    this.updateOwnWhoEntries(record);

    // The local record's id names this device to the service, and its token authorises an edit.
    const completed = CompletedKivUser.create({ id: record.getId(), Token: record.get('Token') });
    if (!this.dialogs.setRecordValuesAndValidate(completed, formValues)) {
      this.mask.setMask(false);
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
    this.mask.setMask(true);
    completed.setValues({ IsValidated: false });
    const operation = await this.ctx.api.account.saveUser(completed);
    const results = this.notices.getUpdatedRecordsFromSave(operation);
    if (!results?.[0]) return;
    const reply = results[0].Data?.CompletedKivUser;
    const store = this.store('LocKivUserStore');
    const user = store.allRecords()[0];
    if (!store.isLoaded() || !user) {
      this.mask.setMask(false);
      return;
    }
    const token = reply?.Token;
    // A validated reply without a token would pass for a registered user that can never sign in.
    if (convertValue('boolean', reply?.IsValidated) === true && !isBlank(token)) {
      user.set('Token', token ?? null);
      await store.sync();
      this.nav.redirectWithMask('authenticate');
    } else {
      this.nav.redirectWithMask('waitverification');
    }
  }

  /** Sends the stored user again: every start while the e-mail is unconfirmed asks once more. */
  async finaliseRegistration(): Promise<void> {
    const user = this.store('LocKivUserStore').allRecords()[0];
    if (!user) {
      this.nav.redirectWithMask('editprofile');
      return;
    }
    const completed = CompletedKivUser.create({ id: user.getId() });
    // Shown, but the service is asked all the same.
    this.dialogs.setRecordValuesAndValidate(completed, user.getData());
    await this.syncCompletedUser(completed);
  }

  // --- sign-in

  async doAuthentication(): Promise<void> {
    const store = this.store('LocKivUserStore');
    if (!store.isLoaded()) return;
    this.mask.setMask(true);
    const os = await this.ctx.container.device.info().then(
      (info) => info.osName,
      () => '',
    );
    const result = await this.ctx.api.account.authenticateUser({
      geocode: this.session.getCurrentGeocode(),
      os,
    });
    if (!result.ok) {
      this.notices.reportCommsFailure('AuthenticateUser', '0023', result.failure);
      return;
    }
    this.mask.setMask(false);
    const user = result.reply.Data?.CompletedKivUser;
    if (convertValue('boolean', user?.IsAuthenticated) !== true || !user) {
      this.nav.redirectWithMask('notauthenticated');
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
      this.nav.redirectWithMask(POINTS_TAB_ROUTE);
    } else {
      this.nav.redirectWithMask('kivtabs');
    }
  }

  // --- the notices

  showWaitVerification(): void {
    this.screen.clear();
    const view = this.nav.showView(WAIT_VERIFICATION_VIEW);
    this.screen.add(this.listen(view, TAP_WAIT_VERIFY, () => this.onWaitVerifyTap()));
  }

  showCloseMe(): void {
    this.screen.clear();
    const view = this.nav.showView(CLOSE_ME_VIEW);
    this.screen.add(this.listen(view, TAP_REOPEN_ME, () => this.onWaitVerifyTap()));
  }

  /** Stays until the app is restarted: nothing on it answers a tap. */
  showNotAuthenticated(): void {
    this.screen.clear();
    this.nav.showView(NOT_AUTHENTICATED_VIEW);
  }

  /** Back to the start check, which looks at the registration state afresh. */
  onWaitVerifyTap(): void {
    this.nav.redirectWithMask('');
  }

  private refreshData(): RefreshData | undefined {
    const controller = this.getControllerByName<RefreshData>('RefreshData');
    return typeof controller?.onEmailFieldFocus === 'function' ? controller : undefined;
  }
}
