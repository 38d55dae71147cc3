export const name = '008_profile_messages'

export const sql = `
-- The server's text pages (agreement, privacy policy, promoter rights, activity rules).
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  updatetime INTEGER NOT NULL
);

-- The operator's messages: user_id NULL is a broadcast to everyone, otherwise one user's own.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id),
  title TEXT NOT NULL,
  describe TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX messages_audience ON messages(user_id, createtime);

-- Promoter applications; at most one pending per user, enforced by the index.
CREATE TABLE agent_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  username TEXT NOT NULL,
  tel TEXT NOT NULL,
  address TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  createtime INTEGER NOT NULL,
  decidetime INTEGER
);
CREATE UNIQUE INDEX agent_applications_one_pending ON agent_applications(user_id) WHERE status = 'pending';

-- Users whose application was approved.
CREATE TABLE agents (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  application_id INTEGER REFERENCES agent_applications(id),
  createtime INTEGER NOT NULL
);
`
