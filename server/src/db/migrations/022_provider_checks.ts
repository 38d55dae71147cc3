export const name = '022_provider_checks'

// Payments: when reconciliation last asked the provider, and when it closed an unpaid trade there
// (the payment stays pending: money that still arrives is recorded and given back as before).
// SMS codes: whether the provider took the message; a code it did not take was never sent.
export const sql = `
ALTER TABLE payments ADD COLUMN checktime INTEGER;
ALTER TABLE payments ADD COLUMN closetime INTEGER;
CREATE INDEX payments_pending ON payments(createtime) WHERE status = 'pending' AND closetime IS NULL;
ALTER TABLE sms_codes ADD COLUMN delivery TEXT NOT NULL DEFAULT 'sent' CHECK (delivery IN ('sending', 'sent', 'failed'));
ALTER TABLE sms_codes ADD COLUMN provider TEXT NOT NULL DEFAULT 'sandbox';
`
