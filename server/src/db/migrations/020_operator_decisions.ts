export const name = '020_operator_decisions'

// What the operator's decisions leave behind: who decided and why, the bank transfer of a paid
// withdrawal and its first approval, disabled accounts, the messages an order caused, the samples
// refused as implausible, and the order's state kept on the order so the operator's lists filter and
// count it through an index. Operator ids name rows of the operators table.
/** The migration's text, given how it counts an order's lines that meet a condition. */
const text = (linesWhere: (condition: string) => string) => `
ALTER TABLE users ADD COLUMN disabletime INTEGER;
ALTER TABLE users ADD COLUMN disabled_reason TEXT NOT NULL DEFAULT '';
CREATE INDEX users_signup ON users(createtime, id);

-- Above the second-approval amount one finance operator approves and another pays.
ALTER TABLE withdrawals ADD COLUMN approved_by INTEGER;
ALTER TABLE withdrawals ADD COLUMN approvetime INTEGER;
ALTER TABLE withdrawals ADD COLUMN decided_by INTEGER;
ALTER TABLE withdrawals ADD COLUMN transfer_ref TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
CREATE INDEX withdrawals_queue ON withdrawals(status, createtime, id);

ALTER TABLE order_aftersales ADD COLUMN decided_by INTEGER;
ALTER TABLE order_aftersales ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
CREATE INDEX order_aftersales_queue ON order_aftersales(status, createtime, id);
CREATE INDEX order_aftersales_order ON order_aftersales(order_id);

ALTER TABLE agent_applications ADD COLUMN decided_by INTEGER;
ALTER TABLE agent_applications ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
CREATE INDEX agent_applications_queue ON agent_applications(status, createtime, id);

-- The order a message to its buyer was about (shipped, refunded).
ALTER TABLE messages ADD COLUMN order_id INTEGER REFERENCES orders(id);
CREATE INDEX messages_order ON messages(order_id) WHERE order_id IS NOT NULL;

-- The state the order shows (rules/orderState.ts orderState of its lines), written with every move of a line.
ALTER TABLE orders ADD COLUMN state TEXT NOT NULL DEFAULT 'nopay';
UPDATE orders SET state = (
  SELECT CASE
    WHEN ${linesWhere("status = 'nopay'")} > 0 THEN 'nopay'
    WHEN ${linesWhere("status = 'noget'")} > 0 THEN 'noget'
    WHEN ${linesWhere("status = 'nosend'")} > 0 THEN 'nosend'
    WHEN ${linesWhere("status = 'nocomment'")} > 0 THEN 'nocomment'
    WHEN ${linesWhere("status = 'aftersale'")} > 0 THEN 'aftersale'
    WHEN ${linesWhere("status <> 'invalid'")} = 0 THEN 'invalid'
    WHEN ${linesWhere("status NOT IN ('refunded', 'invalid')")} = 0 THEN 'refunded'
    ELSE 'finish'
  END FROM order_items WHERE order_id = orders.id
) WHERE EXISTS (SELECT 1 FROM order_items WHERE order_id = orders.id);
CREATE INDEX orders_placed ON orders(createtime, id);
CREATE INDEX orders_state ON orders(state, createtime, id);
CREATE INDEX orders_paid ON orders(paytime, id);
CREATE INDEX orders_amount ON orders(total_amount, id);
CREATE INDEX orders_phone ON orders(phone);
-- Unpaid orders by the time they run out: what every read of orders cancels first.
CREATE INDEX orders_due ON orders(expiretime) WHERE state = 'nopay';

-- A motion sample or a treadmill run refused as implausible, with what it claimed.
CREATE TABLE refused_samples (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  record_id INTEGER REFERENCES motion_records(id),
  kind TEXT NOT NULL CHECK (kind IN ('sample', 'treadmill')),
  reason TEXT NOT NULL,
  metres REAL NOT NULL,
  seconds REAL NOT NULL,
  steps INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX refused_samples_time ON refused_samples(createtime, id);
CREATE INDEX refused_samples_user ON refused_samples(user_id, createtime, id);
CREATE INDEX refused_samples_record ON refused_samples(record_id) WHERE record_id IS NOT NULL;
`

export const sql = text((condition) => `SUM(${condition})`)

// PostgreSQL sums no truth values; it counts the rows that meet a condition.
export const postgres = text((condition) => `count(*) FILTER (WHERE ${condition})`)
