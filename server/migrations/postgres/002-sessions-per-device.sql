-- A session per device: a team sharing one login counts on several handhelds at once, and a second
-- login on the same device replaces that device's session. A request names no device, so a
-- session is found by its token's digest.
ALTER TABLE sessions ADD COLUMN device_id TEXT;
-- The device record was checked at login to be JSON with a text id.
UPDATE sessions SET device_id = coalesce(device::json ->> 'id', '');
ALTER TABLE sessions ALTER COLUMN device_id SET NOT NULL;
ALTER TABLE sessions DROP CONSTRAINT sessions_pkey;
ALTER TABLE sessions ADD PRIMARY KEY (count_id, username, device_id);
ALTER TABLE sessions ADD CONSTRAINT sessions_token_hash_key UNIQUE (token_hash);
