-- Agents: their hotel listings, their teams and the income they earn through their members.

-- An agent's offer of a catalogue room type for a period at its own price. Hotel, room type and
-- cover are kept as they were chosen. `status`: 0 pending review, 1 approved, 2 rejected.
CREATE TABLE agent_hotels (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  article_id INTEGER REFERENCES goods (article_id) ON DELETE SET NULL,
  sku_id INTEGER REFERENCES goods_skus (sku_id) ON DELETE SET NULL,
  article_title TEXT NOT NULL,
  sku_name TEXT NOT NULL,
  cover_img TEXT NOT NULL DEFAULT '',
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL CHECK (end_time > start_time),
  num INTEGER NOT NULL CHECK (num >= 1),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  image TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  refuse_reason TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  review_time INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE INDEX agent_hotels_member ON agent_hotels (member_id, id);
CREATE INDEX agent_hotels_status ON agent_hotels (status, id);

-- Who is on which agent's team. Joining sets the member's `source_member` to the agent (the team
-- QR link registers newcomers under it); the inviter it had before is kept here.
CREATE TABLE agent_staff (
  staff_id INTEGER PRIMARY KEY REFERENCES members (member_id) ON DELETE CASCADE,
  agent_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  previous_source_member INTEGER,
  created_at INTEGER NOT NULL
) STRICT;

CREATE INDEX agent_staff_agent ON agent_staff (agent_id, created_at, staff_id);

-- Money an agent earned through a member: order income or cash back. Each is one entry of the
-- agent's wallet flow, which holds the amount, the status and the text.
CREATE TABLE agent_income (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  member_id INTEGER REFERENCES members (member_id) ON DELETE SET NULL,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'cashback')),
  flow_id INTEGER NOT NULL UNIQUE REFERENCES wallet_flow (id) ON DELETE CASCADE,
  order_goods_id INTEGER REFERENCES order_goods (order_goods_id) ON DELETE SET NULL
) STRICT;

CREATE INDEX agent_income_agent ON agent_income (agent_id, kind, flow_id);
