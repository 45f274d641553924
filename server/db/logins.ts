import { type Db, isoNow } from './index.ts';
import { repository } from './repository.ts';

/** Sign-ins with the position the phone reported. */
export const logins = repository((db: Db) => {
  const insert = db.prepare('INSERT INTO logins (user_id, geocode, os, created_at) VALUES (?, ?, ?, ?)');
  const lastPosition = db.prepare(
    `SELECT geocode FROM logins WHERE user_id = ? AND geocode IS NOT NULL
     ORDER BY created_at DESC, login_id DESC LIMIT 1`,
  );
  return {
    insert: (userId: number, geocode: string | null, os: string | null, now: number) =>
      Number(insert.run(userId, geocode, os, isoNow(now)).lastInsertRowid),
    /** The position of the user's latest sign-in that reported one. */
    lastPosition: (userId: number) =>
      (lastPosition.get(userId) as { geocode: string } | undefined)?.geocode ?? null,
  };
});
