-- Help articles, agreements, feedback and account deletion.

-- A deleted member keeps its row (orders and money records point at it) under a number that is
-- no mobile number, so the real number can be registered again.
ALTER TABLE members ADD COLUMN deleted_at INTEGER;

CREATE TABLE help_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE help_articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES help_categories (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,          -- HTML
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
) STRICT;

CREATE INDEX help_articles_category ON help_articles (category_id, sort, id);

-- The service's agreements and explanations, looked up by their title.
CREATE TABLE agreements (
  title TEXT PRIMARY KEY,
  content TEXT NOT NULL,          -- HTML
  updated_at INTEGER NOT NULL
) STRICT;

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '', -- stored paths joined by ","
  created_at INTEGER NOT NULL
) STRICT;

CREATE INDEX feedback_created ON feedback (created_at, id);
CREATE INDEX feedback_member ON feedback (member_id);
