-- Idempotency keys of money commands (see server/http/idempotency.ts).
--
-- One row per caller and key: the fingerprint of the request that first used
-- the key and, once that request has been answered, its answer. A row whose
-- status is NULL belongs to a request still running (or one cut off by a
-- stop of the server mid-request: its key then answers 409 until it expires,
-- because nobody can tell whether its money moved).

CREATE TABLE idempotency_keys (
  user_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  key         TEXT    NOT NULL,
  -- SHA-256 hex of method, URL and the canonical JSON body
  fingerprint TEXT    NOT NULL,
  -- the first answer: HTTP status and JSON body; NULL while it runs
  status      INTEGER,
  body        TEXT,
  created_at  TEXT    NOT NULL,
  expires_at  TEXT    NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX idempotency_keys_expiry ON idempotency_keys (expires_at);
