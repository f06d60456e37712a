-- The passwords just found right, shared by the server instances on this database, so that a
-- shift logging in through several instances hashes each password once. A row names a password
-- only by a keyed digest, and the instances keep that key outside the database.
CREATE TABLE password_checks (
  fingerprint TEXT PRIMARY KEY,
  -- 'checking' while one instance hashes it, 'right' once it was found right.
  state TEXT NOT NULL,
  until_at BIGINT NOT NULL
);
