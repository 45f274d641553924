/**
 * The stand-in service's schema, as an ordered list of migrations. `PRAGMA user_version` holds the
 * number of migrations applied; opening a database applies the missing ones, each in a transaction.
 * Later issues append migrations; an applied migration is never edited.
 */
export const MIGRATIONS: readonly string[] = [
  /* 1: reference data, users and their credentials, the world of places, check-ins and presence. */ `
  CREATE TABLE age_ranges (
    age_range_id TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    description TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE relationship_statuses (
    relationship_status_id TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    description TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE genders (
    gender_id INTEGER PRIMARY KEY,
    code TEXT NOT NULL,
    description TEXT NOT NULL
  );
  CREATE TABLE invitation_types (
    invitation_type_id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    description TEXT NOT NULL
  );

  CREATE TABLE users (
    user_id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,           -- the address lower-cased: e-mail is unique whatever its case
    nickname TEXT NOT NULL,
    first_name TEXT,
    last_name TEXT,
    age_range_id TEXT,
    relationship_status_id TEXT,
    gender_id INTEGER,
    emoticon_url TEXT,
    about_me TEXT,
    up4_text TEXT,
    mobile_os TEXT,
    device_push_id TEXT,
    device_push_changed INTEGER NOT NULL DEFAULT 0,
    last_checkin_id INTEGER,
    validated INTEGER NOT NULL DEFAULT 0,
    validated_at TEXT,
    points INTEGER NOT NULL DEFAULT 0,
    coins INTEGER NOT NULL DEFAULT 0,
    is_demo INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  -- One row per device that signed up (or was given data back): the hash of the device's local
  -- record id, the profile it sent, and whether its verification link was opened.
  CREATE TABLE registrations (
    registration_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    secret_hash TEXT NOT NULL,
    profile TEXT,
    confirmed_at TEXT,
    mails_sent INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, secret_hash)
  );

  -- Only the SHA-256 of a token is kept. A user holds one token per device sign-in.
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    registration_id INTEGER REFERENCES registrations ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    last_used_at TEXT
  );
  CREATE INDEX tokens_user ON tokens (user_id);

  CREATE TABLE verification_links (
    link_hash TEXT PRIMARY KEY,
    registration_id INTEGER NOT NULL REFERENCES registrations ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );

  -- At most one live security code per user; a new one replaces it.
  CREATE TABLE security_codes (
    user_id INTEGER PRIMARY KEY REFERENCES users ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE logins (
    login_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    geocode TEXT,
    os TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE outbox (
    mail_id INTEGER PRIMARY KEY,
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    code TEXT,
    sent_at TEXT NOT NULL
  );
  CREATE INDEX outbox_to ON outbox (to_address, sent_at);

  CREATE TABLE preferences (
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    key TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (user_id, key)
  );

  -- Friendship is stored in both directions.
  CREATE TABLE friends (
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    friend_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    is_hookup INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, friend_id),
    CHECK (user_id <> friend_id)
  );

  CREATE TABLE places (
    place_id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    name_alt TEXT,
    description TEXT,
    address1 TEXT,
    address2 TEXT,
    city TEXT,
    postcode TEXT,
    postcode_id INTEGER,
    state_code TEXT,
    state_id INTEGER,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    place_type TEXT,
    fsquare_id TEXT UNIQUE,
    fsquare_url TEXT,
    is_private INTEGER NOT NULL DEFAULT 0,
    added_by_user_id INTEGER REFERENCES users ON DELETE SET NULL,
    last_photo_url TEXT,
    last_photo_count INTEGER NOT NULL DEFAULT 0,
    last_message TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX places_position ON places (lat, lng);

  CREATE TABLE favourites (
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    place_id INTEGER NOT NULL REFERENCES places ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, place_id)
  );

  CREATE TABLE checkins (
    checkin_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    place_id INTEGER NOT NULL REFERENCES places ON DELETE CASCADE,
    checkin_type TEXT NOT NULL CHECK (checkin_type IN ('CHECKIN', 'GOING', 'UP4')),
    geocode TEXT,
    created_at TEXT NOT NULL,
    ended_at TEXT
  );
  CREATE INDEX checkins_user ON checkins (user_id, created_at);

  -- Current presence: who is doing, going to or up for which place.
  CREATE TABLE who (
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    place_id INTEGER NOT NULL REFERENCES places ON DELETE CASCADE,
    checkin_type TEXT NOT NULL CHECK (checkin_type IN ('CHECKIN', 'GOING', 'UP4')),
    checkin_id INTEGER NOT NULL REFERENCES checkins ON DELETE CASCADE,
    since TEXT NOT NULL,
    PRIMARY KEY (user_id, place_id, checkin_type)
  );
  CREATE INDEX who_place ON who (place_id);

  CREATE TABLE invitations (
    invitation_id INTEGER PRIMARY KEY,
    from_user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    to_email_key TEXT,
    to_user_id INTEGER REFERENCES users ON DELETE CASCADE,
    invitation_type_id INTEGER NOT NULL REFERENCES invitation_types,
    full_name TEXT,
    effective_from TEXT NOT NULL,
    effective_to TEXT,
    accepted_at TEXT,
    declined_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX invitations_to ON invitations (to_user_id);
  `,
  /* 2: budgets for mails and code checks, so that codes cannot be guessed or mail flooded. */ `
  CREATE TABLE rate_events (
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    at TEXT NOT NULL
  );
  CREATE INDEX rate_events_key ON rate_events (kind, subject, at);
  CREATE INDEX verification_links_registration ON verification_links (registration_id);
  CREATE INDEX logins_user ON logins (user_id, created_at);
  `,
  /* 3: unconfirmed registrations lapse, and a device's token is replaced: neither scans a whole table. */ `
  CREATE INDEX registrations_unconfirmed ON registrations (created_at) WHERE confirmed_at IS NULL;
  CREATE INDEX tokens_registration ON tokens (registration_id);
  `,
];
