export const name = '014_account_messages'

export const sql = `
-- The newest message the user has seen on the message list: later ones count as unread.
ALTER TABLE users ADD COLUMN messages_seen_id INTEGER NOT NULL DEFAULT 0;
-- When the user closed the account; its personal data is gone, its ledgers and orders stay anonymous.
ALTER TABLE users ADD COLUMN closetime INTEGER;
`
