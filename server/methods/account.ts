import { randomBytes } from 'node:crypto';
import { hashSecret, issueToken, userForToken } from '../auth.ts';
import { type Db, isoNow } from '../db/index.ts';
import { errorReply, MethodError, okReply, type ServiceReply, TEXTS } from '../envelope.ts';
import { sendMail } from '../mail.ts';
import { nowFor } from './clock.ts';
import { type MethodContext, type ServiceMethod } from './context.ts';
import { takeRate } from './limits.ts';
import { readText } from './params.ts';
import {
  ALIAS_TAKEN,
  type AccountRow,
  aliasTaken,
  emailKey,
  type Profile,
  profileFields,
  ownUserFields,
  readProfile,
  updateProfile,
  userByEmail,
  userById,
} from './profile.ts';

export const LINK_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** Confirmation mails per address and day: enough for a few devices, too few to flood a mailbox. */
export const LINK_MAILS = { kind: 'link-mail', max: 5, windowMs: 24 * 60 * 60 * 1000 } as const;

export const ACCOUNT_TEXTS = {
  emailFixed: 'The e-mail address of an account cannot be changed.',
  tooManyLinks:
    'Too many confirmation e-mails have been sent to this address today. Please try again tomorrow.',
  badPosition: 'The position could not be read.',
  badOs: 'The operating system name could not be read.',
} as const;

/** The path of the confirmation page; the mailed link is this with the link's code. */
export const VERIFY_PATH = '/KivWS/verify';

interface RegistrationRow {
  registration_id: number;
  user_id: number;
  confirmed_at: string | null;
}

/** The device's record id identifies its registration; it is kept only as a hash, like a token. */
function deviceKey(params: Readonly<Record<string, unknown>>): string {
  const id = readText(params, 'id')?.trim();
  if (!id || id.length > 200) throw new MethodError(TEXTS.unreadable);
  return hashSecret(id);
}

/**
 * Mails a new confirmation link for a registration when the address's daily budget allows it.
 * Returns false, sending nothing, once the budget is spent.
 */
function mailLink(ctx: MethodContext, registrationId: number, user: AccountRow, newDevice: boolean): boolean {
  const { db } = ctx;
  if (!takeRate(db, LINK_MAILS, user.email_key)) return false;
  const code = randomBytes(32).toString('base64url');
  const now = nowFor(db);
  db.prepare(
    'INSERT INTO verification_links (link_hash, registration_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashSecret(code), registrationId, isoNow(now), isoNow(now + LINK_LIFETIME_MS));
  db.prepare('UPDATE registrations SET mails_sent = mails_sent + 1 WHERE registration_id = ?').run(
    registrationId,
  );
  const link = `${ctx.serviceUrl}${VERIFY_PATH}?code=${code}`;
  const text = newDevice
    ? `Hi ${user.nickname},\n\nSomeone asked to sign in to your Zindi account on another phone. If that was you, open this link to confirm it:\n\n${link}\n\nIf it was not you, ignore this e-mail: nothing changes on your account.`
    : `Hi ${user.nickname},\n\nThanks for registering for Zindi. Open this link to confirm your e-mail address:\n\n${link}\n\nIf you did not sign up for Zindi, you can ignore this e-mail.`;
  sendMail(db, { to: user.email, subject: 'Confirm your Zindi account', text });
  return true;
}

/** Whether the registration still has a link that can be opened. */
function hasLiveLink(db: Db, registrationId: number): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM verification_links WHERE registration_id = ? AND used_at IS NULL AND expires_at > ? LIMIT 1',
      )
      .get(registrationId, isoNow(nowFor(db))) !== undefined
  );
}

const userReply = (fields: Record<string, unknown>, validated: boolean, token: string | null): ServiceReply =>
  okReply({ CompletedKivUser: { ...fields, IsValidated: validated, Token: token }, Messages: [] });

/** A profile edit: the token names the user, and the whole profile replaces the stored one. */
function saveEdit(db: Db, user: AccountRow, profile: Profile, token: string): ServiceReply {
  if (emailKey(profile.email) !== user.email_key) return errorReply(ACCOUNT_TEXTS.emailFixed);
  if (aliasTaken(db, profile.nickname, user.user_id)) return errorReply(ALIAS_TAKEN);
  updateProfile(db, user.user_id, profile);
  return userReply(ownUserFields(userById(db, user.user_id)), true, token);
}

/** A first sign-up with this address: the user waits, unvalidated, for the link to be opened. */
function saveNewUser(ctx: MethodContext, profile: Profile, device: string): ServiceReply {
  const { db } = ctx;
  if (aliasTaken(db, profile.nickname, null)) return errorReply(ALIAS_TAKEN);
  const now = isoNow(nowFor(db));
  const user = db.transaction(() => {
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (email, email_key, nickname, first_name, last_name, age_range_id, relationship_status_id,
             gender_id, emoticon_url, about_me, up4_text, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          profile.email,
          emailKey(profile.email),
          profile.nickname,
          profile.firstName,
          profile.lastName,
          profile.ageRangeId,
          profile.relationshipStatusId,
          profile.genderId,
          profile.emoticonUrl,
          profile.aboutMe,
          profile.up4Text,
          now,
        ).lastInsertRowid,
    );
    const registrationId = addRegistration(db, userId, device, profile, now);
    const row = userById(db, userId);
    mailLink(ctx, registrationId, row, false);
    return row;
  })();
  return userReply(profileFields({ ...profile, email: user.email }), false, null);
}

function addRegistration(db: Db, userId: number, device: string, profile: Profile, now: string): number {
  return Number(
    db
      .prepare('INSERT INTO registrations (user_id, secret_hash, profile, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, device, JSON.stringify(profile), now).lastInsertRowid,
  );
}

/**
 * A sign-up with a known address and no token. Only the device whose own link was opened gets a
 * token; any other device gets a link of its own, so knowing an address never opens its account.
 * The stored profile is not touched: this request proves nothing about who sent it.
 */
function saveKnownUser(ctx: MethodContext, user: AccountRow, profile: Profile, device: string): ServiceReply {
  const { db } = ctx;
  const echo = profileFields(profile);
  const registration = db
    .prepare(
      'SELECT registration_id, user_id, confirmed_at FROM registrations WHERE user_id = ? AND secret_hash = ?',
    )
    .get(user.user_id, device) as RegistrationRow | undefined;

  if (registration?.confirmed_at && user.validated === 1) {
    const token = db.transaction(() => {
      // One token per device: a new one replaces what this registration was given before.
      db.prepare('DELETE FROM tokens WHERE registration_id = ?').run(registration.registration_id);
      return issueToken(db, user.user_id, registration.registration_id);
    })();
    return userReply(ownUserFields(user), true, token);
  }

  if (registration) {
    db.prepare('UPDATE registrations SET profile = ? WHERE registration_id = ?').run(
      JSON.stringify(profile),
      registration.registration_id,
    );
    // Every start asks again while verification is pending; a new mail only once the last link expired.
    if (!hasLiveLink(db, registration.registration_id))
      mailLink(ctx, registration.registration_id, user, user.validated === 1);
    return userReply(echo, false, null);
  }

  const sent = db.transaction(() => {
    const registrationId = addRegistration(db, user.user_id, device, profile, isoNow(nowFor(db)));
    if (mailLink(ctx, registrationId, user, user.validated === 1)) return true;
    db.prepare('DELETE FROM registrations WHERE registration_id = ?').run(registrationId);
    return false;
  })();
  return sent ? userReply(echo, false, null) : errorReply(ACCOUNT_TEXTS.tooManyLinks);
}

const SaveUser: ServiceMethod = {
  rootName: 'completedKivUser',
  handle(ctx) {
    const { db, params } = ctx;
    const token = readText(params, 'Token')?.trim() ?? '';
    const { profile, errors } = readProfile(db, params);
    if (errors.length > 0)
      return { Data: { Messages: errors.map((MessageStr) => ({ IsError: true, MessageStr })) } };

    if (token !== '') {
      const user = userForToken(db, token) as AccountRow | undefined;
      if (!user) return errorReply(TEXTS.badToken);
      return saveEdit(db, user, profile, token);
    }
    const device = deviceKey(params);
    const user = userByEmail(db, profile.email);
    return user ? saveKnownUser(ctx, user, profile, device) : saveNewUser(ctx, profile, device);
  },
};

/** "lat,lng" in decimal degrees, or undefined when it is not a position on the globe. */
export function parseGeocode(text: string): { lat: number; lng: number } | undefined {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

const AuthenticateUser: ServiceMethod = {
  handle({ db, params }) {
    const token = readText(params, 'authToken') ?? '';
    const geocode = readText(params, 'geocode')?.trim() || null;
    const os = readText(params, 'os')?.trim() || null;
    if (geocode !== null && !parseGeocode(geocode)) return errorReply(ACCOUNT_TEXTS.badPosition);
    if (os !== null && (os.length > 40 || !/^[\w .()/-]+$/.test(os))) return errorReply(ACCOUNT_TEXTS.badOs);

    const found = userForToken(db, token) as AccountRow | undefined;
    // The client routes a false flag to its not-authenticated notice; an error message would not get there.
    if (!found || found.validated !== 1)
      return okReply({ CompletedKivUser: { IsAuthenticated: false }, Messages: [] });

    const loginId = db.transaction(() => {
      // A phone of another system needs a push registration of its own.
      if (os !== null && found.mobile_os !== null && found.device_push_id && os !== found.mobile_os)
        db.prepare('UPDATE users SET device_push_changed = 1 WHERE user_id = ?').run(found.user_id);
      if (os !== null) db.prepare('UPDATE users SET mobile_os = ? WHERE user_id = ?').run(os, found.user_id);
      return Number(
        db
          .prepare('INSERT INTO logins (user_id, geocode, os, created_at) VALUES (?, ?, ?, ?)')
          .run(found.user_id, geocode, os, isoNow(nowFor(db))).lastInsertRowid,
      );
    })();
    const user = userById(db, found.user_id);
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
  },
};

export const accountMethods: Readonly<Record<string, ServiceMethod>> = { SaveUser, AuthenticateUser };
