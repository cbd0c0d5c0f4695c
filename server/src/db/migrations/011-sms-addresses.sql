-- The address that asked for each code: codes are limited per address, and a number's daily cap
-- counts per address, so a stranger cannot use up a member's codes for the day.
ALTER TABLE sms_codes ADD COLUMN ip TEXT NOT NULL DEFAULT '';

CREATE INDEX sms_codes_ip ON sms_codes (ip, created_at);
