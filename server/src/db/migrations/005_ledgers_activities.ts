export const name = '005_ledgers_activities'

// The money balance moves from a "0.00" text to integer fen. Every change of a balance has its row
// in a log: the signed amount, the balance after it, what it was for and what caused it.
export const sql = `
ALTER TABLE users ADD COLUMN money_fen INTEGER NOT NULL DEFAULT 0;
UPDATE users SET money_fen = CAST(ROUND(CAST(money AS REAL) * 100) AS INTEGER);
ALTER TABLE users DROP COLUMN money;

CREATE TABLE score_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- signed points: above 0 income, below 0 expense
  score INTEGER NOT NULL CHECK (score <> 0),
  balance INTEGER NOT NULL,
  memo TEXT NOT NULL,
  -- what caused the change, e.g. ('user_activity', participation id)
  ref_type TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX score_log_user ON score_log(user_id, createtime, id);

CREATE TABLE money_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- signed fen
  money INTEGER NOT NULL CHECK (money <> 0),
  balance INTEGER NOT NULL,
  memo TEXT NOT NULL,
  ref_type TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX money_log_user ON money_log(user_id, createtime, id);
CREATE INDEX money_log_ref ON money_log(ref_type, ref_id);

-- The days that counted for a participation, once each, with the points taken and the reward paid (fen).
CREATE TABLE activity_days (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_activity_id INTEGER NOT NULL REFERENCES user_activity(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  target_id INTEGER NOT NULL REFERENCES activity_targets(id),
  record_id INTEGER NOT NULL REFERENCES motion_records(id),
  day TEXT NOT NULL,
  points INTEGER NOT NULL,
  total INTEGER NOT NULL,
  fee INTEGER NOT NULL,
  money INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  UNIQUE (user_activity_id, day)
);
CREATE INDEX activity_days_target ON activity_days(user_id, target_id);

CREATE INDEX user_activity_activity ON user_activity(activity_id);
CREATE INDEX user_activity_mine ON user_activity(user_id, createtime, id);
`
