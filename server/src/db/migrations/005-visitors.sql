-- Visitors' feedback, views counted once a day, and payments that a re-pricing voids.

-- Feedback comes from a member or from a visitor's anonymous device id (and address, for the limits).
CREATE TABLE feedback_next (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members (member_id) ON DELETE CASCADE,
  device_id TEXT,
  ip TEXT,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '', -- stored paths joined by ","
  created_at INTEGER NOT NULL,
  CHECK ((member_id IS NULL) <> (device_id IS NULL))
) STRICT;

INSERT INTO feedback_next (id, member_id, content, images, created_at)
  SELECT id, member_id, content, images, created_at FROM feedback;
DROP TABLE feedback;
ALTER TABLE feedback_next RENAME TO feedback;

CREATE INDEX feedback_created ON feedback (created_at, id);
CREATE INDEX feedback_member ON feedback (member_id);
CREATE INDEX feedback_device ON feedback (device_id, created_at) WHERE device_id IS NOT NULL;
CREATE INDEX feedback_ip ON feedback (ip, created_at) WHERE ip IS NOT NULL;

-- Who has viewed a goods page on a Macau day: a view counts once per viewer, goods and day.
-- `viewer` is "member:<id>", "device:<anonymous id>" or "ip:<address>"; days before yesterday are pruned.
CREATE TABLE goods_views (
  day INTEGER NOT NULL,
  article_id INTEGER NOT NULL REFERENCES goods (article_id) ON DELETE CASCADE,
  viewer TEXT NOT NULL,
  PRIMARY KEY (day, article_id, viewer)
) STRICT, WITHOUT ROWID;

-- A payment whose order was priced again: its confirmation address no longer pays.
ALTER TABLE order_payments ADD COLUMN voided_at INTEGER;
