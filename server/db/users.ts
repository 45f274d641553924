import { type Db, isoNow } from './index.ts';
import { repository } from './repository.ts';

/** The profile columns of a person, as lists of other people read them. */
export interface PersonRow {
  user_id: number;
  email: string;
  nickname: string;
  first_name: string | null;
  last_name: string | null;
  age_range_id: string | null;
  relationship_status_id: string | null;
  gender_id: number | null;
  emoticon_url: string | null;
  about_me: string | null;
  up4_text: string | null;
}

/** A user row as the methods read it. */
export interface UserRow extends PersonRow {
  email_key: string;
  mobile_os: string | null;
  device_push_id: string | null;
  device_push_changed: number;
  last_checkin_id: number | null;
  validated: number;
  points: number;
  coins: number;
  is_demo: number;
  created_at: string;
}

/** The profile a user record carries, checked and trimmed. */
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

/** The profile's columns from `nickname` to `up4_text`, in the order the statements name them. */
const profileColumns = (p: Profile) =>
  [
    p.nickname,
    p.firstName,
    p.lastName,
    p.ageRangeId,
    p.relationshipStatusId,
    p.genderId,
    p.emoticonUrl,
    p.aboutMe,
    p.up4Text,
  ] as const;

/** The key under which an address is unique: e-mail is one account whatever its letter case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export const users = repository((db: Db) => {
  const byId = db.prepare('SELECT * FROM users WHERE user_id = ?');
  const byEmailKey = db.prepare('SELECT * FROM users WHERE email_key = ?');
  const aliasTaken = db.prepare(
    'SELECT 1 FROM users WHERE lower(nickname) = lower(?) AND user_id IS NOT ? LIMIT 1',
  );
  const insert = db.prepare(
    `INSERT INTO users (email, email_key, nickname, first_name, last_name, age_range_id, relationship_status_id,
       gender_id, emoticon_url, about_me, up4_text, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const updateProfile = db.prepare(
    `UPDATE users SET nickname = ?, first_name = ?, last_name = ?, age_range_id = ?, relationship_status_id = ?,
       gender_id = ?, emoticon_url = ?, about_me = ?, up4_text = ? WHERE user_id = ?`,
  );
  const validate = db.prepare(
    'UPDATE users SET validated = 1, validated_at = coalesce(validated_at, ?) WHERE user_id = ?',
  );
  const setMobileOs = db.prepare('UPDATE users SET mobile_os = ? WHERE user_id = ?');
  const markPushChanged = db.prepare('UPDATE users SET device_push_changed = 1 WHERE user_id = ?');
  const removeUnconfirmed = db.prepare(
    `DELETE FROM users WHERE validated = 0 AND is_demo = 0
       AND NOT EXISTS (SELECT 1 FROM registrations r WHERE r.user_id = users.user_id)`,
  );
  return {
    byId: (userId: number) => byId.get(userId) as UserRow | undefined,
    byEmail: (email: string) => byEmailKey.get(emailKey(email)) as UserRow | undefined,
    /** Whether another user than `exceptUserId` already goes by this alias (any letter case). */
    aliasTaken: (nickname: string, exceptUserId: number | null) =>
      aliasTaken.get(nickname, exceptUserId) !== undefined,
    insert(p: Profile, now: number): number {
      return Number(
        insert.run(p.email, emailKey(p.email), ...profileColumns(p), isoNow(now)).lastInsertRowid,
      );
    },
    /** Writes a profile over the user's (every field: an empty one clears it). The address is kept. */
    updateProfile(userId: number, p: Profile): void {
      updateProfile.run(...profileColumns(p), userId);
    },
    validate: (userId: number, now: number) => void validate.run(isoNow(now), userId),
    setMobileOs: (userId: number, os: string) => void setMobileOs.run(os, userId),
    markPushChanged: (userId: number) => void markPushChanged.run(userId),
    /** Users nobody ever confirmed and whose registrations all expired: their address is free again. */
    removeUnconfirmed: () => removeUnconfirmed.run().changes,
  };
});
