export const name = '012_withdrawal_requests'

// The id the app gives one withdrawal it asks for: an application sent again because its reply was
// lost is answered with the first one instead of taking the money a second time.
export const sql = `
ALTER TABLE withdrawals ADD COLUMN request_id TEXT;
CREATE UNIQUE INDEX withdrawals_request ON withdrawals(user_id, request_id) WHERE request_id IS NOT NULL;
`
