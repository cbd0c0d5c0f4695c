-- The catalogue (hotels, spa venues, videos), the home screen, news, favourites, browsing history,
-- reviews, callback requests and the chat rooms' unread counts.

CREATE TABLE goods_categories (
  category_id INTEGER PRIMARY KEY,
  category_name TEXT NOT NULL,
  category_type INTEGER NOT NULL,     -- 0 hotel, 1 spa venue, 2 video
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE goods (
  article_id INTEGER PRIMARY KEY,
  category_id INTEGER REFERENCES goods_categories (category_id) ON DELETE SET NULL,
  category_type INTEGER NOT NULL,
  article_title TEXT NOT NULL,
  cover_img TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',     -- gallery: stored paths joined by ","
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  latitude TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  article_abstract TEXT NOT NULL DEFAULT '',
  article_content TEXT NOT NULL DEFAULT '',   -- HTML
  video_url TEXT NOT NULL DEFAULT '',
  read_num INTEGER NOT NULL DEFAULT 0,
  is_recommend INTEGER NOT NULL DEFAULT 0,    -- shown on the home screen
  status INTEGER NOT NULL DEFAULT 1,          -- 1 listed, 0 withdrawn
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
) STRICT;

CREATE INDEX goods_listing ON goods (status, category_type, sort, article_id);
CREATE INDEX goods_category ON goods (category_id);

-- Room types of a hotel, items of a spa venue.
CREATE TABLE goods_skus (
  sku_id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES goods (article_id) ON DELETE CASCADE,
  sku_name TEXT NOT NULL,
  cover_img TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE INDEX goods_skus_goods ON goods_skus (article_id, sort, sku_id);

-- Services a venue offers (free parking, pool …), with their icons.
CREATE TABLE goods_services (
  server_id INTEGER PRIMARY KEY,
  goods_server_name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE goods_service_links (
  article_id INTEGER NOT NULL REFERENCES goods (article_id) ON DELETE CASCADE,
  server_id INTEGER NOT NULL REFERENCES goods_services (server_id) ON DELETE CASCADE,
  PRIMARY KEY (article_id, server_id)
) STRICT, WITHOUT ROWID;

CREATE TABLE search_words (
  id INTEGER PRIMARY KEY,
  word TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE goods_collects (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES goods (article_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, article_id)
) STRICT;

-- One entry per member and goods; viewing again moves it to the time of the new view.
CREATE TABLE goods_browses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES goods (article_id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  UNIQUE (member_id, article_id)
) STRICT;

CREATE INDEX goods_browses_member ON goods_browses (member_id, create_time, id);

-- A first review (type 0) or a follow-up (type 1, parent_id names the first review). `content` is
-- the JSON text {star, content, img} the clients read; `star` and `img` are kept beside it for the filters.
CREATE TABLE goods_reviews (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES goods (article_id) ON DELETE CASCADE,
  member_id INTEGER REFERENCES members (member_id) ON DELETE SET NULL,
  parent_id INTEGER REFERENCES goods_reviews (id) ON DELETE CASCADE,
  type INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1)),
  star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',       -- stored paths joined by ","
  nickname TEXT NOT NULL DEFAULT '',  -- the reviewer as shown when the review was written
  headimg TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
) STRICT;

CREATE INDEX goods_reviews_goods ON goods_reviews (article_id, create_time, id);
CREATE INDEX goods_reviews_parent ON goods_reviews (parent_id);

CREATE TABLE home_banners (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('0', '1', '2')),   -- goods, category, help article
  target_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;

-- A menu entry opens a page of the app (`url`) or a WeChat mini program (`mp_id`, `mp_path`).
CREATE TABLE home_menus (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  mp_id TEXT NOT NULL DEFAULT '',
  mp_path TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE home_offers (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES goods (article_id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  num INTEGER NOT NULL DEFAULT 0,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;

-- The home screen's daily advertisement: the first enabled one is shown.
CREATE TABLE home_ads (
  id INTEGER PRIMARY KEY,
  content TEXT NOT NULL,              -- HTML
  enabled INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (0, 1)),   -- 0 government regulations, 1 travel guides
  title TEXT NOT NULL,
  abstract TEXT NOT NULL DEFAULT '',
  cover_img TEXT NOT NULL DEFAULT '',
  label_name TEXT NOT NULL DEFAULT '',            -- tags joined by ","
  content TEXT NOT NULL,                          -- HTML
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
) STRICT;

CREATE INDEX news_section ON news (status, type, sort, create_time);

-- "Please phone me back" requests, worked through by the operator.
CREATE TABLE callbacks (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  mobile TEXT NOT NULL,               -- the number to call, as it was when asked
  mobile_no INTEGER NOT NULL,
  type INTEGER NOT NULL,              -- the goods' kind
  content TEXT NOT NULL,              -- the goods' name
  created_at INTEGER NOT NULL,
  done_at INTEGER
) STRICT;

CREATE INDEX callbacks_member ON callbacks (member_id, created_at);

-- One chat room per member, or per guest device (its anonymous id).
CREATE TABLE chat_rooms (
  room_id INTEGER PRIMARY KEY,
  member_id INTEGER UNIQUE REFERENCES members (member_id) ON DELETE CASCADE,
  device_id TEXT UNIQUE,
  enable_time INTEGER NOT NULL DEFAULT 0,
  close_time INTEGER NOT NULL DEFAULT 0,
  is_ealuate INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
) STRICT;

-- `form_type` 0: written by the room's member or guest; 1: by the service side.
-- `is_read`: read by the other side.
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES chat_rooms (room_id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  form_type INTEGER NOT NULL CHECK (form_type IN (0, 1)),
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
) STRICT;

CREATE INDEX chat_messages_room ON chat_messages (room_id, create_time, id);
CREATE INDEX chat_messages_unread ON chat_messages (room_id, form_type) WHERE is_read = 0;
