-- Requests counted against the limits on guessing (sign-in, verification codes, look-ups, uploads):
-- one row per limit and key, counting in a fixed window that opens with the key's first request.
-- The key names phone numbers, addresses and accounts, so only its SHA-256 is kept. Times are Unix
-- time in milliseconds.
CREATE TABLE request_limits (
  key_hash TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  hits INTEGER NOT NULL
);
CREATE INDEX request_limits_window ON request_limits(window_start);

-- Addresses (as SHA-256) from which an account signed in: the limits per phone number do not count
-- their requests, so that guesses from elsewhere never lock the owner out. last_at is Unix time in ms.
CREATE TABLE sign_in_addresses (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  address_hash TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, address_hash)
);
