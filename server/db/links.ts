import { type Db, isoNow } from './index.ts';
import { repository } from './repository.ts';

/** Mailed confirmation links, kept as the hash of their code. */
export const links = repository((db: Db) => {
  const insert = db.prepare(
    'INSERT INTO verification_links (link_hash, registration_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const hasLive = db.prepare(
    'SELECT 1 FROM verification_links WHERE registration_id = ? AND used_at IS NULL AND expires_at > ? LIMIT 1',
  );
  const findLive = db.prepare(
    `SELECT verification_links.registration_id, registrations.user_id
     FROM verification_links JOIN registrations USING (registration_id)
     WHERE link_hash = ? AND used_at IS NULL AND expires_at > ?`,
  );
  const useAll = db.prepare(
    'UPDATE verification_links SET used_at = ? WHERE registration_id = ? AND used_at IS NULL',
  );
  return {
    insert: (linkHash: string, registrationId: number, now: number, lifetimeMs: number) =>
      void insert.run(linkHash, registrationId, isoNow(now), isoNow(now + lifetimeMs)),
    /** Whether the registration still has a link that can be opened. */
    hasLive: (registrationId: number, now: number) => hasLive.get(registrationId, isoNow(now)) !== undefined,
    findLive: (linkHash: string, now: number) =>
      findLive.get(linkHash, isoNow(now)) as { registration_id: number; user_id: number } | undefined,
    /** Every link of the registration goes with it: one confirmation is all it takes. */
    useAll: (registrationId: number, now: number) => void useAll.run(isoNow(now), registrationId),
  };
});
