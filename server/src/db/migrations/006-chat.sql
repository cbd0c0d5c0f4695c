-- The conversation of the chat rooms.
-- A guest's room is found by its anonymous device id together with a random secret that the
-- server issued (kept hashed): the short device id alone is guessable. `device_id` of the first
-- schema (unique per device) is no longer written.
ALTER TABLE chat_rooms ADD COLUMN guest_device TEXT;
ALTER TABLE chat_rooms ADD COLUMN secret_hash TEXT;
-- The staff member who answered the room last.
ALTER TABLE chat_rooms ADD COLUMN staff_id INTEGER REFERENCES members (member_id) ON DELETE SET NULL;
-- Time of the room's newest message (0 while it has none).
ALTER TABLE chat_rooms ADD COLUMN update_time INTEGER NOT NULL DEFAULT 0;

CREATE UNIQUE INDEX chat_rooms_secret ON chat_rooms (secret_hash) WHERE secret_hash IS NOT NULL;
CREATE INDEX chat_rooms_activity ON chat_rooms (update_time, room_id);

-- A member's rating of one period of human service.
CREATE TABLE chat_reviews (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES chat_rooms (room_id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  staff_id INTEGER REFERENCES members (member_id) ON DELETE SET NULL,
  star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  enable_time INTEGER NOT NULL,
  close_time INTEGER NOT NULL,
  create_time INTEGER NOT NULL
) STRICT;

CREATE INDEX chat_reviews_room ON chat_reviews (room_id);
