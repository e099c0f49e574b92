-- The sign-in throttle counts per e-mail and client address, so that guesses
-- from one address cannot lock the owner out everywhere, and per e-mail at a
-- higher bound. The address is kept as a SHA-256 like the e-mail; failures
-- recorded before this count for the e-mail only.
ALTER TABLE login_failures ADD COLUMN client_hash TEXT NOT NULL DEFAULT '';
CREATE INDEX login_failures_client ON login_failures (email_hash, client_hash, failed_at);
