-- Complete schema of the reference backend.
--
-- Conventions:
--   * ids are INTEGER PRIMARY KEY (sent as JSON numbers); only categories use
--     fixed UUID-shaped text ids.
--   * money is INTEGER Rupiah everywhere, never REAL.
--   * times are ISO 8601 UTC texts as written by Date.toISOString()
--     ("2025-03-07T10:00:00.000Z"), so text order is time order.
--   * flags are INTEGER 0/1.

-- Accounts --------------------------------------------------------------

CREATE TABLE users (
  id                INTEGER PRIMARY KEY,
  name              TEXT    NOT NULL,
  email             TEXT    NOT NULL COLLATE NOCASE UNIQUE,
  phone             TEXT    UNIQUE,
  -- scrypt hash "scrypt$N$r$p$salt$hash"; NULL for accounts made through Google.
  password_hash     TEXT,
  google_sub        TEXT    UNIQUE,
  trust_level       INTEGER NOT NULL DEFAULT 0 CHECK (trust_level >= 0),
  status            TEXT    NOT NULL DEFAULT 'active'
                            CHECK (status IN ('active', 'suspended', 'banned')),
  avatar_url        TEXT,
  phone_verified_at TEXT,
  email_verified_at TEXT,
  created_at        TEXT    NOT NULL,
  updated_at        TEXT    NOT NULL
);

-- Roles in the order they were granted; the first active one is the user's
-- "active role".
CREATE TABLE user_roles (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  role_type  TEXT    NOT NULL CHECK (role_type IN ('worker', 'job_provider', 'seller', 'admin')),
  is_active  INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at TEXT    NOT NULL,
  UNIQUE (user_id, role_type)
);

-- Bearer tokens, stored as the SHA-256 hex digest of the token.
CREATE TABLE access_tokens (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT    NOT NULL UNIQUE,
  created_at TEXT    NOT NULL,
  revoked_at TEXT
);
CREATE INDEX access_tokens_user ON access_tokens (user_id) WHERE revoked_at IS NULL;

-- Six-digit codes: phone confirmation ('phone', target = phone number) and
-- password reset ('reset', target = e-mail). Only a hash is kept here; the
-- sent text (with the code) lives in the outbox.
CREATE TABLE otp_codes (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  purpose     TEXT    NOT NULL CHECK (purpose IN ('phone', 'reset')),
  target      TEXT    NOT NULL,
  code_hash   TEXT    NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT    NOT NULL,
  expires_at  TEXT    NOT NULL,
  consumed_at TEXT
);
CREATE INDEX otp_codes_lookup ON otp_codes (purpose, user_id, created_at);

-- Every SMS and e-mail the system would send.
CREATE TABLE outbox (
  id         INTEGER PRIMARY KEY,
  channel    TEXT NOT NULL CHECK (channel IN ('sms', 'email')),
  recipient  TEXT NOT NULL,
  body       TEXT NOT NULL,
  code       TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX outbox_recipient ON outbox (recipient, id);

-- Jobs ------------------------------------------------------------------

CREATE TABLE categories (
  id       TEXT    PRIMARY KEY,
  name     TEXT    NOT NULL UNIQUE,
  icon     TEXT    NOT NULL,
  position INTEGER NOT NULL
);
INSERT INTO categories (id, name, icon, position) VALUES
  ('11111111-1111-1111-1111-111111111111', 'Desain', 'design_services', 0),
  ('22222222-2222-2222-2222-222222222222', 'Rumah Tangga', 'cleaning_services', 1),
  ('33333333-3333-3333-3333-333333333333', 'Penulisan', 'edit_document', 2),
  ('44444444-4444-4444-4444-444444444444', 'Serba-bisa', 'handyman', 3);

CREATE TABLE jobs (
  id                INTEGER PRIMARY KEY,
  job_provider_id   INTEGER NOT NULL REFERENCES users (id),
  category_id       TEXT    REFERENCES categories (id),
  title             TEXT    NOT NULL,
  description       TEXT    NOT NULL DEFAULT '',
  budget            INTEGER NOT NULL CHECK (budget > 0),
  location_text     TEXT    NOT NULL DEFAULT '',
  latitude          REAL,
  longitude         REAL,
  work_date         TEXT,
  duration_estimate TEXT,
  status            TEXT    NOT NULL DEFAULT 'draft'
                            CHECK (status IN ('draft', 'published', 'applied', 'worker_selected',
                                              'in_progress', 'completed', 'reviewed', 'cancelled')),
  -- JSON array of photo URL texts.
  photos            TEXT    NOT NULL DEFAULT '[]',
  created_at        TEXT    NOT NULL,
  updated_at        TEXT    NOT NULL,
  published_at      TEXT,
  completed_at      TEXT
);
CREATE INDEX jobs_status_created ON jobs (status, created_at);
CREATE INDEX jobs_provider_created ON jobs (job_provider_id, created_at);
CREATE INDEX jobs_category ON jobs (category_id);

CREATE TABLE applications (
  id                 INTEGER PRIMARY KEY,
  job_id             INTEGER NOT NULL REFERENCES jobs (id),
  worker_id          INTEGER NOT NULL REFERENCES users (id),
  cover_message      TEXT    NOT NULL DEFAULT '',
  estimated_duration TEXT    NOT NULL DEFAULT '',
  status             TEXT    NOT NULL DEFAULT 'pending'
                             CHECK (status IN ('pending', 'accepted', 'rejected', 'withdrawn')),
  applied_at         TEXT    NOT NULL,
  decided_at         TEXT,
  UNIQUE (job_id, worker_id)
);
CREATE INDEX applications_worker ON applications (worker_id, applied_at);

-- The worker picked for a job; at most one assignment per job is current
-- (not cancelled).
CREATE TABLE job_assignments (
  id             INTEGER PRIMARY KEY,
  job_id         INTEGER NOT NULL REFERENCES jobs (id),
  worker_id      INTEGER NOT NULL REFERENCES users (id),
  application_id INTEGER REFERENCES applications (id),
  assigned_at    TEXT    NOT NULL,
  cancelled_at   TEXT
);
CREATE UNIQUE INDEX job_assignments_current ON job_assignments (job_id) WHERE cancelled_at IS NULL;
CREATE INDEX job_assignments_worker ON job_assignments (worker_id);

-- Reviews of a finished job's counterpart; feed the public profile rating.
CREATE TABLE reviews (
  id          INTEGER PRIMARY KEY,
  job_id      INTEGER NOT NULL REFERENCES jobs (id),
  reviewer_id INTEGER NOT NULL REFERENCES users (id),
  reviewee_id INTEGER NOT NULL REFERENCES users (id),
  rating      INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  comment     TEXT    NOT NULL DEFAULT '',
  created_at  TEXT    NOT NULL,
  UNIQUE (job_id, reviewer_id)
);
CREATE INDEX reviews_reviewee ON reviews (reviewee_id);

-- Escrow and wallet -----------------------------------------------------

CREATE TABLE escrows (
  id                INTEGER PRIMARY KEY,
  job_id            INTEGER NOT NULL UNIQUE REFERENCES jobs (id),
  amount            INTEGER NOT NULL CHECK (amount > 0),
  status            TEXT    NOT NULL DEFAULT 'held'
                            CHECK (status IN ('held', 'disputed', 'released', 'refunded', 'split')),
  -- platform fee taken when funds went to the worker
  service_fee       INTEGER NOT NULL DEFAULT 0 CHECK (service_fee >= 0),
  held_at           TEXT    NOT NULL,
  released_at       TEXT,
  refunded_at       TEXT,
  -- user who received the funds (the worker for a release or split, the
  -- job provider for a refund)
  released_to       INTEGER REFERENCES users (id),
  -- latest proof of work, a path relative to UPLOAD_DIR
  proof_path        TEXT,
  proof_uploaded_at TEXT,
  created_at        TEXT    NOT NULL,
  updated_at        TEXT    NOT NULL
);
CREATE INDEX escrows_status ON escrows (status);

CREATE TABLE disputes (
  id                 INTEGER PRIMARY KEY,
  escrow_id          INTEGER NOT NULL REFERENCES escrows (id),
  raised_by          INTEGER NOT NULL REFERENCES users (id),
  reason             TEXT    NOT NULL,
  status             TEXT    NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'resolved')),
  resolution         TEXT    CHECK (resolution IN ('released', 'refunded', 'split')),
  -- worker's fraction of the held amount for a split, 0..1
  split_ratio_worker REAL    CHECK (split_ratio_worker BETWEEN 0 AND 1),
  resolution_note    TEXT,
  resolved_by        INTEGER REFERENCES users (id),
  resolved_at        TEXT,
  created_at         TEXT    NOT NULL
);
CREATE UNIQUE INDEX disputes_open_per_escrow ON disputes (escrow_id) WHERE status = 'open';
CREATE INDEX disputes_status_created ON disputes (status, created_at);

CREATE TABLE wallets (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL UNIQUE REFERENCES users (id),
  balance    INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  created_at TEXT    NOT NULL,
  updated_at TEXT    NOT NULL
);

-- The ledger: one row per movement. `amount` is signed: positive money
-- entering the wallet, negative money leaving it.
CREATE TABLE wallet_transactions (
  id                  INTEGER PRIMARY KEY,
  wallet_id           INTEGER NOT NULL REFERENCES wallets (id),
  type                TEXT    NOT NULL
                              CHECK (type IN ('topup', 'withdraw', 'escrow_hold', 'escrow_release',
                                              'escrow_refund', 'service_fee', 'order_payment',
                                              'order_refund', 'admin_topup')),
  amount              INTEGER NOT NULL CHECK (amount <> 0),
  balance_after       INTEGER NOT NULL CHECK (balance_after >= 0),
  status              TEXT    NOT NULL DEFAULT 'completed'
                              CHECK (status IN ('pending', 'completed', 'failed')),
  description         TEXT,
  -- what the movement belongs to, e.g. ('escrow', '12') or ('order', '3')
  reference_type      TEXT,
  reference_id        TEXT,
  method              TEXT    CHECK (method IN ('qris', 'bank_transfer', 'e_wallet', 'admin')),
  destination_account TEXT,
  created_at          TEXT    NOT NULL
);
CREATE INDEX wallet_transactions_wallet ON wallet_transactions (wallet_id, id);
CREATE INDEX wallet_transactions_type ON wallet_transactions (type);

-- Every administrator action, kept permanently.
CREATE TABLE admin_logs (
  id          INTEGER PRIMARY KEY,
  admin_id    INTEGER NOT NULL REFERENCES users (id),
  action      TEXT    NOT NULL,
  target_type TEXT,
  target_id   TEXT,
  reason      TEXT,
  -- JSON object with the action's figures
  details     TEXT    NOT NULL DEFAULT '{}',
  created_at  TEXT    NOT NULL
);
CREATE INDEX admin_logs_created ON admin_logs (created_at);

-- Moderation reports (counted on the admin dashboard).
CREATE TABLE reports (
  id          INTEGER PRIMARY KEY,
  reporter_id INTEGER NOT NULL REFERENCES users (id),
  target_type TEXT    NOT NULL CHECK (target_type IN ('user', 'job', 'product', 'message')),
  target_id   TEXT    NOT NULL,
  reason      TEXT    NOT NULL,
  status      TEXT    NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'resolved', 'dismissed')),
  created_at  TEXT    NOT NULL,
  resolved_at TEXT
);
CREATE INDEX reports_status ON reports (status);

-- Messaging and notifications -------------------------------------------

CREATE TABLE conversations (
  id              INTEGER PRIMARY KEY,
  -- own name, used when the other participant has none (e.g. a group)
  name            TEXT,
  job_id          INTEGER REFERENCES jobs (id),
  product_id      INTEGER REFERENCES products (id),
  created_at      TEXT    NOT NULL,
  last_message_at TEXT
);

-- Membership and read marker: messages with an id above
-- `last_read_message_id` sent by others are unread for this user.
CREATE TABLE conversation_participants (
  conversation_id      INTEGER NOT NULL REFERENCES conversations (id),
  user_id              INTEGER NOT NULL REFERENCES users (id),
  last_read_message_id INTEGER NOT NULL DEFAULT 0,
  joined_at            TEXT    NOT NULL,
  PRIMARY KEY (conversation_id, user_id)
);
CREATE INDEX conversation_participants_user ON conversation_participants (user_id);

CREATE TABLE messages (
  id              INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations (id),
  sender_id       INTEGER NOT NULL REFERENCES users (id),
  type            TEXT    NOT NULL DEFAULT 'text' CHECK (type IN ('text', 'image', 'system')),
  content         TEXT    NOT NULL,
  created_at      TEXT    NOT NULL
);
CREATE INDEX messages_conversation ON messages (conversation_id, id);

CREATE TABLE notifications (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (id),
  title        TEXT    NOT NULL,
  body         TEXT    NOT NULL DEFAULT '',
  category     TEXT    NOT NULL DEFAULT 'sistem'
                       CHECK (category IN ('pekerjaan', 'marketplace', 'dompet', 'chat', 'sistem')),
  -- "job" (reference_id = job id) opens the job; others: escrow, wallet, chat, order, system
  type         TEXT    NOT NULL DEFAULT 'system',
  reference_id TEXT,
  is_read      INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  read_at      TEXT,
  created_at   TEXT    NOT NULL
);
CREATE INDEX notifications_user ON notifications (user_id, id);

-- Marketplace -----------------------------------------------------------

CREATE TABLE products (
  id            INTEGER PRIMARY KEY,
  seller_id     INTEGER NOT NULL REFERENCES users (id),
  category      TEXT    NOT NULL CHECK (category IN ('Elektronik', 'Jasa', 'Fashion', 'Rumah')),
  name          TEXT    NOT NULL,
  description   TEXT    NOT NULL DEFAULT '',
  price         INTEGER NOT NULL CHECK (price >= 0),
  stock         INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  status        TEXT    NOT NULL DEFAULT 'active'
                        CHECK (status IN ('active', 'out_of_stock', 'inactive')),
  image_url     TEXT,
  location_text TEXT    NOT NULL DEFAULT '',
  latitude      REAL,
  longitude     REAL,
  -- average review score 0..5, kept with the product
  rating        REAL    NOT NULL DEFAULT 0 CHECK (rating BETWEEN 0 AND 5),
  created_at    TEXT    NOT NULL,
  updated_at    TEXT    NOT NULL
);
CREATE INDEX products_status_created ON products (status, created_at);
CREATE INDEX products_seller ON products (seller_id);

CREATE TABLE orders (
  id           INTEGER PRIMARY KEY,
  product_id   INTEGER NOT NULL REFERENCES products (id),
  buyer_id     INTEGER NOT NULL REFERENCES users (id),
  seller_id    INTEGER NOT NULL REFERENCES users (id),
  quantity     INTEGER NOT NULL CHECK (quantity > 0),
  unit_price   INTEGER NOT NULL CHECK (unit_price >= 0),
  total_amount INTEGER NOT NULL CHECK (total_amount >= 0),
  status       TEXT    NOT NULL DEFAULT 'pending'
                       CHECK (status IN ('pending', 'paid', 'shipped', 'completed', 'cancelled')),
  created_at   TEXT    NOT NULL,
  updated_at   TEXT    NOT NULL
);
CREATE INDEX orders_status ON orders (status);
