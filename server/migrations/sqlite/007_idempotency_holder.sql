-- Which backend process runs a key's first request: a repeat waits for a
-- key held by another instance, and knows at once that a key this process
-- holds without a running request was cut off by a stop.
ALTER TABLE idempotency_keys ADD COLUMN holder TEXT;
