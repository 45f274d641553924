import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './schema.ts';
import { seedDatabase } from './seed.ts';

/** The service's database connection. Every statement binds its values as parameters. */
export type Db = Database.Database;

export interface OpenOptions {
  /** Seed the demo world when it is not there yet (default false). Reference data is always seeded. */
  demoWorld?: boolean;
}

/** Opens (creating when missing) the SQLite file, brings its schema up to date and seeds it once. */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    seedDatabase(db, { demoWorld: options.demoWorld ?? false });
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** Applies the migrations not yet recorded in `PRAGMA user_version`, each with its version bump. */
export function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > MIGRATIONS.length) {
    throw new Error(`The database has schema version ${current}; this service knows ${MIGRATIONS.length}.`);
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      // PRAGMA takes no bound parameters; the value is our own loop counter, never request text.
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** The current time as the ISO 8601 text the database and the replies use. */
export function isoNow(now: number = Date.now()): string {
  return new Date(now).toISOString();
}
