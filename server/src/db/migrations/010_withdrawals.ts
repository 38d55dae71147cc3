export const name = '010_withdrawals'

// The account a user withdraws to, and the withdrawal applications. An application keeps the card
// it was sent to, so changing the bound card later does not rewrite where earlier money went.
export const sql = `
CREATE TABLE bank_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL CHECK (type = 'bank'),
  bank_name TEXT NOT NULL,
  real_name TEXT NOT NULL,
  -- digits only
  card_no TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL,
  UNIQUE (user_id, type)
);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  real_name TEXT NOT NULL,
  card_no TEXT NOT NULL,
  -- fen, taken from the money balance when the application is recorded
  money INTEGER NOT NULL CHECK (money > 0),
  -- 0 waiting for the operator, 2 paid out, -1 rejected (the money went back)
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 2, -1)),
  createtime INTEGER NOT NULL,
  decidetime INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, createtime, id);
`
