-- The schema as it stood before migrations were numbered: IF NOT EXISTS lets a database made
-- then take this step without change and be recorded at version 1.
CREATE TABLE IF NOT EXISTS counts (
  count_id TEXT PRIMARY KEY,
  settings TEXT NOT NULL,
  loaded_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  count_id TEXT NOT NULL,
  username TEXT NOT NULL,
  user_id TEXT NOT NULL,
  role TEXT NOT NULL,
  language_code TEXT,
  password_hash TEXT NOT NULL,
  PRIMARY KEY (count_id, username)
);
CREATE TABLE IF NOT EXISTS sessions (
  count_id TEXT NOT NULL,
  username TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  device TEXT NOT NULL,
  app_version TEXT NOT NULL,
  PRIMARY KEY (count_id, username)
);
CREATE TABLE IF NOT EXISTS locations (
  count_id TEXT NOT NULL,
  code TEXT NOT NULL,
  warehouse TEXT NOT NULL,
  area TEXT NOT NULL,
  round TEXT NOT NULL,
  plan INTEGER NOT NULL,
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  expected TEXT,
  PRIMARY KEY (count_id, code)
);
CREATE INDEX IF NOT EXISTS locations_by_plan ON locations (count_id, plan, position);
CREATE TABLE IF NOT EXISTS articles (
  count_id TEXT NOT NULL,
  delta INTEGER NOT NULL,
  position INTEGER NOT NULL,
  code TEXT NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (count_id, delta, position),
  UNIQUE (count_id, delta, code)
);
CREATE TABLE IF NOT EXISTS snapshots (
  count_id TEXT NOT NULL,
  location TEXT NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (count_id, location)
);
CREATE TABLE IF NOT EXISTS results (
  result_id INTEGER PRIMARY KEY,
  count_id TEXT NOT NULL,
  location TEXT NOT NULL,
  digest TEXT NOT NULL,
  result TEXT NOT NULL,
  username TEXT NOT NULL,
  device_id TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  UNIQUE (count_id, location, digest)
);
