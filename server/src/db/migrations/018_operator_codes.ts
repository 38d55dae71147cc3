export const name = '018_operator_codes'

// The time step of the last second-factor code an operator used: a code is accepted once, and never
// one of an earlier step, so a code seen over a shoulder cannot sign in again.
// The dashboard adds up the last 30 days by when things happened, and counts the queues by state.
export const sql = `
ALTER TABLE operators ADD COLUMN totp_last_step INTEGER NOT NULL DEFAULT 0;

CREATE INDEX dashboard_motion_day ON motion_records(day);
CREATE INDEX dashboard_users_created ON users(createtime);
CREATE INDEX dashboard_orders_paid ON orders(paytime) WHERE paytime IS NOT NULL;
CREATE INDEX dashboard_recharge_paid ON recharge_orders(paytime) WHERE status = 'paid';
CREATE INDEX dashboard_withdrawals_state ON withdrawals(status, decidetime);
CREATE INDEX dashboard_score_log_time ON score_log(createtime);
CREATE INDEX dashboard_aftersales_state ON order_aftersales(status);
CREATE INDEX dashboard_agent_applications_state ON agent_applications(status);
`
