import { type UserRow } from '../auth.ts';
import { type Db } from '../db/index.ts';
import { readInt, readText } from './params.ts';

/** A user row with the members only the account methods read. */
export interface AccountRow extends UserRow {
  email_key: string;
  mobile_os: string | null;
  device_push_id: string | null;
  device_push_changed: number;
}

/** The profile a `completedKivUser` record carries, checked and trimmed. */
export interface Profile {
  email: string;
  nickname: string;
  firstName: string | null;
  lastName: string | null;
  ageRangeId: string | null;
  relationshipStatusId: string | null;
  genderId: number | null;
  emoticonUrl: string;
  aboutMe: string | null;
  up4Text: string | null;
}

export const DEFAULT_EMOTICON = 'base/roundboy';
export const MAX_ALIAS = 20;

// The same test the client's record validation applies, so both sides agree on what is an address.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// Avatar names become image paths on the client; only plain path segments are accepted.
const EMOTICON = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/;

export function isEmailAddress(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

/** The key under which an address is unique: e-mail is one account whatever its letter case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

type Params = Readonly<Record<string, unknown>>;

const optional = (params: Params, name: string): string | null => {
  const v = readText(params, name)?.trim();
  return v ? v : null;
};

/**
 * Reads the profile of a posted user record. Returns it with the texts of every problem found (each
 * the field name and what is wrong); malformed members end the method through `readText`.
 */
export function readProfile(db: Db, params: Params): { profile: Profile; errors: string[] } {
  const errors: string[] = [];
  const email = optional(params, 'Email') ?? '';
  if (email === '') errors.push('Email is required');
  else if (!isEmailAddress(email)) errors.push('Email format is invalid');

  const nickname = optional(params, 'NickName') ?? '';
  if (nickname === '') errors.push('NickName is required');
  else if ([...nickname].length > MAX_ALIAS) errors.push(`NickName is longer than ${MAX_ALIAS} characters`);

  const text = (name: string, max: number): string | null => {
    const v = optional(params, name);
    if (v !== null && [...v].length > max) errors.push(`${name} is longer than ${max} characters`);
    return v;
  };
  const firstName = text('FirstName', 50);
  const lastName = text('LastName', 50);
  const aboutMe = text('AboutMe', 200);
  const up4Text = text('Up4Text', 200);

  const ageRangeId = optional(params, 'AgeRangeId');
  if (ageRangeId !== null && !db.prepare('SELECT 1 FROM age_ranges WHERE age_range_id = ?').get(ageRangeId))
    errors.push('AgeRangeId is not a known age range');
  const relationshipStatusId = optional(params, 'RelationshipStatusId');
  if (
    relationshipStatusId !== null &&
    !db
      .prepare('SELECT 1 FROM relationship_statuses WHERE relationship_status_id = ?')
      .get(relationshipStatusId)
  )
    errors.push('RelationshipStatusId is not a known relationship status');
  // 0 is how an unset choice arrives from the form.
  const gender = readInt(params, 'GenderId');
  const genderId = gender === undefined || gender === 0 ? null : gender;
  if (genderId !== null && !db.prepare('SELECT 1 FROM genders WHERE gender_id = ?').get(genderId))
    errors.push('GenderId is not a known gender');

  const emoticonUrl = optional(params, 'EmoticonUrl') ?? DEFAULT_EMOTICON;
  if (emoticonUrl.length > 100 || !EMOTICON.test(emoticonUrl))
    errors.push('EmoticonUrl is not a valid avatar name');

  return {
    profile: {
      email,
      nickname,
      firstName,
      lastName,
      ageRangeId,
      relationshipStatusId,
      genderId,
      emoticonUrl,
      aboutMe,
      up4Text,
    },
    errors,
  };
}

/** Whether another user than `exceptUserId` already goes by this alias (any letter case). */
export function aliasTaken(db: Db, nickname: string, exceptUserId: number | null): boolean {
  return (
    db
      .prepare('SELECT 1 FROM users WHERE lower(nickname) = lower(?) AND user_id IS NOT ? LIMIT 1')
      .get(nickname, exceptUserId) !== undefined
  );
}

export const ALIAS_TAKEN = 'This alias is already taken';

export function userByEmail(db: Db, email: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email_key = ?').get(emailKey(email)) as AccountRow | undefined;
}

export function userById(db: Db, userId: number): AccountRow {
  return db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as AccountRow;
}

/** Writes a profile over the user's (every field: an empty one clears it). The address is kept. */
export function updateProfile(db: Db, userId: number, p: Profile): void {
  db.prepare(
    `UPDATE users SET nickname = ?, first_name = ?, last_name = ?, age_range_id = ?, relationship_status_id = ?,
       gender_id = ?, emoticon_url = ?, about_me = ?, up4_text = ? WHERE user_id = ?`,
  ).run(
    p.nickname,
    p.firstName,
    p.lastName,
    p.ageRangeId,
    p.relationshipStatusId,
    p.genderId,
    p.emoticonUrl,
    p.aboutMe,
    p.up4Text,
    userId,
  );
}

/** The `KivUser` members of a profile, for replies that echo what was sent. */
export function profileFields(p: Profile): Record<string, unknown> {
  return {
    Email: p.email,
    FirstName: p.firstName,
    LastName: p.lastName,
    NickName: p.nickname,
    AgeRangeId: p.ageRangeId,
    RelationshipStatusId: p.relationshipStatusId,
    GenderId: p.genderId,
    EmoticonUrl: p.emoticonUrl,
    AboutMe: p.aboutMe,
    Up4Text: p.up4Text,
  };
}

/** The signed-in user's own record under the `KivUser` member names, token excluded. */
export function ownUserFields(u: AccountRow): Record<string, unknown> {
  return {
    Email: u.email,
    FirstName: u.first_name,
    LastName: u.last_name,
    NickName: u.nickname,
    AgeRangeId: u.age_range_id,
    RelationshipStatusId: u.relationship_status_id,
    GenderId: u.gender_id,
    EmoticonUrl: u.emoticon_url ?? DEFAULT_EMOTICON,
    AboutMe: u.about_me,
    MobileOS: u.mobile_os,
    DevicePushID: u.device_push_id,
    IsDevicePushIDChanged: u.device_push_changed === 1,
    LastCheckinId: u.last_checkin_id ?? 0,
    Up4Text: u.up4_text,
  };
}
