-- Spa bookings: an appointment for one item of a spa venue, without payment. After the visit the
-- member is paid a cash back through customer service.

-- `status`: -2 closed by the member, -1 closed by the system, 0 open, 1 refused, 2 completed.
-- `pay_status`: 1 once the cash back is paid, which only a completed order can be.
CREATE TABLE spa_orders (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  -- Venue, item and picture are kept as they were booked.
  article_id INTEGER REFERENCES goods (article_id) ON DELETE SET NULL,
  sku_id INTEGER REFERENCES goods_skus (sku_id) ON DELETE SET NULL,
  article_title TEXT NOT NULL,
  sku_name TEXT NOT NULL,
  sku_image TEXT NOT NULL DEFAULT '',
  num INTEGER NOT NULL CHECK (num >= 1),
  reservation_time INTEGER NOT NULL DEFAULT 0,   -- 0 = to be agreed with customer service
  contacts TEXT NOT NULL,
  mobile_no INTEGER NOT NULL CHECK (mobile_no IN (86, 853)),
  contacts_mobile TEXT NOT NULL,
  -- The place the member picked, or the venue's own when none was picked.
  addres TEXT NOT NULL DEFAULT '',
  latitude TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-2, -1, 0, 1, 2)),
  pay_status INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1)),
  refund_refuse TEXT NOT NULL DEFAULT '',
  -- Hash of everything the member sent: a repeated submission answers the same order.
  request_key TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  status_time INTEGER NOT NULL DEFAULT 0,        -- when the status last changed
  cashback_time INTEGER NOT NULL DEFAULT 0,
  CHECK (pay_status = 0 OR status = 2)
) STRICT;

CREATE INDEX spa_orders_member ON spa_orders (member_id, create_time, id);
CREATE INDEX spa_orders_request ON spa_orders (member_id, request_key, create_time);
CREATE INDEX spa_orders_status ON spa_orders (status, create_time);
