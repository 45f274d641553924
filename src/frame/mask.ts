import { type Timers } from '../core/debounce.ts';
import { type EventBus } from '../core/events.ts';
import { type Global } from '../core/global.ts';
import { type MaskTarget, type UiPort } from '../ui/ui-port.ts';

export interface MaskSettings {
  readonly message: string;
  readonly indicator: boolean;
}

export interface MaskServiceDeps {
  readonly ui: UiPort;
  readonly global: Global;
  readonly bus: EventBus;
  readonly timers: Timers;
  /** Production builds keep the text "Loading..." without the elapsed seconds. */
  readonly isProd: boolean;
  /** Whether the slide menu is on screen (then the mask covers the content it slides). */
  readonly hasSlideMenu: () => boolean;
}

/**
 * The busy mask. A mask shown while `isTimeoutOn` is set starts its own chain of four timers of a
 * quarter of `closeMaskTimeoutSecs`; the last raises `masktimeout`, which takes down whatever mask
 * is then on screen.
 */
export class MaskService {
  /** Bumped for every mask shown, so an old chain stops relabelling a newer mask. */
  private generation = 0;

  constructor(private readonly deps: MaskServiceDeps) {}

  getDefaultMask(): MaskSettings {
    return { message: 'Loading...', indicator: true };
  }

  getKivViewPort(): MaskTarget {
    return this.deps.hasSlideMenu() ? 'viewport' : 'screen';
  }

  setMask(on: boolean, timed = false): void {
    const { global, ui } = this.deps;
    if (timed) global.setIsTimeoutOn(true);
    global.setIsMaskOn(on);
    if (on) {
      this.show();
      return;
    }
    const target = this.getKivViewPort();
    if (ui.isMasked(target)) ui.unmask(target);
    else if (ui.isMasked('screen')) ui.unmask('screen');
  }

  private show(): void {
    const { global, ui, timers, isProd, bus } = this.deps;
    const target = this.getKivViewPort();
    const base = this.getDefaultMask().message;
    const generation = ++this.generation;
    const label = (secs: number) => (isProd ? base : `${base} ${secs} secs`);
    if (!global.getIsTimeoutOn()) {
      ui.mask(target, base);
      return;
    }
    ui.mask(target, label(0));
    const step = (global.getCloseMaskTimeoutSecs() / 4) * 1000;
    const tick = (n: number) => {
      timers.setTimeout(() => {
        if (generation === this.generation && ui.isMasked(target)) ui.mask(target, label((n * step) / 1000));
        if (n < 4) tick(n + 1);
        else bus.fire('masktimeout');
      }, step);
    };
    tick(1);
  }
}
