-- Elders an account may bind: those it found by their document shortly before, in the institution
-- it searched. Kept in the database, so that every server of one database honours a lookup made on
-- another. expires_at is Unix time in milliseconds.
CREATE TABLE bind_grants (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  elder_id INTEGER NOT NULL REFERENCES elders(id),
  institution_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, elder_id)
);
CREATE INDEX bind_grants_expiry ON bind_grants(expires_at);
