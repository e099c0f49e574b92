-- Sessions that end: a token unused for SESSION_IDLE_DAYS stops working, so
-- each token records when it was last used (to the minute).
ALTER TABLE access_tokens ADD COLUMN last_used_at TEXT;
UPDATE access_tokens SET last_used_at = created_at;

-- Wrong passwords at sign-in, for the throttle: one row per failed attempt,
-- keyed by the SHA-256 of the normalised e-mail (known or not), so the table
-- lists no addresses. Rows older than the window are deleted as attempts come.
CREATE TABLE login_failures (
  id         INTEGER PRIMARY KEY,
  email_hash TEXT NOT NULL,
  failed_at  TEXT NOT NULL
);
CREATE INDEX login_failures_email ON login_failures (email_hash, failed_at);
CREATE INDEX login_failures_time ON login_failures (failed_at);
