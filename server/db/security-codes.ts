/*
 * Keeps one row per user with the hash of a security code, its expiry time and a count of
 * attempts. Nothing here judges a code: `get` returns an expired row like any other, so the
 * comparison of hash, time and count is up to the caller.
 */
import { type Db, isoNow } from './index.ts';
import { repository } from './repository.ts';

export interface CodeRow {
  code_hash: string;
  expires_at: string;
  attempts: number;
}

/** At most one live security code per user; a new one replaces it. */
export const securityCodes = repository((db: Db) => {
  const get = db.prepare('SELECT code_hash, expires_at, attempts FROM security_codes WHERE user_id = ?');
  // Replacing a code also sets `attempts` back to 0, so tries counted against the old code do not
  // weigh on the new one.
  const put = db.prepare(
    `INSERT INTO security_codes (user_id, code_hash, created_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, created_at = excluded.created_at,
       expires_at = excluded.expires_at, attempts = 0`,
  );
  const countAttempt = db.prepare('UPDATE security_codes SET attempts = attempts + 1 WHERE user_id = ?');
  const remove = db.prepare('DELETE FROM security_codes WHERE user_id = ?');
  return {
    get: (userId: number) => get.get(userId) as CodeRow | undefined,
    put: (userId: number, codeHash: string, now: number, lifetimeMs: number) =>
      void put.run(userId, codeHash, isoNow(now), isoNow(now + lifetimeMs)),
    countAttempt: (userId: number) => void countAttempt.run(userId),
    remove: (userId: number) => void remove.run(userId),
  };
});
