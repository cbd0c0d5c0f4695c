-- Times are Unix seconds; amounts are integer cents (the wire shows them as "0.00" texts).

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,          -- JSON
  updated_at INTEGER NOT NULL
) STRICT;

CREATE TABLE members (
  member_id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  mobile_no INTEGER NOT NULL CHECK (mobile_no IN (86, 853)),
  username TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  headimg TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
  birthday INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  province_id TEXT NOT NULL DEFAULT '',
  city_id TEXT NOT NULL DEFAULT '',
  district_id TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  order_complete_cents INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT,
  source_member INTEGER REFERENCES members (member_id) ON DELETE SET NULL,
  source_mobile TEXT NOT NULL DEFAULT '',
  agent_type INTEGER NOT NULL DEFAULT 0,
  is_auth INTEGER NOT NULL DEFAULT 0,
  is_agent INTEGER NOT NULL DEFAULT 0,
  is_service INTEGER NOT NULL DEFAULT 0,
  auth_type INTEGER NOT NULL DEFAULT 0,
  auth_time INTEGER NOT NULL DEFAULT 0,
  refuse TEXT NOT NULL DEFAULT '',
  realname TEXT NOT NULL DEFAULT '',
  id_no TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL DEFAULT '',
  id_img TEXT NOT NULL DEFAULT '',
  auth_img TEXT NOT NULL DEFAULT '',
  agent_status INTEGER NOT NULL DEFAULT 0,
  hotel_beliel REAL NOT NULL DEFAULT 0,
  hydrotherapy_beliel REAL NOT NULL DEFAULT 0,
  recommend_price_cents INTEGER NOT NULL DEFAULT 0,
  entry_price_cents INTEGER NOT NULL DEFAULT 0,
  hotel_price_cents INTEGER NOT NULL DEFAULT 0,
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  last_ip TEXT NOT NULL DEFAULT '',
  last_ip_time INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
) STRICT;

-- Member ids double as referral codes: start them at six digits.
INSERT INTO sqlite_sequence (name, seq) VALUES ('members', 100000);

CREATE INDEX members_source ON members (source_member);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
) STRICT;

CREATE INDEX tokens_member ON tokens (member_id);

CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  device_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  revoked_at INTEGER
) STRICT;

CREATE INDEX devices_member ON devices (member_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
) STRICT;

CREATE INDEX sms_codes_mobile ON sms_codes (mobile, created_at);

-- Development only: what a real SMS gateway would have delivered.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
) STRICT;

CREATE INDEX sms_outbox_mobile ON sms_outbox (mobile, id);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  path TEXT NOT NULL UNIQUE,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
) STRICT;

CREATE INDEX uploads_member ON uploads (member_id);

-- Mobile numbers of the customer-service staff.
CREATE TABLE white_list (
  mobile TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL
) STRICT;
