-- Times are milliseconds since 1970, as the server's clock gives them: BIGINT, read back as numbers.
CREATE TABLE counts (
  count_id TEXT PRIMARY KEY,
  settings TEXT NOT NULL,
  loaded_at BIGINT NOT NULL
);
CREATE TABLE users (
  count_id TEXT NOT NULL,
  username TEXT NOT NULL,
  user_id TEXT NOT NULL,
  role TEXT NOT NULL,
  language_code TEXT,
  password_hash TEXT NOT NULL,
  PRIMARY KEY (count_id, username)
);
CREATE TABLE sessions (
  count_id TEXT NOT NULL,
  username TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  device TEXT NOT NULL,
  app_version TEXT NOT NULL,
  PRIMARY KEY (count_id, username)
);
-- Records stay TEXT, not JSONB: replies join the stored text as it came, byte for byte.
CREATE TABLE locations (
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
CREATE INDEX locations_by_plan ON locations (count_id, plan, position);
CREATE TABLE articles (
  count_id TEXT NOT NULL,
  delta BOOLEAN NOT NULL,
  position INTEGER NOT NULL,
  code TEXT NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (count_id, delta, position),
  UNIQUE (count_id, delta, code)
);
CREATE TABLE snapshots (
  count_id TEXT NOT NULL,
  location TEXT NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (count_id, location)
);
CREATE TABLE results (
  result_id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  count_id TEXT NOT NULL,
  location TEXT NOT NULL,
  digest TEXT NOT NULL,
  result TEXT NOT NULL,
  username TEXT NOT NULL,
  device_id TEXT NOT NULL,
  received_at BIGINT NOT NULL,
  UNIQUE (count_id, location, digest)
);
