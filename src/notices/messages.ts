/*
 * Shows banners through the UI port and keeps them in a list, newest last, that mirrors what is on
 * screen. A new notice is compared with the newest entry, shown, and pushed together with the
 * handle that can remove it. Taps from the event bus and the timers of points banners end in the
 * same removal step, which looks only at the newest entry and respects its minimum age. Disposing
 * ends both sources of removal.
 */
import { type Controller } from '../frame/context.ts';
import { type EventBus } from '../core/events.ts';
import { type Disposable } from '../core/lifecycle.ts';
import { type Logger } from '../core/logger.ts';
import { type BannerHandle, type BannerKind, type UiPort } from '../ui/ui-port.ts';
import { getTimeNow } from '../core/qoutil.ts';

export const DEFAULT_BANNER_TITLE = 'Zindi Message';
export const DEFAULT_BANNER_IMAGE = 'resources/images/notificationdefault.png';
/** Before this age a banner ignores taps, so the tap that caused it cannot also dismiss it. */
export const BANNER_MIN_SHOW_MS = 1000;
/**
 * Must stay above BANNER_MIN_SHOW_MS, or a points banner would still be protected when its single
 * timer fires.
 */
export const POINTS_BANNER_MS = 3100;
/** The icon of the small banner. */
export const POINTS_ICON_CLS = 'points';

/** A banner on screen. */
export interface KivMsg {
  /**
   * Undefined when only a detail was given; the UI then gets an empty string.
   */
  readonly title: string | undefined;
  readonly detail: string | undefined;
  readonly notificationImg: string | undefined;
  readonly notificationImgIconCls: string | undefined;
  readonly autoDismiss: boolean;
  /** Time (ms) before which the banner cannot be dismissed. */
  readonly showUntil: number;
}

interface ShownMsg extends KivMsg {
  readonly handle: BannerHandle;
}

type TimerId = ReturnType<typeof setTimeout>;

export interface MessagesDeps {
  readonly ui: UiPort;
  readonly bus: EventBus;
  readonly logger: Logger;
  readonly now?: () => number;
  /** The banner's creation time as shown on it. */
  readonly timeText?: (now: Date) => string;
  readonly setTimeout?: (fn: () => void, ms: number) => TimerId;
  readonly clearTimeout?: (id: TimerId) => void;
}

/**
 * Folds null and '' into undefined, so defaults and the repeat check treat all three alike.
 */
const given = (text: string | null | undefined): string | undefined =>
  text === null || text === undefined || text === '' ? undefined : text;

/** The in-app notification banners: short notices over any screen, dismissed by a tap. */
export class Messages implements Controller, Disposable {
  readonly name = 'Messages';
  private readonly ui: UiPort;
  private readonly logger: Logger;
  private readonly now: () => number;
  private readonly timeText: (now: Date) => string;
  private readonly setTimer: (fn: () => void, ms: number) => TimerId;
  private readonly clearTimer: (id: TimerId) => void;
  /**
   * Points timers that have not fired yet; each removes its own id when it runs.
   */
  private readonly timers = new Set<TimerId>();
  private readonly subscription: Disposable;
  private readonly msgs: ShownMsg[] = [];

  constructor(deps: MessagesDeps) {
    this.ui = deps.ui;
    this.logger = deps.logger;
    this.now = deps.now ?? Date.now;
    this.timeText = deps.timeText ?? getTimeNow;
    this.setTimer = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = deps.clearTimeout ?? ((id) => clearTimeout(id));
    this.subscription = deps.bus.on('tapView', () => this.removeKivNotifications());
  }

  /** Everything is wired in the constructor; start-up only names the controller. */
  init(): void {
    this.logger.debugLog(this.name);
  }

  /** The banners on screen, oldest first. */
  get kivMsgs(): readonly KivMsg[] {
    return this.msgs;
  }

  showKivNotification(
    title?: string | null,
    detail?: string | null,
    image?: string | null,
    type?: string | null,
  ): void {
    let shownTitle = given(title);
    let shownDetail = given(detail);
    // A lone text moves to the detail: ('Saved') is shown as title "Zindi Message", detail
    // "Saved".
    if (shownDetail === undefined) {
      shownDetail = shownTitle;
      shownTitle = DEFAULT_BANNER_TITLE;
    }

    // Only the newest banner counts, and image and type are not compared. The notices A, B, A
    // therefore give three banners, while A, A gives one.
    const newest = this.msgs[this.msgs.length - 1];
    if (newest && newest.title === shownTitle && newest.detail === shownDetail) {
      this.logger.debugLog('Last notification repeated and still displayed - ignored');
      return;
    }

    const kind: BannerKind = type === 'points' ? 'points' : 'normal';
    const notificationImg = given(image) ?? DEFAULT_BANNER_IMAGE;
    const iconCls = kind === 'points' ? POINTS_ICON_CLS : undefined;
    // Read once, so the time shown and the end of the protection rest on the same instant.
    const created = this.now();
    const handle = this.ui.showBanner({
      kind,
      title: shownTitle ?? '',
      detail: shownDetail ?? '',
      image: notificationImg,
      ...(iconCls ? { iconCls } : {}),
      timeText: this.timeText(new Date(created)),
    });
    this.msgs.push({
      title: shownTitle,
      detail: shownDetail,
      notificationImg,
      notificationImgIconCls: iconCls,
      autoDismiss: kind === 'points',
      showUntil: created + BANNER_MIN_SHOW_MS,
      handle,
    });

    if (kind === 'points') {
      const id = this.setTimer(() => {
        this.timers.delete(id);
        // Takes whichever banner is newest by then, and none if that one is too young; the timer
        // is not tied to its own banner.
        this.removeKivNotifications();
      }, POINTS_BANNER_MS);
      this.timers.add(id);
    }
  }

  /** Dismisses the newest banner once it is old enough; at most one per call. */
  removeKivNotifications(): void {
    const newest = this.msgs[this.msgs.length - 1];
    // Strictly later: a banner created at 5000 has showUntil 6000, so a call at 6000 does nothing
    // and one at 6001 removes it.
    if (!newest || !(newest.showUntil < this.now())) return;
    this.msgs.pop();
    newest.handle.remove();
    // After the pop the length equals the index the removed banner had.
    this.logger.debugLog(
      `Removing kivMsgs[${this.msgs.length}]: title=${newest.title ?? ''} message=${newest.detail ?? ''}`,
    );
  }

  /**
   * Banners already on screen stay there; only the tap listener and pending timers end.
   */
  dispose(): void {
    this.subscription.dispose();
    for (const id of this.timers) this.clearTimer(id);
    this.timers.clear();
  }
}
