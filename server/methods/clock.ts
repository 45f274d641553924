import { type Db } from '../db/index.ts';

/** Account rules depend on time (code and link expiry, rate limits); tests move this clock. */
const clocks = new WeakMap<Db, () => number>();

/** Sets the clock the account methods read for one database; without one they use the real time. */
export function useClock(db: Db, now: () => number): void {
  clocks.set(db, now);
}

/** The current time in milliseconds, as the clock of this database tells it. */
export function nowFor(db: Db): number {
  return (clocks.get(db) ?? Date.now)();
}
