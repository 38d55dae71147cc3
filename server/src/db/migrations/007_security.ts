export const name = '007_security'

export const sql = `
-- Failed sign-ins and code checks per scope ('password' per account, 'code' per phone number,
-- 'address' per client address); a row is forgotten a day after its last failure.
CREATE TABLE auth_failures (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  failures INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  last_failure INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
) WITHOUT ROWID;
CREATE INDEX auth_failures_age ON auth_failures(last_failure);

-- Every stored upload with its owner, for the per-user limits.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL UNIQUE,
  bytes INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id, createtime);
CREATE INDEX uploads_time ON uploads(createtime);
`
