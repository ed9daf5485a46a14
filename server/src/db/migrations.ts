/*
 * Holds the database schema as an ordered list of SQL steps and brings an opened database up to
 * the newest one. The version number stored in the database file says how many steps it has had,
 * so only the remaining ones run, in order. Steps already applied are not run again: a schema
 * change belongs in a new entry at the end, since editing, removing or reordering earlier entries
 * would leave existing databases different from fresh ones.
 */
import type Database from 'better-sqlite3';

// Each entry moves the schema one version up; the index + 1 is stored in PRAGMA user_version.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    iss TEXT NOT NULL,
    sub TEXT NOT NULL,
    account TEXT NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    birthday TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT '',
    color TEXT NOT NULL DEFAULT '',
    lang TEXT NOT NULL DEFAULT 'en',
    push_token_hash TEXT,
    created_at INTEGER NOT NULL,
    last_login_at INTEGER NOT NULL,
    UNIQUE (iss, sub)
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE avatars (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    mime TEXT NOT NULL,
    data BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE interest_labels (
    id INTEGER PRIMARY KEY,
    category TEXT NOT NULL,
    names TEXT NOT NULL
  );

  CREATE TABLE source_classes (
    id INTEGER PRIMARY KEY,
    names TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE source_subclasses (
    id INTEGER PRIMARY KEY,
    class_id INTEGER NOT NULL REFERENCES source_classes(id),
    names TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE sources (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    color TEXT NOT NULL
  );

  -- subclass_id 0: the source hangs directly under its class
  CREATE TABLE source_placements (
    source_id INTEGER NOT NULL REFERENCES sources(id),
    class_id INTEGER NOT NULL REFERENCES source_classes(id),
    subclass_id INTEGER NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (source_id, class_id, subclass_id)
  );
  CREATE INDEX source_placements_order ON source_placements(class_id, subclass_id, position);

  CREATE TABLE channels (
    id INTEGER PRIMARY KEY CHECK (id BETWEEN 1 AND 999),
    names TEXT NOT NULL,
    descriptions TEXT,
    omit_description INTEGER NOT NULL DEFAULT 0,
    color TEXT NOT NULL,
    base_num INTEGER NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE channel_labels (
    channel_id INTEGER NOT NULL REFERENCES channels(id),
    label_id INTEGER NOT NULL REFERENCES interest_labels(id),
    PRIMARY KEY (channel_id, label_id)
  );

  CREATE TABLE channel_sources (
    channel_id INTEGER NOT NULL REFERENCES channels(id),
    source_id INTEGER NOT NULL REFERENCES sources(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (channel_id, source_id)
  );

  CREATE TABLE styles (
    value TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    color TEXT NOT NULL,
    labels TEXT NOT NULL
  );

  CREATE TABLE news_items (
    id INTEGER PRIMARY KEY,
    source_id INTEGER NOT NULL REFERENCES sources(id),
    title TEXT NOT NULL,
    summary TEXT NOT NULL,
    points TEXT NOT NULL,
    age_minutes INTEGER NOT NULL
  );
  CREATE INDEX news_items_source ON news_items(source_id, age_minutes);

  -- Own topics and followed channels share one list so that the user's order is one column.
  CREATE TABLE topics (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    channel_id INTEGER REFERENCES channels(id),
    name TEXT NOT NULL DEFAULT '',
    track_type TEXT NOT NULL DEFAULT 'prompt',
    tracks TEXT NOT NULL DEFAULT '[]',
    prompt TEXT NOT NULL DEFAULT '',
    push_type TEXT NOT NULL DEFAULT 'off',
    style TEXT NOT NULL DEFAULT 'default',
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, channel_id)
  );
  CREATE INDEX topics_channel ON topics(channel_id);

  CREATE TABLE topic_sources (
    topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
    source_id INTEGER NOT NULL REFERENCES sources(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (topic_id, source_id)
  );

  CREATE TABLE push_devices (
    token_hash TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL
  );

  -- Own topic ids start above every channel id and above the public sample id 100000.
  INSERT INTO sqlite_sequence (name, seq) VALUES ('topics', 100000);
  `,
  `
  -- The push token a session signed in with, so that its sign-out unbinds that token only.
  ALTER TABLE sessions ADD COLUMN push_token_hash TEXT;
  CREATE INDEX users_push_token ON users(push_token_hash);
  -- When a registration last opened its stream; unused ones expire.
  ALTER TABLE push_devices ADD COLUMN used_at INTEGER;
  CREATE INDEX push_devices_age ON push_devices(COALESCE(used_at, created_at));
  `,
  `
  -- The hash of the secret a registration's holder proves itself with; older ones have none and
  -- can no longer be used.
  ALTER TABLE push_devices ADD COLUMN secret_hash TEXT;
  -- Expired sessions are purged by age.
  CREATE INDEX sessions_age ON sessions(created_at);
  `,
];

/**
 * Runs at each opening and does nothing when the database is current. A new database starts at
 * version 0 and takes all three steps; one at version 1 runs the entries at index 1 and 2 and ends
 * at version 3. An error reaches the caller, with the steps finished before it still committed.
 */
export function migrate(db: Database.Database): void {
  // The simple option returns the bare number instead of a list of rows. SQLite reports 0 for a
  // database that never had the value set.
  const current = db.pragma('user_version', { simple: true }) as number;
  // A stored version above the list's length also skips the loop, so a database written with more
  // steps than these is opened with its schema untouched.
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    // The step and its version number commit together. Were they apart, a crash between them would
    // run the same step again at the next start, and its CREATE TABLE or ADD COLUMN would fail on
    // what already exists. openDatabase has switched foreign keys on by now, and SQLite ignores
    // that switch inside a transaction, so a step that rebuilds a referenced table has to work
    // with enforcement on.
    db.transaction(() => {
      // exec runs the several statements of one entry; prepare would accept a single statement
      // only.
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
