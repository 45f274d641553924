import { randomBytes } from 'node:crypto';
import { hashSecret } from '../secrets.ts';
import { type Db, isoNow } from './index.ts';
import { repository } from './repository.ts';
import { type UserRow } from './users.ts';

/** Tokens are kept only as their SHA-256; the caller hands a new token out once. */
export const tokens = repository((db: Db) => {
  const insert = db.prepare(
    'INSERT INTO tokens (token_hash, user_id, registration_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const userFor = db.prepare(
    'SELECT users.* FROM tokens JOIN users USING (user_id) WHERE tokens.token_hash = ?',
  );
  const touch = db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?');
  const exists = db.prepare('SELECT 1 FROM tokens WHERE token_hash = ?');
  const ofRegistration = db.prepare('SELECT token_hash FROM tokens WHERE registration_id = ?');
  const removeOfRegistration = db.prepare('DELETE FROM tokens WHERE registration_id = ?');
  return {
    issue(userId: number, registrationId: number | null, now: number): string {
      const token = randomBytes(32).toString('base64url');
      insert.run(hashSecret(token), userId, registrationId, isoNow(now));
      return token;
    },
    /** The user a token belongs to, or undefined for an unknown, empty or non-text token. */
    userFor(token: unknown, now: number): UserRow | undefined {
      if (typeof token !== 'string' || token === '') return undefined;
      const hash = hashSecret(token);
      const user = userFor.get(hash) as UserRow | undefined;
      if (user) touch.run(isoNow(now), hash);
      return user;
    },
    /** Whether a token (by its hash) is still valid. */
    isLive: (tokenHash: string) => exists.get(tokenHash) !== undefined,
    /** Removes the tokens a registration was given; returns their hashes. */
    removeOfRegistration(registrationId: number): string[] {
      const hashes = (ofRegistration.all(registrationId) as { token_hash: string }[]).map(
        (r) => r.token_hash,
      );
      removeOfRegistration.run(registrationId);
      return hashes;
    },
  };
});
