-- SMS codes are kept only as hashes; a code is spent once used or after too many wrong tries
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  -- register, login, forget, change
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  -- when a registration code was accepted by the first step; the identity form sends it again
  verified_at INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, purpose, sent_at);
CREATE INDEX sms_codes_sent ON sms_codes (mobile, sent_at);

-- image codes of the password recovery: fresh, then bound to an account by the SMS request, then spent
CREATE TABLE captchas (
  uniqid TEXT PRIMARY KEY,
  text_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- 0 fresh, 1 bound to the account of an SMS request, 2 spent
  state INTEGER NOT NULL DEFAULT 0,
  account TEXT NOT NULL DEFAULT '',
  bound_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX captchas_expires ON captchas (expires_at);

-- the identity record of the registration: top category, document kind
ALTER TABLE users ADD COLUMN identity_category INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN certificate_type INTEGER NOT NULL DEFAULT 1;
