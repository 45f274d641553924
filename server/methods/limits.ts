import { type Db } from '../db/index.ts';
import { type RateRule, rateEvents } from '../db/rate-events.ts';

export { type RateRule } from '../db/rate-events.ts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Budgets of repeated actions. A caller is counted by its address. Mail budgets are kept per
 * address and caller, so that one caller cannot spend the budget of the address's owner, and also
 * per address and per caller alone, so that neither a mailbox nor the service can be flooded.
 */
export interface Limits {
  /** Confirmation mails per address and caller and day: enough for a few devices. */
  linkMails: RateRule;
  linkMailsToAddress: RateRule;
  linkMailsByCaller: RateRule;
  /** Security codes mailed per address and caller and hour; with the attempts per code this bounds guesses. */
  codeMails: RateRule;
  codeMailsToAddress: RateRule;
  codeMailsByCaller: RateRule;
  /** Code checks per caller, whatever addresses they try. */
  codeChecks: RateRule;
  /** Sign-ups (user records posted without a token) per caller. */
  signUps: RateRule;
  /** Checks whether an address is known, per caller. */
  addressChecks: RateRule;
}

export const DEFAULT_LIMITS: Limits = {
  linkMails: { kind: 'link-mail', max: 5, windowMs: DAY },
  linkMailsToAddress: { kind: 'link-mail-to', max: 20, windowMs: DAY },
  linkMailsByCaller: { kind: 'link-mail-by', max: 30, windowMs: DAY },
  codeMails: { kind: 'code-mail', max: 5, windowMs: HOUR },
  codeMailsToAddress: { kind: 'code-mail-to', max: 20, windowMs: HOUR },
  codeMailsByCaller: { kind: 'code-mail-by', max: 30, windowMs: HOUR },
  codeChecks: { kind: 'code-check', max: 30, windowMs: 15 * MINUTE },
  signUps: { kind: 'sign-up', max: 20, windowMs: 10 * MINUTE },
  addressChecks: { kind: 'address-check', max: 30, windowMs: 10 * MINUTE },
};

/** Counts one event against each budget when all of them allow it; false, counting nothing, otherwise. */
export function takeRate(db: Db, now: number, ...budgets: (readonly [RateRule, string])[]): boolean {
  return rateEvents(db).take(budgets, now);
}

/** The budgets of one mail of a kind to an address, asked for by a caller. */
export function mailBudgets(
  perAddressAndCaller: RateRule,
  perAddress: RateRule,
  perCaller: RateRule,
  addressKey: string,
  caller: string,
): (readonly [RateRule, string])[] {
  return [
    [perAddressAndCaller, `${addressKey} ${caller}`],
    [perAddress, addressKey],
    [perCaller, caller],
  ];
}
