/*
 * Fills a database with its reference rows and, on request, with a demo world of users, places and
 * check-ins. `seedDatabase` runs both steps in one transaction, reference data first, because the
 * demo users carry ids from those tables. Reference rows are skipped one by one when present,
 * while the demo world is added as a whole or not at all.
 */
import { DEMO_PLACES, DEMO_PRESENCE, DEMO_USERS } from './demo-world.ts';
import { type Db, isoNow } from './index.ts';
import { AGE_RANGES, GENDERS, INVITATION_TYPES, RELATIONSHIP_STATUSES } from './reference-data.ts';

export interface SeedOptions {
  demoWorld: boolean;
}

/** Seeds what is missing; running it again on a seeded database changes nothing. */
export function seedDatabase(db: Db, options: SeedOptions): void {
  // `db.transaction` only wraps the function; the trailing `()` runs it. An exception in either
  // step rolls back both, so a half-built demo world cannot block the next attempt.
  db.transaction(() => {
    seedReferenceData(db);
    if (options.demoWorld) seedDemoWorld(db);
  })();
}

/** Rows are keyed by their ids, so values edited in the database are kept. */
export function seedReferenceData(db: Db): void {
  const ages = db.prepare(
    'INSERT OR IGNORE INTO age_ranges (age_range_id, code, description, sort) VALUES (?, ?, ?, ?)',
  );
  // The position in the list becomes `sort`. A row already stored keeps its old value, since its
  // insert is ignored, so reordering the list affects only rows not yet seeded.
  AGE_RANGES.forEach((r, i) => ages.run(r.id, r.code, r.description, i));
  const statuses = db.prepare(
    'INSERT OR IGNORE INTO relationship_statuses (relationship_status_id, code, description, sort) VALUES (?, ?, ?, ?)',
  );
  RELATIONSHIP_STATUSES.forEach((r, i) => statuses.run(r.id, r.code, r.description, i));
  const genders = db.prepare('INSERT OR IGNORE INTO genders (gender_id, code, description) VALUES (?, ?, ?)');
  for (const g of GENDERS) genders.run(g.id, g.code, g.description);
  const types = db.prepare(
    'INSERT OR IGNORE INTO invitation_types (invitation_type_id, code, description) VALUES (?, ?, ?)',
  );
  for (const t of INVITATION_TYPES) types.run(t.id, t.code, t.description);
}

/** The demo world is added once: when any demo user exists it is left as later work changed it. */
export function seedDemoWorld(db: Db): void {
  if (db.prepare('SELECT 1 FROM users WHERE is_demo = 1 LIMIT 1').get()) return;
  const now = isoNow();
  const addUser = db.prepare(
    `INSERT INTO users (email, email_key, nickname, first_name, last_name, age_range_id, relationship_status_id,
       gender_id, emoticon_url, about_me, up4_text, validated, validated_at, is_demo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'base/roundboy', ?, ?, 1, ?, 1, ?)`,
  );
  // Keeps the order of `DEMO_USERS`, because a presence entry names its user by list index: `user:
  // 2` means the id stored at `userIds[2]`.
  const userIds = DEMO_USERS.map((u) =>
    Number(
      addUser.run(
        u.email,
        u.email.toLowerCase(),
        u.nickname,
        u.firstName,
        u.lastName,
        u.ageRangeId,
        u.relationshipStatusId,
        u.genderId,
        u.aboutMe,
        u.up4Text,
        now,
        now,
      ).lastInsertRowid,
    ),
  );
  const addPlace = db.prepare(
    `INSERT INTO places (name, description, address1, city, postcode, state_code, lat, lng, place_type, created_at)
     VALUES (?, ?, ?, ?, ?, 'VIC', ?, ?, ?, ?)`,
  );
  const placeIds = DEMO_PLACES.map((p) =>
    Number(
      addPlace.run(p.name, p.description, p.address1, p.city, p.postcode, p.lat, p.lng, p.type, now)
        .lastInsertRowid,
    ),
  );
  const addCheckin = db.prepare(
    'INSERT INTO checkins (user_id, place_id, checkin_type, geocode, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const addWho = db.prepare(
    'INSERT INTO who (user_id, place_id, checkin_type, checkin_id, since) VALUES (?, ?, ?, ?, ?)',
  );
  const setLast = db.prepare('UPDATE users SET last_checkin_id = ? WHERE user_id = ?');
  // The check-in goes in first, as both the `who` row and `last_checkin_id` need its new id.
  for (const p of DEMO_PRESENCE) {
    const place = DEMO_PLACES[p.place]!;
    const userId = userIds[p.user]!;
    const placeId = placeIds[p.place]!;
    const checkinId = Number(
      addCheckin.run(userId, placeId, p.type, `${place.lat},${place.lng}`, now).lastInsertRowid,
    );
    addWho.run(userId, placeId, p.type, checkinId, now);
    // Presence of another type still gets its check-in and `who` row but leaves `last_checkin_id`
    // unset.
    if (p.type === 'CHECKIN') setLast.run(checkinId, userId);
  }
}
