import { randomInt } from 'node:crypto';
import { hashSecret, issueToken, secretMatches } from '../auth.ts';
import { type Db, isoNow } from '../db/index.ts';
import { errorReply, okReply } from '../envelope.ts';
import { sendMail } from '../mail.ts';
import { nowFor } from './clock.ts';
import { type ServiceMethod } from './context.ts';
import { takeRate } from './limits.ts';
import { readBool, requireText, readText } from './params.ts';
import { type AccountRow, isEmailAddress, userByEmail, userById } from './profile.ts';
import { refreshReply } from './refresh.ts';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_ATTEMPTS = 5;
/** Codes mailed per address and hour; with the attempts per code this bounds guesses per address. */
export const CODE_MAILS = { kind: 'code-mail', max: 5, windowMs: 60 * 60 * 1000 } as const;
/** Code checks per caller, whatever addresses they try. */
export const CODE_CHECKS = { kind: 'code-check', max: 30, windowMs: 15 * 60 * 1000 } as const;

export const CODE_TEXTS = {
  wrong: 'The security code is not valid.',
  expired: 'The security code has expired. Please press the Refresh button to be sent a new one.',
  used: 'Too many wrong security codes. Please press the Refresh button to be sent a new one.',
  tooManyMails: 'Too many security codes have been sent to this address. Please try again in an hour.',
  tooManyChecks: 'Too many security codes have been tried. Please wait a few minutes and try again.',
} as const;

interface CodeRow {
  code_hash: string;
  expires_at: string;
  attempts: number;
}

// The user id goes into the hash so that two users' equal codes do not have equal hashes.
const codeHash = (userId: number, code: string): string => hashSecret(`${userId}:${code}`);

function liveCode(db: Db, userId: number): CodeRow | undefined {
  const row = db
    .prepare('SELECT code_hash, expires_at, attempts FROM security_codes WHERE user_id = ?')
    .get(userId) as CodeRow | undefined;
  return row && row.expires_at > isoNow(nowFor(db)) && row.attempts < CODE_ATTEMPTS ? row : undefined;
}

function mailCode(db: Db, user: AccountRow): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = nowFor(db);
  db.prepare(
    `INSERT INTO security_codes (user_id, code_hash, created_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, created_at = excluded.created_at,
       expires_at = excluded.expires_at, attempts = 0`,
  ).run(user.user_id, codeHash(user.user_id, code), isoNow(now), isoNow(now + CODE_LIFETIME_MS));
  sendMail(db, {
    to: user.email,
    subject: 'Your Zindi security code',
    text: `Hi ${user.nickname},\n\nYour Zindi security code is ${code}. Enter it in the app to get back all your Zindi data. It can be used for the next 10 minutes.\n\nIf you did not ask for it, ignore this e-mail: nothing changes on your account.`,
    code,
  });
}

/**
 * Whether an address belongs to a user; if so the user is mailed a security code (a new one when
 * asked for, or when no usable code is out). An unknown address answers an empty `Data`.
 */
const VerifyExistingUser: ServiceMethod = {
  handle({ db, params }) {
    const email = requireText(params, 'email').trim();
    const resend = readBool(params, 'resend') ?? false;
    const user = isEmailAddress(email) ? userByEmail(db, email) : undefined;
    if (!user) return okReply(null);
    if (resend || !liveCode(db, user.user_id)) {
      if (!takeRate(db, CODE_MAILS, user.email_key)) return errorReply(CODE_TEXTS.tooManyMails);
      mailCode(db, user);
    }
    return okReply({ IsExistingUser: true, Messages: [] });
  },
};

/**
 * The code check: the right code gives the user's data with a new token; a wrong one counts
 * against the code, and a code works once.
 */
const GetExistingUserData: ServiceMethod = {
  handle({ db, params, clientIp }) {
    const email = requireText(params, 'email').trim();
    const code = (readText(params, 'code') ?? '').trim();
    if (!takeRate(db, CODE_CHECKS, clientIp)) return errorReply(CODE_TEXTS.tooManyChecks);
    const user = isEmailAddress(email) ? userByEmail(db, email) : undefined;
    if (!user) return errorReply(CODE_TEXTS.wrong);

    const row = db
      .prepare('SELECT code_hash, expires_at, attempts FROM security_codes WHERE user_id = ?')
      .get(user.user_id) as CodeRow | undefined;
    if (!row || row.expires_at <= isoNow(nowFor(db))) return errorReply(CODE_TEXTS.expired);
    if (row.attempts >= CODE_ATTEMPTS) return errorReply(CODE_TEXTS.used);

    if (!/^\d{6}$/.test(code) || !secretMatches(codeHash(user.user_id, code), row.code_hash)) {
      db.prepare('UPDATE security_codes SET attempts = attempts + 1 WHERE user_id = ?').run(user.user_id);
      return errorReply(CODE_TEXTS.wrong);
    }

    const token = db.transaction(() => {
      db.prepare('DELETE FROM security_codes WHERE user_id = ?').run(user.user_id);
      // The code reached the mailbox, which is what a confirmation link proves too.
      db.prepare(
        'UPDATE users SET validated = 1, validated_at = coalesce(validated_at, ?) WHERE user_id = ?',
      ).run(isoNow(nowFor(db)), user.user_id);
      return issueToken(db, user.user_id);
    })();
    return refreshReply(db, userById(db, user.user_id), token);
  },
};

export const existingUserMethods: Readonly<Record<string, ServiceMethod>> = {
  VerifyExistingUser,
  GetExistingUserData,
};
