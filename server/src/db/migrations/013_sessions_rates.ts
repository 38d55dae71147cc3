export const name = '013_sessions_rates'

// A user's sessions are valid from a generation on: ending them all (a password reset) moves it on,
// and a sign-in checked against the credential of an earlier generation issues no token.
// Rate counts per scope and key in fixed windows: SMS codes and registrations per client address
// and server-wide, upload attempts per user, per address and server-wide.
export const sql = `
ALTER TABLE users ADD COLUMN session_generation INTEGER NOT NULL DEFAULT 0;

CREATE TABLE rate_counts (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  hits INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
) WITHOUT ROWID;
CREATE INDEX rate_counts_age ON rate_counts(window_start);
`
