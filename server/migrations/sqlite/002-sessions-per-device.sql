-- A session per device: a team sharing one login counts on several handhelds at once, and a second
-- login on the same device replaces that device's session. A request names no device, so a
-- session is found by its token's digest.
CREATE TABLE sessions_per_device (
  count_id TEXT NOT NULL,
  username TEXT NOT NULL,
  device_id TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  device TEXT NOT NULL,
  app_version TEXT NOT NULL,
  PRIMARY KEY (count_id, username, device_id)
);
-- The device record was checked at login to be JSON with a text id.
INSERT INTO sessions_per_device (count_id, username, device_id, token_hash, expires_at, device, app_version)
  SELECT count_id, username, coalesce(CASE WHEN json_valid(device) THEN json_extract(device, '$.id') END, ''),
    token_hash, expires_at, device, app_version
  FROM sessions;
DROP TABLE sessions;
ALTER TABLE sessions_per_device RENAME TO sessions;
