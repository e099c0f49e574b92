-- Live events: what changed for a person, for the stream of GET /events.
-- Written inside the transaction of the change, so an event exists exactly
-- when its change committed; kept for a few minutes so that a reconnecting
-- stream can resume from the last id it saw. Ids increase per person in
-- commit order.
CREATE TABLE events (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type       TEXT    NOT NULL,
  -- JSON object: what changed (ids), never more
  data       TEXT    NOT NULL DEFAULT '{}',
  created_at TEXT    NOT NULL
);
CREATE INDEX events_user ON events (user_id, id);
CREATE INDEX events_created ON events (created_at);
