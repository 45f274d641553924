import { type Db } from '../db/index.ts';

/**
 * The service's clock, per database. A request's time (its context's `now`) is read from it once,
 * and every rule that depends on time (expiry, budgets) uses that; tests move this clock.
 */
const clocks = new WeakMap<Db, () => number>();

/** Sets the clock of one database; without one it is the real time. */
export function useClock(db: Db, now: () => number): void {
  clocks.set(db, now);
}

/** The current time in milliseconds, as the clock of this database tells it. */
export function nowFor(db: Db): number {
  return (clocks.get(db) ?? Date.now)();
}
