export const name = '021_refund_outbox'

// A refund recorded in payment_refunds goes to the provider from here, after its transaction has
// committed: one row per refund, written with it, sent under its own number (the provider refunds
// a number once, so a retry is safe) until the provider answers done or failed.
export const sql = `
CREATE TABLE refund_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  refund_id INTEGER NOT NULL UNIQUE REFERENCES payment_refunds(id),
  payment_id INTEGER NOT NULL REFERENCES payments(id),
  -- the number the provider knows the refund by
  refund_sn TEXT NOT NULL UNIQUE,
  -- fen
  amount INTEGER NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'done', 'failed')),
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at INTEGER NOT NULL,
  -- a sender holds the row until then, so that two processes do not send it at once
  claimed_until INTEGER NOT NULL DEFAULT 0,
  last_error TEXT NOT NULL DEFAULT '',
  provider_ref TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX refund_outbox_due ON refund_outbox(status, next_attempt_at);
`
