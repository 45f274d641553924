export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The one shared debounce slot: each call cancels whatever action the previous call scheduled,
 * whoever made it, and schedules its own.
 */
export class SharedDelay {
  private pending: unknown;

  constructor(private readonly timers: Timers = realTimers) {}

  delay(action: () => void, ms: number): void {
    if (this.pending !== undefined) this.timers.clearTimeout(this.pending);
    this.pending = this.timers.setTimeout(() => {
      this.pending = undefined;
      action();
    }, ms);
  }
}
