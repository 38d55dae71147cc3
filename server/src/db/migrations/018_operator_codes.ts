export const name = '018_operator_codes'

// The time step of the last second-factor code an operator used: a code is accepted once, and never
// one of an earlier step, so a code seen over a shoulder cannot sign in again.
export const sql = `
ALTER TABLE operators ADD COLUMN totp_last_step INTEGER NOT NULL DEFAULT 0;
`
