import { BaseController } from '../frame/base-controller.ts';
import { DisposableStore } from '../core/lifecycle.ts';
import { type KivRecord } from '../data/record.ts';
import { findRecordInStoreByField } from '../data/store-helpers.ts';
import { type Store } from '../data/store.ts';
import { HELP_ROWS } from '../data/help-table.ts';
import type { PopupHandle } from '../ui/ui-port.ts';
import { HELP_VIEW, type HelpBubbleModel, TAP_HELP } from './kiv-help-model.ts';

export const HELP_TILT_DEGREES = 25;

const textOrUndefined = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** How a help entry lays out its bubble and arrows. */
export function helpBubbleModel(entry: KivRecord): HelpBubbleModel {
  const left = entry.get('IsLeftArrow') === true;
  const right = entry.get('IsRightArrow') === true;
  const arrowMargin = left || right ? textOrUndefined(entry.get('ArrowLeft')) : undefined;
  return {
    helpName: String(entry.get('HelpName') ?? ''),
    title: String(entry.get('Title') ?? ''),
    text: String(entry.get('Text') ?? ''),
    marginTop: textOrUndefined(entry.get('PopupVertical')),
    leftArrow: left,
    rightArrow: right,
    arrowMargin,
    arrowShift: arrowMargin === undefined ? undefined : textOrUndefined(entry.get('ArrowTop')),
    arrowTilt: entry.get('IsUpArrow') === true ? HELP_TILT_DEGREES : 0,
  };
}

/** One-time help bubbles, raised by name; each shows once per installation. */
export class KivHelp extends BaseController {
  readonly name = 'KivHelp';
  private bubble: PopupHandle | undefined;
  private bubbleName: string | undefined;
  /** The tap listener of the bubble on screen. */
  private readonly shown = this._register(new DisposableStore());

  override init(): void {
    super.init();
    this._register(this.ctx.bus.on('showhelp', (name) => this.showKivHelp(name)));
    this._register(this.ctx.bus.on('refreshdata', () => this.disableHelpOnRefresh()));
  }

  private get helpStore(): Store {
    return this.store('LocKivHelpStore');
  }

  /** The name of the bubble on screen, if any. */
  get showing(): string | undefined {
    return this.bubble && !this.bubble.removed ? this.bubbleName : undefined;
  }

  showKivHelp(helpName: string): void {
    const store = this.helpStore;
    if (store.allRecords().length === 0) {
      store.add(HELP_ROWS.map((row) => ({ ...row, IsEnabled: true })));
      void store.sync();
    }
    const entry = findRecordInStoreByField(store, 'HelpName', helpName);
    if (!entry) {
      this.log(`KIV could not locate help info for :${helpName}`);
      return;
    }
    if (entry.get('IsEnabled') !== true) return;

    // A newer request replaces the bubble on screen; the replaced one stays enabled.
    this.removeBubble();
    const popup = this.ctx.ui.showPopup(HELP_VIEW, { model: helpBubbleModel(entry) });
    this.bubble = popup;
    this.bubbleName = helpName;
    this.shown.add(
      this.listen(popup, TAP_HELP, () => {
        if (this.bubble === popup) this.onHelpTap();
      }),
    );
  }

  /** The bubble was tapped (or the mask around it): its entry never shows again. */
  onHelpTap(): void {
    const name = this.showing;
    if (name === undefined) return;
    const entry = findRecordInStoreByField(this.helpStore, 'HelpName', name);
    entry?.set('IsEnabled', false);
    void this.helpStore.sync();
    this.removeBubble();
  }

  /**
   * A restored account has seen the app before: no first-time help from now on. A held invitation
   * link is processed now that the user is known again.
   */
  disableHelpOnRefresh(): void {
    const store = this.helpStore;
    for (const entry of store.allRecords()) entry.set('IsEnabled', false);
    void store.sync();
    if (this.ctx.global.getExternalInviteData() && this.session.isRegistrationCompleted())
      this.ctx.bus.fire('processexternalinvite');
  }

  private removeBubble(): void {
    this.shown.clear();
    this.bubble?.remove();
    this.bubble = undefined;
    this.bubbleName = undefined;
  }
}
