import { type Db } from './db/index.ts';
import { tokens } from './db/tokens.ts';
import { type UserRow } from './db/users.ts';
import { nowFor } from './methods/clock.ts';

export { hashSecret, secretMatches } from './secrets.ts';
export { type UserRow } from './db/users.ts';

/** A new random token for the user; only its hash is stored, the caller hands the token out once. */
export function issueToken(db: Db, userId: number, registrationId: number | null = null): string {
  return tokens(db).issue(userId, registrationId, nowFor(db));
}

/** The user a token belongs to, or undefined for an unknown, empty or non-text token. */
export function userForToken(db: Db, token: unknown): UserRow | undefined {
  return tokens(db).userFor(token, nowFor(db));
}
