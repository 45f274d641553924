import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { type Db, isoNow } from './db/index.ts';
import { MethodError, TEXTS } from './envelope.ts';
import { type MethodContext } from './methods/context.ts';

/** A user row as the methods read it. */
export interface UserRow {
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
  last_checkin_id: number | null;
  validated: number;
  points: number;
  coins: number;
}

/** Secrets (tokens, links, codes) are kept only as their SHA-256, in hex. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Compares a presented secret with the expected one without revealing where they differ. */
export function secretMatches(presented: unknown, expected: string): boolean {
  if (typeof presented !== 'string') return false;
  // Equal-length digests, so neither the content nor the length leaks through timing.
  return timingSafeEqual(
    createHash('sha256').update(presented).digest(),
    createHash('sha256').update(expected).digest(),
  );
}

/** A new random token for the user; only its hash is stored, the caller hands the token out once. */
export function issueToken(db: Db, userId: number, registrationId: number | null = null): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, user_id, registration_id, created_at) VALUES (?, ?, ?, ?)').run(
    hashSecret(token),
    userId,
    registrationId,
    isoNow(),
  );
  return token;
}

/** The user a token belongs to, or undefined for an unknown, empty or non-text token. */
export function userForToken(db: Db, token: unknown): UserRow | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const hash = hashSecret(token);
  const user = db
    .prepare('SELECT users.* FROM tokens JOIN users USING (user_id) WHERE tokens.token_hash = ?')
    .get(hash) as UserRow | undefined;
  if (user) db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(isoNow(), hash);
  return user;
}

/**
 * The user a method acts for, from `authToken` (query) or `Token` (posted record). A missing or
 * unknown token ends the method with an error reply.
 */
export function requireUser(ctx: Pick<MethodContext, 'db' | 'verb' | 'params'>): UserRow {
  const token = ctx.verb === 'GET' ? ctx.params.authToken : ctx.params.Token;
  const user = userForToken(ctx.db, token);
  if (!user) throw new MethodError(TEXTS.badToken);
  return user;
}
