import { randomInt } from 'node:crypto';
import { GetExistingUserData, VerifyExistingUser } from '../../contract/account.ts';
import { isEmailAddress } from '../../contract/rules.ts';
import { type Db, isoNow } from '../db/index.ts';
import { securityCodes } from '../db/security-codes.ts';
import { tokens } from '../db/tokens.ts';
import { type UserRow, users } from '../db/users.ts';
import { errorReply, okReply } from '../envelope.ts';
import { sendMail } from '../mail.ts';
import { hashSecret, secretMatches } from '../secrets.ts';
import { defineMethod } from './context.ts';
import { DEFAULT_LIMITS, mailBudgets, takeRate } from './limits.ts';
import { refreshReply } from './refresh.ts';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_ATTEMPTS = 5;
export const CODE_MAILS = DEFAULT_LIMITS.codeMails;
export const CODE_CHECKS = DEFAULT_LIMITS.codeChecks;

export const CODE_TEXTS = {
  tooManyAddressChecks:
    'Too many e-mail addresses have been checked from here. Please wait a few minutes and try again.',
  wrong: 'The security code is not valid.',
  expired: 'The security code has expired. Please press the Refresh button to be sent a new one.',
  used: 'Too many wrong security codes. Please press the Refresh button to be sent a new one.',
  tooManyMails: 'Too many security codes have been sent to this address. Please try again in an hour.',
  tooManyChecks: 'Too many security codes have been tried. Please wait a few minutes and try again.',
} as const;

// The user id goes into the hash so that two users' equal codes do not have equal hashes.
const codeHash = (userId: number, code: string): string => hashSecret(`${userId}:${code}`);

function hasLiveCode(db: Db, userId: number, now: number): boolean {
  const row = securityCodes(db).get(userId);
  return row !== undefined && row.expires_at > isoNow(now) && row.attempts < CODE_ATTEMPTS;
}

function mailCode(db: Db, user: UserRow, now: number): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  securityCodes(db).put(user.user_id, codeHash(user.user_id, code), now, CODE_LIFETIME_MS);
  sendMail(
    db,
    {
      to: user.email,
      subject: 'Your Zindi security code',
      text: `Hi ${user.nickname},\n\nYour Zindi security code is ${code}. Enter it in the app to get back all your Zindi data. It can be used for the next 10 minutes.\n\nIf you did not ask for it, ignore this e-mail: nothing changes on your account.`,
      code,
    },
    now,
  );
}

const knownUser = (db: Db, email: string): UserRow | undefined =>
  isEmailAddress(email) ? users(db).byEmail(email) : undefined;

export const existingUserMethods = [
  /**
   * Whether an address belongs to a user; if so the user is mailed a security code (a new one when
   * asked for, or when no usable code is out). An unknown address answers an empty `Data`.
   */
  defineMethod(VerifyExistingUser, ({ db, params, now, limits, clientIp }) => {
    if (!takeRate(db, now, [limits.addressChecks, clientIp]))
      return errorReply(CODE_TEXTS.tooManyAddressChecks);
    const user = knownUser(db, params.email.trim());
    if (!user) return okReply(null);
    if (params.resend || !hasLiveCode(db, user.user_id, now)) {
      const budgets = mailBudgets(
        limits.codeMails,
        limits.codeMailsToAddress,
        limits.codeMailsByCaller,
        user.email_key,
        clientIp,
      );
      if (!takeRate(db, now, ...budgets)) return errorReply(CODE_TEXTS.tooManyMails);
      mailCode(db, user, now);
    }
    return okReply({ IsExistingUser: true, Messages: [] });
  }),

  /**
   * The code check: the right code gives the user's data with a new token; a wrong one counts
   * against the code, and a code works once.
   */
  defineMethod(GetExistingUserData, ({ db, params, now, clientIp, limits }) => {
    const code = (params.code ?? '').trim();
    if (!takeRate(db, now, [limits.codeChecks, clientIp])) return errorReply(CODE_TEXTS.tooManyChecks);
    const user = knownUser(db, params.email.trim());
    if (!user) return errorReply(CODE_TEXTS.wrong);

    const codes = securityCodes(db);
    const row = codes.get(user.user_id);
    if (!row || row.expires_at <= isoNow(now)) return errorReply(CODE_TEXTS.expired);
    if (row.attempts >= CODE_ATTEMPTS) return errorReply(CODE_TEXTS.used);

    if (!/^\d{6}$/.test(code) || !secretMatches(codeHash(user.user_id, code), row.code_hash)) {
      codes.countAttempt(user.user_id);
      return errorReply(CODE_TEXTS.wrong);
    }

    const token = db.transaction(() => {
      codes.remove(user.user_id);
      // The code reached the mailbox, which is what a confirmation link proves too.
      users(db).validate(user.user_id, now);
      return tokens(db).issue(user.user_id, null, now);
    })();
    return refreshReply(db, users(db).byId(user.user_id)!, token, now);
  }),
];
