import { type Db, isoNow } from './index.ts';
import { repository } from './repository.ts';
import { type Profile } from './users.ts';

/** An unconfirmed registration lapses after a day: it proves nothing about who sent it. */
export const REGISTRATION_LIFETIME_MS = 24 * 60 * 60 * 1000;

export interface RegistrationRow {
  registration_id: number;
  user_id: number;
  profile: string | null;
  confirmed_at: string | null;
  created_at: string;
}

/** One row per device that signed up: the hash of the device's record id and the profile it sent. */
export const registrations = repository((db: Db) => {
  const find = db.prepare(
    'SELECT registration_id, user_id, profile, confirmed_at, created_at FROM registrations WHERE user_id = ? AND secret_hash = ?',
  );
  const byId = db.prepare(
    'SELECT registration_id, user_id, profile, confirmed_at, created_at FROM registrations WHERE registration_id = ?',
  );
  const insert = db.prepare(
    'INSERT INTO registrations (user_id, secret_hash, profile, created_at) VALUES (?, ?, ?, ?)',
  );
  const setProfile = db.prepare('UPDATE registrations SET profile = ? WHERE registration_id = ?');
  const remove = db.prepare('DELETE FROM registrations WHERE registration_id = ?');
  const countMail = db.prepare(
    'UPDATE registrations SET mails_sent = mails_sent + 1 WHERE registration_id = ?',
  );
  const confirm = db.prepare(
    'UPDATE registrations SET confirmed_at = coalesce(confirmed_at, ?) WHERE registration_id = ?',
  );
  const removeLapsed = db.prepare('DELETE FROM registrations WHERE confirmed_at IS NULL AND created_at <= ?');
  return {
    find: (userId: number, deviceHash: string) => find.get(userId, deviceHash) as RegistrationRow | undefined,
    byId: (registrationId: number) => byId.get(registrationId) as RegistrationRow | undefined,
    insert: (userId: number, deviceHash: string, profile: Profile, now: number) =>
      Number(insert.run(userId, deviceHash, JSON.stringify(profile), isoNow(now)).lastInsertRowid),
    setProfile: (registrationId: number, profile: Profile) =>
      void setProfile.run(JSON.stringify(profile), registrationId),
    remove: (registrationId: number) => void remove.run(registrationId),
    countMail: (registrationId: number) => void countMail.run(registrationId),
    confirm: (registrationId: number, now: number) => void confirm.run(isoNow(now), registrationId),
    /** Drops the unconfirmed registrations older than their lifetime. */
    removeLapsed: (now: number) => removeLapsed.run(isoNow(now - REGISTRATION_LIFETIME_MS)).changes,
  };
});

/** The profile a registration was sent with, or undefined when it holds none. */
export function registrationProfile(row: RegistrationRow): Profile | undefined {
  if (!row.profile) return undefined;
  try {
    return JSON.parse(row.profile) as Profile;
  } catch {
    return undefined;
  }
}
