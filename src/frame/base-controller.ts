import { type KivRecord, type ValidationFailure } from '../data/record.ts';
import { type Store } from '../data/store.ts';
import * as helpers from '../data/store-helpers.ts';
import { type StoreId } from '../data/store-table.ts';
import { type PostOperation, replyError } from '../service/kiv-server-proxy.ts';
import {
  showInformation,
  type MessageBoxButton,
  type MessageBoxIcon,
  type MessageBoxPrompt,
  type ViewHandle,
} from '../ui/ui-port.ts';
import { DEFAULT_GEOCODE, KIV_COMM_FAILURE } from '../core/constants.ts';
import { type AppContext, type Controller } from './context.ts';
import { type CommsResponse } from '../core/logger.ts';
import { type FieldValues } from '../core/events.ts';
import { type MaskSettings } from './mask.ts';
import { getUniqueId } from '../core/qoutil.ts';
import { type RouteDefinition } from './router.ts';

/** What the banner controller offers the others. */
export interface Notifier extends Controller {
  showKivNotification(title?: string, detail?: string, image?: string, type?: string): void;
}

export interface MessageBoxOptions {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly MessageBoxButton[];
  readonly icon?: MessageBoxIcon;
  readonly prompt?: MessageBoxPrompt;
  /** Receives the button's id (or text), the prompt's value, and these options; called once. */
  readonly fn?: (answer: string, value: string | undefined, options: MessageBoxOptions) => void;
  readonly scope?: unknown;
}

type StoreRef = Store | StoreId;

/**
 * The services every controller but the banner, push and analytics controllers shares: the user,
 * the position text, talking to the user, the busy mask, navigation and the slide menu.
 */
export abstract class BaseController implements Controller {
  abstract readonly name: string;
  readonly deferDelayMS = 75;

  constructor(protected readonly ctx: AppContext) {
    ctx.bus.on('masktimeout', () => this.onMaskTimeout());
  }

  /** Start-up work; most controllers only log their name. */
  init(): void {
    this.log(this.name);
  }

  /** The routes this controller handles. */
  routes(): readonly RouteDefinition[] {
    return [];
  }

  protected log(message: unknown, force?: boolean): void {
    this.ctx.logger.debugLog(message, force);
  }

  protected store(ref: StoreRef): Store {
    return typeof ref === 'string' ? this.ctx.stores.get(ref) : ref;
  }

  // --- user

  private userRecord(): KivRecord | undefined {
    return this.ctx.stores.get('LocKivUserStore').allRecords()[0];
  }

  getUser(): FieldValues {
    return this.userRecord()?.getData() ?? {};
  }

  getUserToken(): unknown {
    return this.userRecord()?.get('Token');
  }

  isRegistrationCompleted(): boolean {
    const user = this.userRecord();
    return user !== undefined && user.get('Token') != null;
  }

  getLastCheckinId(): unknown {
    return this.userRecord()?.get('LastCheckinId');
  }

  getLastCheckin(): KivRecord | undefined {
    const id = Number(this.getLastCheckinId());
    if (!(id > 0)) return undefined;
    return helpers.findRecordInStoreByField(this.store('LocKivCheckinStore'), 'CheckinId', id);
  }

  setLastCheckinId(id: number | null): Promise<void> {
    this.userRecord()?.set('LastCheckinId', id);
    this.ctx.display.clearPlaceNameCache();
    return this.store('LocKivUserStore').sync();
  }

  getControllerByName<T extends Controller = Controller>(name: string): T | undefined {
    return this.ctx.controllers.get<T>(name);
  }

  // --- position

  getCurrentGeocode(): string {
    const geo = this.ctx.global.getGeoObj();
    if (geo) return geo;
    this.log('geoobj is null using a default value');
    return DEFAULT_GEOCODE;
  }

  setCurrentGeocode(latitude: number, longitude: number): string {
    const text = `${latitude},${longitude}`;
    this.ctx.global.setGeoObj(text);
    return text;
  }

  getNewId(): string {
    return `new${getUniqueId()}`;
  }

  // --- talking to the user

  showFadeMessage(title?: string, detail?: string, image?: string, type?: string): void {
    this.getControllerByName<Notifier>('Messages')?.showKivNotification(title, detail, image, type);
  }

  showMessage(message: string | { message?: string }): void {
    const text = typeof message === 'string' ? message : (message.message ?? String(message));
    this.showFadeMessage(text);
  }

  showMessageBox(options: MessageBoxOptions): void {
    this.ctx.ui.showMessageBox({
      title: options.title,
      message: options.message,
      buttons: options.buttons,
      ...(options.icon ? { icon: options.icon } : {}),
      ...(options.prompt ? { prompt: options.prompt } : {}),
      onAnswer: (answer, value) => {
        try {
          options.fn?.call(options.scope, answer, value, options);
        } catch (e) {
          this.log(`Message box answer failed: ${String(e)}`, true);
        }
      },
    });
  }

  confirm(title: string, message: string, fn?: (answer: 'yes' | 'no') => void, scope?: unknown): void {
    this.showMessageBox({
      title,
      message,
      buttons: [
        { text: 'Yes', itemId: 'yes' },
        { text: 'No', itemId: 'no' },
      ],
      icon: 'question',
      ...(fn ? { fn: (answer: string) => fn(answer === 'yes' ? 'yes' : 'no') } : {}),
      scope,
    });
  }

  displayError(message: string): void {
    showInformation(this.ctx.ui, message, 'warning');
  }

  displayErrors(failures: readonly ValidationFailure[]): void {
    const text = failures.map((f) => `${f.field} ${f.message}`).join('\n');
    this.log(text);
    this.displayError(text);
  }

  setRecordValuesAndValidate(record: KivRecord, values: Readonly<Record<string, unknown>>): boolean {
    const failures = helpers.setRecordValuesAndValidate(record, values);
    if (failures.length > 0) this.displayErrors(failures);
    return failures.length === 0;
  }

  showAlert(text: string): void {
    showInformation(this.ctx.ui, text);
  }

  showErrorMessage(text: string, detail?: unknown): void {
    if (detail !== undefined) this.ctx.logger.debugLog(detail, true);
    this.showMessageBox({
      title: 'An Error has Occurred',
      message: text,
      buttons: [{ text: 'OK', itemId: 'ok' }],
    });
  }

  /**
   * A request failed in transport at a call site: "NOTOK - {call} [{code}]" with the response, no
   * mask, and the comms-failure banner with the code.
   */
  reportCommsFailure(call: string, code: string, response?: CommsResponse, log = true): void {
    if (log) this.ctx.logger.commsLog(`NOTOK - ${call} [${code}]`, response);
    this.setMask(false);
    this.showFadeMessage(`${KIV_COMM_FAILURE} [${code}]`);
  }

  /** The check of a post's reply: its result records, or nothing after telling the user why. */
  getUpdatedRecordsFromSave<R>(operation: PostOperation<R>): readonly R[] | undefined {
    const records = operation.records;
    const reply = records[0];
    const error = reply ? replyError(reply) : undefined;
    if (reply && error === undefined) return records;
    this.setMask(false);
    if (reply) {
      this.showErrorMessage(error ?? '');
      return undefined;
    }
    if (!operation.success)
      this.ctx.logger.commsLog('NOTOK -  getUpdatedRecordsFromSave  [0026]', operation.error);
    this.showMessageBox({
      title: 'Error',
      message: 'Sorry - there was a problem getting data from the server. Please try again later. 002',
      buttons: [{ text: 'OK', itemId: 'ok' }],
      icon: 'warning',
    });
    return undefined;
  }

  // --- masks

  getDefaultMask(): MaskSettings {
    return this.ctx.mask.getDefaultMask();
  }

  setMask(on: boolean, timed = false): void {
    this.ctx.mask.setMask(on, timed);
  }

  getKivViewPort(): 'viewport' | 'screen' {
    return this.ctx.mask.getKivViewPort();
  }

  onMaskTimeout(): void {
    if (!this.ctx.global.getIsTimeoutOn()) return;
    this.setMask(false);
    this.ctx.global.setIsTimeoutOn(false);
    this.log('Timeout on mask finished...', true);
  }

  // --- navigation

  redirectToMainTab(route: string): boolean {
    if (!this.ctx.shell.mainTabs || !route.includes('kivtabs')) return false;
    const [, card, subCard] = route.split('/');
    this.ctx.bus.fire('showtab', card, subCard);
    this.setMask(false);
    return true;
  }

  redirectWithMask(route: string, delay = this.deferDelayMS): void {
    if (this.redirectToMainTab(route)) return;
    this.setMask(true);
    this.ctx.timers.setTimeout(() => {
      this.ctx.router.redirectTo(route);
      this.setMask(false);
    }, delay);
  }

  /** Before-step of most routes: no mask, then the handler, then the slide menu closed. */
  removeRedirectMask(action: () => void): void {
    this.setMask(false);
    action();
    this.removeSlideMenu();
  }

  goBack(): void {
    const { router } = this.ctx;
    const current = router.currentRoute();
    const history = router.history;
    let index = history.length - 2;
    while (index >= 0 && history[index]!.route === current) index -= 1;
    const entry = index >= 0 ? history[index] : undefined;
    if (entry && this.redirectToMainTab(entry.route)) return;
    const beforeLast = index === history.length - 2;
    this.setMask(true);
    this.ctx.timers.setTimeout(() => {
      if (entry && beforeLast) router.back();
      else router.redirectTo(entry ? entry.route : '');
      this.setMask(false);
    }, this.deferDelayMS);
  }

  showView(tag: string, props?: Readonly<Record<string, unknown>>): ViewHandle {
    this.setMask(false);
    return this.ctx.ui.showView(tag, props);
  }

  showKivMain(): void {
    this.ctx.shell.createKivMain?.();
  }

  showKivMainTab(index: number): unknown {
    if (!this.ctx.shell.mainTabs) this.showKivMain();
    return this.ctx.shell.mainTabs?.activateItem(index + 1);
  }

  // --- slide menu

  swipeSlideNav(direction: 'left' | 'right', category?: string): void {
    const menu = this.ctx.shell.slideMenu;
    if (!menu || !menu.hasContent()) {
      this.log('cant slide content');
      return;
    }
    if (category) this.analyticsTrackCustomEvent({ category, action: direction });
    const state = menu.state();
    if (direction === 'left') {
      if (state === 'out') {
        menu.slideIn();
        this.kivViewPortUnmask();
      } else if (state === 'in') {
        menu.slideOut();
        this.kivViewPortMask();
      }
      return;
    }
    if (state !== 'out') {
      menu.slideOut();
      this.kivViewPortMask();
    }
    menu.reload();
  }

  removeSlideMenu(): void {
    if (this.ctx.shell.slideMenu?.state() === 'out') this.swipeSlideNav('left');
  }

  tapSlideNavMask(): void {
    const menu = this.ctx.shell.slideMenu;
    if (menu?.state() !== 'out') return;
    menu.slideIn();
    this.kivViewPortUnmask();
  }

  kivViewPortMask(): void {
    this.ctx.shell.slideMenu?.addContentMask(() => this.tapSlideNavMask());
  }

  kivViewPortUnmask(): void {
    this.ctx.shell.slideMenu?.removeContentMask();
  }

  // --- other

  analyticsTrackCustomEvent(event: Readonly<Record<string, unknown>>): void {
    const analytics = this.getControllerByName<Controller & { trackCustomEvent?(e: typeof event): void }>(
      'Analytics',
    );
    analytics?.trackCustomEvent?.(event);
  }

  addToStore(store: StoreRef, record: KivRecord): Promise<void> {
    return helpers.addToStore(this.store(store), record);
  }

  findRecordInStoreByEmail(store: StoreRef, email: unknown): KivRecord | undefined {
    return helpers.findRecordInStoreByEmail(this.store(store), email);
  }

  findRecordInStoreById(store: StoreRef, id: unknown): KivRecord | undefined {
    return helpers.findRecordInStoreById(this.store(store), id);
  }

  /** The first record, in order, whose field holds exactly the value. */
  findRecordInStoreByField(store: StoreRef, field: string, value: unknown): KivRecord | undefined {
    return helpers.findRecordInStoreByField(this.store(store), field, value);
  }

  getWhoRecord(id: unknown): FieldValues | undefined {
    const record = this.findRecordInStoreById('LocKivWhoStore', id);
    if (!record) this.log('Cannot find who record information');
    return record?.getData();
  }
}
