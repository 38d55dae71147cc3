export const name = '009_orders_payments'

// Money columns hold integer fen; points are whole numbers. An order's state lives on its lines
// (rules/orderState.ts has the table of moves); the order shows the state its lines add up to.
export const sql = `
-- A user's delivery addresses; at most one is the default.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  consignee TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  area_name TEXT NOT NULL,
  -- street and house number
  address TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, id);
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

-- One attempt to pay a payable (a goods order or a recharge order): what prepay handed to the
-- payment service. Only the provider's notification moves it on: 'paid' when it paid the payable,
-- 'refunded' when the money came for a payable that could no longer be paid.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- the number the payment service knows the attempt by
  pay_sn TEXT NOT NULL UNIQUE,
  payable_type TEXT NOT NULL,
  payable_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- 'wechat' or 'alipay'
  method TEXT NOT NULL CHECK (method IN ('wechat', 'alipay')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'refunded')),
  -- the provider's own number, from its notification
  trade_no TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  notifytime INTEGER
);
CREATE INDEX payments_payable ON payments(payable_type, payable_id);

-- Money given back on a payment: an after-sale refund, or a payment for a payable no longer payable.
CREATE TABLE payment_refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  payment_id INTEGER NOT NULL REFERENCES payments(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  reason TEXT NOT NULL,
  ref_type TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX payment_refunds_payment ON payment_refunds(payment_id);

-- A goods order with the address copied in; unpaid orders are cancelled at expiretime.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  consignee TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  area_name TEXT NOT NULL,
  address TEXT NOT NULL,
  goods_amount INTEGER NOT NULL CHECK (goods_amount >= 0),
  dispatch_amount INTEGER NOT NULL CHECK (dispatch_amount >= 0),
  total_amount INTEGER NOT NULL CHECK (total_amount > 0),
  score_amount INTEGER NOT NULL CHECK (score_amount >= 0),
  remark TEXT NOT NULL DEFAULT '',
  -- the payment that paid the order
  payment_id INTEGER REFERENCES payments(id),
  paytime INTEGER,
  expiretime INTEGER NOT NULL,
  -- 1: the user deleted it; it no longer shows
  deleted INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, deleted, createtime, id);
CREATE INDEX orders_unpaid ON orders(expiretime) WHERE paytime IS NULL;

-- One goods line of an order, with what was bought copied in (the goods may change later).
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_price_id INTEGER NOT NULL REFERENCES goods_sku_price(id),
  goods_title TEXT NOT NULL,
  goods_image TEXT NOT NULL,
  goods_sku_text TEXT NOT NULL DEFAULT '',
  -- fen per piece
  goods_price INTEGER NOT NULL CHECK (goods_price >= 0),
  goods_num INTEGER NOT NULL CHECK (goods_num >= 1),
  -- points credited when the user confirms receipt of the line
  score_amount INTEGER NOT NULL CHECK (score_amount >= 0),
  status TEXT NOT NULL CHECK (status IN ('nopay', 'nosend', 'noget', 'nocomment', 'finish', 'aftersale', 'refunded', 'invalid')),
  -- the line's latest after-sale case
  aftersale_id INTEGER,
  express_name TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  updatetime INTEGER NOT NULL
);
CREATE INDEX order_items_order ON order_items(order_id, id);
CREATE INDEX order_items_status ON order_items(status, order_id);

-- After-sale cases: at most one open case per line; 'from_status' is where a rejected case returns the line.
CREATE TABLE order_aftersales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  order_item_id INTEGER NOT NULL REFERENCES order_items(id),
  type TEXT NOT NULL CHECK (type IN ('refund', 'return', 'other')),
  reason TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  -- JSON list of picture paths
  images TEXT NOT NULL DEFAULT '[]',
  refund_fee INTEGER NOT NULL CHECK (refund_fee >= 0),
  from_status TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'refunded', 'rejected')),
  createtime INTEGER NOT NULL,
  decidetime INTEGER
);
CREATE UNIQUE INDEX order_aftersales_one_open ON order_aftersales(order_item_id) WHERE status = 'open';

-- A review written for an order line (seeded reviews have none): one per line.
ALTER TABLE goods_comments ADD COLUMN order_item_id INTEGER REFERENCES order_items(id);
CREATE UNIQUE INDEX goods_comments_order_item ON goods_comments(order_item_id) WHERE order_item_id IS NOT NULL;

-- Points on sale: a price in fen for a number of points.
CREATE TABLE recharge_packages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  money INTEGER NOT NULL CHECK (money > 0),
  score INTEGER NOT NULL CHECK (score > 0),
  weigh INTEGER NOT NULL DEFAULT 0,
  -- 1 on sale, 0 withdrawn
  status INTEGER NOT NULL DEFAULT 1
);

-- A recharge order, with the package's price and points copied in.
CREATE TABLE recharge_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  package_id INTEGER NOT NULL REFERENCES recharge_packages(id),
  money INTEGER NOT NULL CHECK (money > 0),
  score INTEGER NOT NULL CHECK (score > 0),
  pay_type TEXT NOT NULL CHECK (pay_type IN ('wechat', 'alipay')),
  status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid')),
  payment_id INTEGER REFERENCES payments(id),
  paytime INTEGER,
  createtime INTEGER NOT NULL
);
CREATE INDEX recharge_orders_user ON recharge_orders(user_id, createtime);
`
