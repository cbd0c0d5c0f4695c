-- Meal coupons bought back from members. The service keeps, per coupon kind, one payout rate for
-- each band of validity left; a member's request becomes a coupon order that the back office
-- assigns to a member of the service staff, who collects the coupons and confirms the recycling.

-- Rates are in hundredths of a percent (8500 = 0.85 of the face value); NULL: the band is not bought.
CREATE TABLE coupon_kinds (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  cover_img TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',                -- stored paths joined by ","
  min_cents INTEGER NOT NULL DEFAULT 0 CHECK (min_cents >= 0),
  content TEXT NOT NULL DEFAULT '',              -- rich text
  three_rate INTEGER CHECK (three_rate BETWEEN 1 AND 10000),
  five_rate INTEGER CHECK (five_rate BETWEEN 1 AND 10000),
  seven_rate INTEGER CHECK (seven_rate BETWEEN 1 AND 10000),
  fifteen_rate INTEGER CHECK (fifteen_rate BETWEEN 1 AND 10000),
  thirty_rate INTEGER CHECK (thirty_rate BETWEEN 1 AND 10000),
  listed INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
) STRICT;

CREATE INDEX coupon_kinds_listed ON coupon_kinds (listed, sort, id);

-- `status`: -2 cancelled by the service, -1 by the member, 0 new, 1 assigned (coupons to collect),
-- 2 collected. Face values and payouts per band are kept as they were computed at the request, so a
-- later change of the kind's rates changes no order.
CREATE TABLE coupon_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  kind_id INTEGER REFERENCES coupon_kinds (id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  cover_img TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-2, -1, 0, 1, 2)),
  three_cents INTEGER NOT NULL CHECK (three_cents >= 0),
  five_cents INTEGER NOT NULL CHECK (five_cents >= 0),
  seven_cents INTEGER NOT NULL CHECK (seven_cents >= 0),
  fifteen_cents INTEGER NOT NULL CHECK (fifteen_cents >= 0),
  thirty_cents INTEGER NOT NULL CHECK (thirty_cents >= 0),
  three_payout_cents INTEGER NOT NULL CHECK (three_payout_cents >= 0),
  five_payout_cents INTEGER NOT NULL CHECK (five_payout_cents >= 0),
  seven_payout_cents INTEGER NOT NULL CHECK (seven_payout_cents >= 0),
  fifteen_payout_cents INTEGER NOT NULL CHECK (fifteen_payout_cents >= 0),
  thirty_payout_cents INTEGER NOT NULL CHECK (thirty_payout_cents >= 0),
  total_cents INTEGER NOT NULL CHECK (total_cents > 0),
  payout_cents INTEGER NOT NULL CHECK (payout_cents >= 0),
  staff_id INTEGER REFERENCES members (member_id),
  reason TEXT NOT NULL DEFAULT '',
  -- Hash of what the member sent: a repeated submission answers the same order.
  request_key TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  assign_time INTEGER NOT NULL DEFAULT 0,
  recycle_time INTEGER NOT NULL DEFAULT 0,
  status_time INTEGER NOT NULL DEFAULT 0,
  CHECK (status NOT IN (1, 2) OR staff_id IS NOT NULL)
) STRICT;

CREATE INDEX coupon_orders_member ON coupon_orders (member_id, create_time, id);
CREATE INDEX coupon_orders_staff ON coupon_orders (staff_id, create_time, id);
CREATE INDEX coupon_orders_status ON coupon_orders (status, create_time);
