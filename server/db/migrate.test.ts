/*
 * Exercises opening a database for the first time, opening it again, and refusing one that is too
 * new. The restart test goes through a whole test server, while the others call openDatabase
 * directly on a temporary file or in memory. File-based tests close the connection before
 * reopening the same file, so what they then see is what was stored. Their folders are collected
 * in one shared list and removed after each test.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing.ts';
import { DEMO_PLACES, DEMO_USERS } from './demo-world.ts';
import { type Db, openDatabase } from './index.ts';
import { MIGRATIONS } from './schema.ts';

const dirs: string[] = [];
const tempDir = (): string => {
  const d = mkdtempSync(join(tmpdir(), 'zindi-db-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so the next test does not
  // delete these folders again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; pass literal names only.
 */
const count = (db: Db, table: string): number =>
  (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('database start', () => {
  it('creates the file and its folder, then starts again on it without changing what is there', async () => {
    const dir = tempDir();
    const first = await startTestServer({ seedDemo: true }, dir);
    const file = join(dir, 'data', 'zindi.sqlite');
    expect(existsSync(file)).toBe(true);
    // Changes a seeded row, so that a second start which rewrote the reference data would be
    // noticed below.
    first.server.db.prepare("UPDATE age_ranges SET description = 'Young' WHERE age_range_id = '1'").run();
    first.server.db
      .prepare(
        "INSERT INTO users (email, email_key, nickname, created_at) VALUES ('a@example.com', 'a@example.com', 'A', '')",
      )
      .run();
    await first.stop();

    const second = await startTestServer({ seedDemo: true }, dir);
    const db = second.server.db;
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(count(db, 'age_ranges')).toBe(6);
    expect(count(db, 'invitation_types')).toBe(2);
    expect(count(db, 'places')).toBe(DEMO_PLACES.length);
    // The extra one is the user inserted by hand above; it shows that the restart kept that row.
    expect(count(db, 'users')).toBe(DEMO_USERS.length + 1);
    expect(db.prepare("SELECT description FROM age_ranges WHERE age_range_id = '1'").get()).toEqual({
      description: 'Young',
    });
    await second.stop();
  });

  it('adds the demo world to a database first started without it, once', () => {
    const file = join(tempDir(), 'z.sqlite');
    const plain = openDatabase(file);
    expect(count(plain, 'users')).toBe(0);
    // Reference data is there even without the demo world.
    expect(count(plain, 'genders')).toBe(3);
    plain.close();
    // The first round adds the demo world and the second finds it present, so an unchanged place
    // count shows it was not added twice.
    for (let i = 0; i < 2; i++) {
      const db = openDatabase(file, { demoWorld: true });
      expect(count(db, 'places')).toBe(DEMO_PLACES.length);
      expect(count(db, 'who')).toBeGreaterThan(0);
      db.close();
    }
  });

  it('places the demo world around the default position', () => {
    const db = openDatabase(':memory:', { demoWorld: true });
    const places = db.prepare('SELECT lat, lng FROM places').all() as { lat: number; lng: number }[];
    for (const p of places) {
      expect(Math.abs(p.lat - -37.814107)).toBeLessThan(0.02);
      expect(Math.abs(p.lng - 144.96328)).toBeLessThan(0.02);
    }
    // Joins through last_checkin_id, so a check-in row alone is not enough: a user has to point to
    // it.
    const checkedIn = db
      .prepare(
        "SELECT count(*) AS n FROM users JOIN checkins ON checkins.checkin_id = users.last_checkin_id WHERE checkin_type = 'CHECKIN'",
      )
      .get() as { n: number };
    expect(checkedIn.n).toBeGreaterThan(0);
    db.close();
  });

  it('refuses a database written by a newer schema', () => {
    const file = join(tempDir(), 'z.sqlite');
    const db = openDatabase(file);
    // One past the newest known version is the smallest value that migrate rejects.
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    expect(() => openDatabase(file)).toThrow(/schema version/);
  });
});
