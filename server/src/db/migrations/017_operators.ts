export const name = '017_operators'

// Operators run the business from the console; they are not app users and sign in on their own.
// A session is a random token (only its hash kept) in an HttpOnly cookie, with an absolute expiry
// and an idle timeout; its CSRF token is stored as a hash too. Sessions are valid from the
// operator's generation on, so ending them all also refuses a sign-in still checking the old password.
// A second-factor ticket bridges the password step and the code step of a sign-in.
// The audit log is append-only: triggers refuse every change and every removal of a written row.
const tables = `
CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL COLLATE NOCASE UNIQUE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('owner', 'operations', 'finance', 'support')),
  disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
  must_change_password INTEGER NOT NULL DEFAULT 0 CHECK (must_change_password IN (0, 1)),
  -- The confirmed second factor, sealed with the server's key; NULL: none.
  totp_secret TEXT,
  -- A secret set up but not confirmed by a code yet.
  totp_pending TEXT,
  session_generation INTEGER NOT NULL DEFAULT 0,
  last_sign_in INTEGER,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX operators_role ON operators(role, createtime);
CREATE INDEX operators_createtime ON operators(createtime);

CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  csrf_hash TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  expiretime INTEGER NOT NULL,
  last_seen INTEGER NOT NULL,
  ip TEXT NOT NULL DEFAULT ''
) WITHOUT ROWID;
CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);
CREATE INDEX operator_sessions_expiry ON operator_sessions(expiretime);

CREATE TABLE operator_tickets (
  ticket_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  generation INTEGER NOT NULL,
  expiretime INTEGER NOT NULL,
  attempts_left INTEGER NOT NULL,
  -- A secret the operator is setting up as part of this sign-in (sealed), enabled by the first good code.
  setup_secret TEXT
) WITHOUT ROWID;
CREATE INDEX operator_tickets_operator ON operator_tickets(operator_id);

CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  action TEXT NOT NULL,
  target_type TEXT NOT NULL DEFAULT '',
  target_id TEXT NOT NULL DEFAULT '',
  before_json TEXT,
  after_json TEXT,
  ip TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX audit_log_createtime ON audit_log(createtime);
CREATE INDEX audit_log_operator ON audit_log(operator_id, createtime);
CREATE INDEX audit_log_action ON audit_log(action, createtime);
CREATE INDEX audit_log_target ON audit_log(target_type, target_id, createtime);
`

export const sql = `${tables}CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
`

// On PostgreSQL a collation of that name makes names that differ only in case one name, and
// triggers call a function.
export const postgres = `
CREATE COLLATION IF NOT EXISTS nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);
${tables}CREATE FUNCTION audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN RAISE EXCEPTION 'the audit log is append-only'; END $$;
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log FOR EACH ROW EXECUTE FUNCTION audit_log_append_only();
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log FOR EACH ROW EXECUTE FUNCTION audit_log_append_only();
`
