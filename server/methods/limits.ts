import { type Db } from '../db/index.ts';
import { type RateRule, rateEvents } from '../db/rate-events.ts';

export { type RateRule } from '../db/rate-events.ts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Budgets of repeated actions. A caller is counted by its address. */
export interface Limits {
  /** Confirmation mails per address and day: enough for a few devices, too few to flood a mailbox. */
  linkMails: RateRule;
  /** Security codes mailed per address and hour; with the attempts per code this bounds guesses. */
  codeMails: RateRule;
  /** Code checks per caller, whatever addresses they try. */
  codeChecks: RateRule;
}

export const DEFAULT_LIMITS: Limits = {
  linkMails: { kind: 'link-mail', max: 5, windowMs: DAY },
  codeMails: { kind: 'code-mail', max: 5, windowMs: HOUR },
  codeChecks: { kind: 'code-check', max: 30, windowMs: 15 * MINUTE },
};

/** Counts one event against each budget when all of them allow it; false, counting nothing, otherwise. */
export function takeRate(db: Db, now: number, ...budgets: (readonly [RateRule, string])[]): boolean {
  return rateEvents(db).take(budgets, now);
}
