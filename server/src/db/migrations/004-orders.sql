-- Hotel orders: the booking, its room lines, the payments and the reviews of the stay.

-- `order_status`: 0 waiting for customer service, 1 priced (to pay), 2 paid, 10 completed,
-- 11 cancelled. `evaluate_type`: 0 not reviewed, 1 first review given, 2 follow-up given.
CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  article_id INTEGER REFERENCES goods (article_id) ON DELETE SET NULL,
  order_name TEXT NOT NULL,
  order_status INTEGER NOT NULL DEFAULT 0 CHECK (order_status IN (0, 1, 2, 10, 11)),
  -- Until the order is priced: the list price of the stay, which the estimate range is taken from.
  order_cents INTEGER NOT NULL DEFAULT 0 CHECK (order_cents >= 0),
  buyer_message TEXT NOT NULL DEFAULT '',
  lodging_info TEXT NOT NULL,          -- the lodging record as JSON text, keys in the wire's order
  -- Hash of member, room type, lodging record and remark: a repeated submission answers the same order.
  request_key TEXT NOT NULL,
  evaluate_type INTEGER NOT NULL DEFAULT 0 CHECK (evaluate_type IN (0, 1, 2)),
  close_cause TEXT NOT NULL DEFAULT '',
  pay_type TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  price_time INTEGER NOT NULL DEFAULT 0,
  pay_time INTEGER NOT NULL DEFAULT 0,
  complete_time INTEGER NOT NULL DEFAULT 0,
  close_time INTEGER NOT NULL DEFAULT 0,
  -- Deleted by the member: hidden from the member's lists, kept for the service.
  deleted_at INTEGER
) STRICT;

CREATE INDEX orders_member ON orders (member_id, order_status, create_time, order_id) WHERE deleted_at IS NULL;
CREATE INDEX orders_request ON orders (member_id, request_key, create_time);
CREATE INDEX orders_status ON orders (order_status, create_time);

-- One booked room type of an order. Hotel, room type and picture are kept as they were booked.
-- `status` follows the order's status, so that the agents' and the staff's lists read the lines alone.
CREATE TABLE order_goods (
  order_goods_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  article_id INTEGER REFERENCES goods (article_id) ON DELETE SET NULL,
  sku_id INTEGER REFERENCES goods_skus (sku_id) ON DELETE SET NULL,
  article_title TEXT NOT NULL,
  sku_name TEXT NOT NULL,
  sku_image TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  list_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (list_price_cents >= 0),   -- per room and night, when booked
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),             -- per room and night, as priced
  num INTEGER NOT NULL CHECK (num >= 1),
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  -- The agent who handles the stay, the agent's listing it came from, the agent's price per room and night.
  agent_id INTEGER REFERENCES members (member_id) ON DELETE SET NULL,
  agent_hotel_id INTEGER NOT NULL DEFAULT 0,
  cost_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (cost_price_cents >= 0),
  -- The service staff member who takes the room over and pays for it.
  service_id INTEGER REFERENCES members (member_id) ON DELETE SET NULL,
  is_settlement INTEGER NOT NULL DEFAULT 0,
  receive_house_img TEXT NOT NULL DEFAULT '',
  -- 0 to check in, 1 checked in, 2 checked out, 3 no-show.
  checkin_status INTEGER NOT NULL DEFAULT 0,
  checkin_name TEXT NOT NULL DEFAULT '',
  checkin_image TEXT NOT NULL DEFAULT '',
  checkin_time INTEGER NOT NULL DEFAULT 0,
  leave_time INTEGER NOT NULL DEFAULT 0,
  deposit_cents INTEGER NOT NULL DEFAULT 0 CHECK (deposit_cents >= 0),
  other_cents INTEGER NOT NULL DEFAULT 0 CHECK (other_cents >= 0),
  other_reason TEXT NOT NULL DEFAULT '',
  depositrefunds_img TEXT NOT NULL DEFAULT ''
) STRICT;

CREATE INDEX order_goods_order ON order_goods (order_id, order_goods_id);
CREATE INDEX order_goods_agent ON order_goods (agent_id, order_goods_id) WHERE agent_id IS NOT NULL;
CREATE INDEX order_goods_service ON order_goods (service_id, order_goods_id) WHERE service_id IS NOT NULL;

-- A payment request of an order: the one-time token of its confirmation address (stored hashed),
-- bound to the order and the amount it was issued for.
CREATE TABLE order_payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  prepay_id TEXT NOT NULL UNIQUE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  pay_type TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER
) STRICT;

CREATE INDEX order_payments_order ON order_payments (order_id, created_at);

-- A review written for a booked line links the goods review to that line.
ALTER TABLE goods_reviews ADD COLUMN order_goods_id INTEGER REFERENCES order_goods (order_goods_id) ON DELETE SET NULL;
CREATE INDEX goods_reviews_order_goods ON goods_reviews (order_goods_id, type);

-- The rating of the agent or staff member who served the stay, given with the first review.
CREATE TABLE order_service_reviews (
  id INTEGER PRIMARY KEY,
  order_goods_id INTEGER NOT NULL UNIQUE REFERENCES order_goods (order_goods_id) ON DELETE CASCADE,
  member_id INTEGER REFERENCES members (member_id) ON DELETE SET NULL,
  staff_id INTEGER REFERENCES members (member_id) ON DELETE SET NULL,
  star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
) STRICT;
