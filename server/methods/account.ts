import { randomBytes } from 'node:crypto';
import { AuthenticateUser, SaveUser } from '../../contract/account.ts';
import { type Db } from '../db/index.ts';
import { links } from '../db/links.ts';
import { logins } from '../db/logins.ts';
import { REGISTRATION_LIFETIME_MS, registrations } from '../db/registrations.ts';
import { tokens } from '../db/tokens.ts';
import { emailKey, type Profile, type UserRow, users } from '../db/users.ts';
import { errorReply, MethodError, okReply, type ServiceReply, TEXTS } from '../envelope.ts';
import { sendMail } from '../mail.ts';
import { hashSecret } from '../secrets.ts';
import { type ContextOf, defineMethod, type MethodContext } from './context.ts';
import { DEFAULT_LIMITS, mailBudgets, takeRate } from './limits.ts';
import { parseGeocode } from './geocode.ts';
import { ALIAS_TAKEN, ownUserFields, profileFields, readProfile } from './profile.ts';

/** A link lives as long as the unconfirmed registration it confirms. */
export const LINK_LIFETIME_MS = REGISTRATION_LIFETIME_MS;
export const LINK_MAILS = DEFAULT_LIMITS.linkMails;

export const ACCOUNT_TEXTS = {
  emailFixed: 'The e-mail address of an account cannot be changed.',
  tooManyLinks:
    'Too many confirmation e-mails have been sent to this address today. Please try again tomorrow.',
  badPosition: 'The position could not be read.',
  badOs: 'The operating system name could not be read.',
  tooManySignUps: 'Too many sign-ups have been sent from here. Please wait a few minutes and try again.',
} as const;

/** The path of the confirmation page; the mailed link is this with the link's code. */
export const VERIFY_PATH = '/KivWS/verify';

/** The device's record id identifies its registration; it is kept only as a hash, like a token. */
function deviceKey(id: string | undefined): string {
  const trimmed = id?.trim();
  if (!trimmed) throw new MethodError(TEXTS.unreadable);
  return hashSecret(trimmed);
}

/**
 * Mails a new confirmation link for a registration when the budgets of the address and the caller
 * allow it. Returns false, sending nothing, once a budget is spent. The mail greets the alias of
 * the account once it is confirmed; before that, the alias the asking device sent, since no
 * unconfirmed sign-up decides whom the address belongs to.
 */
function mailLink(ctx: MethodContext, registrationId: number, user: UserRow, greeted: string): boolean {
  const { db, now, limits } = ctx;
  const budgets = mailBudgets(
    limits.linkMails,
    limits.linkMailsToAddress,
    limits.linkMailsByCaller,
    user.email_key,
    ctx.clientIp,
  );
  if (!takeRate(db, now, ...budgets)) return false;
  const newDevice = user.validated === 1;
  const code = randomBytes(32).toString('base64url');
  links(db).insert(hashSecret(code), registrationId, now, LINK_LIFETIME_MS);
  registrations(db).countMail(registrationId);
  const link = `${ctx.serviceUrl}${VERIFY_PATH}?code=${code}`;
  const text = newDevice
    ? `Hi ${greeted},\n\nSomeone asked to sign in to your Zindi account on another phone. If that was you, open this link to confirm it:\n\n${link}\n\nIf it was not you, ignore this e-mail: nothing changes on your account.`
    : `Hi ${greeted},\n\nThanks for registering for Zindi. Open this link to confirm your e-mail address:\n\n${link}\n\nIf you did not sign up for Zindi, you can ignore this e-mail.`;
  sendMail(db, { to: user.email, subject: 'Confirm your Zindi account', text }, now);
  return true;
}

const userReply = (fields: Record<string, unknown>, validated: boolean, token: string | null): ServiceReply =>
  okReply({ CompletedKivUser: { ...fields, IsValidated: validated, Token: token }, Messages: [] });

/** A profile edit: the token names the user, and the whole profile replaces the stored one. */
function saveEdit(db: Db, user: UserRow, profile: Profile, token: string): ServiceReply {
  if (emailKey(profile.email) !== user.email_key) return errorReply(ACCOUNT_TEXTS.emailFixed);
  if (users(db).aliasTaken(profile.nickname, user.user_id)) return errorReply(ALIAS_TAKEN);
  users(db).updateProfile(user.user_id, profile);
  return userReply(ownUserFields(users(db).byId(user.user_id)!), true, token);
}

/** A first sign-up with this address: the user waits, unvalidated, for the link to be opened. */
function saveNewUser(ctx: MethodContext, profile: Profile, device: string): ServiceReply {
  const { db, now } = ctx;
  if (users(db).aliasTaken(profile.nickname, null)) return errorReply(ALIAS_TAKEN);
  const user = db.transaction(() => {
    const userId = users(db).insert(profile, now);
    const registrationId = registrations(db).insert(userId, device, profile, now);
    const row = users(db).byId(userId)!;
    mailLink(ctx, registrationId, row, profile.nickname);
    return row;
  })();
  return userReply(profileFields({ ...profile, email: user.email }), false, null);
}

/**
 * A sign-up with a known address and no token. Only the device whose own link was opened gets a
 * token; any other device gets a link of its own, so knowing an address never opens its account.
 * The stored profile is not touched: this request proves nothing about who sent it (the profile
 * of an account nobody confirmed yet is the one of the device that confirms it).
 */
function saveKnownUser(ctx: MethodContext, user: UserRow, profile: Profile, device: string): ServiceReply {
  const { db, now } = ctx;
  const regs = registrations(db);
  const echo = profileFields(profile);
  const greeted = user.validated === 1 ? user.nickname : profile.nickname;
  const registration = regs.find(user.user_id, device);

  if (registration?.confirmed_at && user.validated === 1) {
    const { token, replaced } = db.transaction(() => {
      // One token per device: a new one replaces what this registration was given before.
      const removed = tokens(db).removeOfRegistration(registration.registration_id);
      return { token: tokens(db).issue(user.user_id, registration.registration_id, now), replaced: removed };
    })();
    // The real-time registrations made with a replaced token end with it.
    ctx.realtime.endRegistrations(replaced);
    return userReply(ownUserFields(user), true, token);
  }

  if (registration) {
    regs.setProfile(registration.registration_id, profile);
    // Every start asks again while verification is pending; a new mail only once the last link expired.
    if (!links(db).hasLive(registration.registration_id, now))
      mailLink(ctx, registration.registration_id, user, greeted);
    return userReply(echo, false, null);
  }

  const sent = db.transaction(() => {
    const registrationId = regs.insert(user.user_id, device, profile, now);
    if (mailLink(ctx, registrationId, user, greeted)) return true;
    regs.remove(registrationId);
    return false;
  })();
  return sent ? userReply(echo, false, null) : errorReply(ACCOUNT_TEXTS.tooManyLinks);
}

/** Unconfirmed registrations lapse, and with the last of them an account nobody ever confirmed. */
export function dropLapsedSignUps(db: Db, now: number): void {
  db.transaction(() => {
    if (registrations(db).removeLapsed(now) > 0) users(db).removeUnconfirmed();
  })();
}

function saveUser(ctx: ContextOf<typeof SaveUser>): ServiceReply {
  const { db, params, user, token } = ctx;
  const { profile, errors } = readProfile(db, params);
  if (errors.length > 0)
    return { Data: { Messages: errors.map((MessageStr) => ({ IsError: true, MessageStr })) } };
  if (user && token) return saveEdit(db, user, profile, token);
  if (!takeRate(db, ctx.now, [ctx.limits.signUps, ctx.clientIp]))
    return errorReply(ACCOUNT_TEXTS.tooManySignUps);
  const device = deviceKey(params.id);
  dropLapsedSignUps(db, ctx.now);
  const known = users(db).byEmail(profile.email);
  return known ? saveKnownUser(ctx, known, profile, device) : saveNewUser(ctx, profile, device);
}

// The client routes a false flag to its not-authenticated notice; an error message would not get there.
const notAuthenticated = (): ServiceReply =>
  okReply({ CompletedKivUser: { IsAuthenticated: false }, Messages: [] });

function authenticate(ctx: ContextOf<typeof AuthenticateUser>): ServiceReply {
  const { db, params, user: found, token, now } = ctx;
  const geocode = params.geocode?.trim() || null;
  const os = params.os?.trim() || null;
  if (geocode !== null && !parseGeocode(geocode)) return errorReply(ACCOUNT_TEXTS.badPosition);
  if (os !== null && !/^[\w .()/-]+$/.test(os)) return errorReply(ACCOUNT_TEXTS.badOs);
  if (found.validated !== 1) return notAuthenticated();

  const loginId = db.transaction(() => {
    // A phone of another system needs a push registration of its own.
    if (os !== null && found.mobile_os !== null && found.device_push_id && os !== found.mobile_os)
      users(db).markPushChanged(found.user_id);
    if (os !== null) users(db).setMobileOs(found.user_id, os);
    return logins(db).insert(found.user_id, geocode, os, now);
  })();
  const user = users(db).byId(found.user_id)!;
  return okReply({
    CompletedKivUser: {
      ...ownUserFields(user),
      Token: token,
      IsValidated: true,
      IsAuthenticated: true,
      KIVUserLoginId: loginId,
      CurrentPoints: user.points,
      CurrentCoins: user.coins,
    },
    Messages: [],
  });
}

export const accountMethods = [
  defineMethod(SaveUser, saveUser),
  defineMethod(AuthenticateUser, authenticate, { refusedToken: notAuthenticated }),
];
