import { type Timers } from '../core/debounce.ts';
import { type EventBus } from '../core/events.ts';
import { type Global } from '../core/global.ts';
import { type Disposable } from '../core/lifecycle.ts';
import { type UiPort } from '../ui/ui-port.ts';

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
  /** Writes a line to the log whatever the build. */
  readonly log: (line: string) => void;
}

/**
 * The busy mask over the screen. A mask shown while `isTimeoutOn` is set starts its own chain of
 * four timers of a quarter of `closeMaskTimeoutSecs`; the last raises `masktimeout`, which this
 * service answers by taking down whatever mask is then on screen.
 */
export class MaskService implements Disposable {
  /** Bumped for every mask shown, so an old chain stops relabelling a newer mask. */
  private generation = 0;
  private readonly subscription: Disposable;

  constructor(private readonly deps: MaskServiceDeps) {
    this.subscription = deps.bus.on('masktimeout', () => this.onMaskTimeout());
  }

  getDefaultMask(): MaskSettings {
    return { message: 'Loading...', indicator: true };
  }

  setMask(on: boolean, timed = false): void {
    const { global, ui } = this.deps;
    if (timed) global.setIsTimeoutOn(true);
    global.setIsMaskOn(on);
    if (on) this.show();
    else if (ui.isMasked()) ui.unmask();
  }

  /** The end of a chain: the first one after a timed mask clears the flag and the mask. */
  onMaskTimeout(): void {
    const { global } = this.deps;
    if (!global.getIsTimeoutOn()) return;
    this.setMask(false);
    global.setIsTimeoutOn(false);
    this.deps.log('Timeout on mask finished...');
  }

  dispose(): void {
    this.subscription.dispose();
  }

  private show(): void {
    const { global, ui, timers, isProd, bus } = this.deps;
    const base = this.getDefaultMask().message;
    const generation = ++this.generation;
    const label = (secs: number) => (isProd ? base : `${base} ${secs} secs`);
    if (!global.getIsTimeoutOn()) {
      ui.mask(base);
      return;
    }
    ui.mask(label(0));
    const step = (global.getCloseMaskTimeoutSecs() / 4) * 1000;
    const tick = (n: number) => {
      timers.setTimeout(() => {
        if (generation === this.generation && ui.isMasked()) ui.mask(label((n * step) / 1000));
        if (n < 4) tick(n + 1);
        else bus.fire('masktimeout');
      }, step);
    };
    tick(1);
  }
}
