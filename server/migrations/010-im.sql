-- instant messages between two IM accounts; pair is the two accounts sorted and joined by "|"
CREATE TABLE im_messages (
  id TEXT PRIMARY KEY,
  pair TEXT NOT NULL,
  seq INTEGER NOT NULL,
  sender TEXT NOT NULL,
  receiver TEXT NOT NULL,
  client_msg_id TEXT NOT NULL,
  type TEXT NOT NULL,
  payload TEXT NOT NULL,
  cloud_custom_data TEXT NOT NULL DEFAULT '',
  time INTEGER NOT NULL,
  modified_at INTEGER NOT NULL DEFAULT 0,
  UNIQUE (pair, seq),
  UNIQUE (sender, client_msg_id)
);

-- one row per account and peer: what the account has read and the remark it keeps on the peer
CREATE TABLE im_conversations (
  owner TEXT NOT NULL,
  peer TEXT NOT NULL,
  read_seq INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  last_seq INTEGER NOT NULL DEFAULT 0,
  last_time INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (owner, peer)
);
CREATE INDEX im_conversations_recent ON im_conversations (owner, last_time DESC);
