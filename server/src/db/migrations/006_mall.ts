export const name = '006_mall'

// Money columns hold integer fen ("12.50" on the wire is 1250 here); points are whole numbers.
export const sql = `
CREATE TABLE goods_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  -- circular icon shown on the mall tab
  image TEXT NOT NULL DEFAULT '',
  -- higher first
  weigh INTEGER NOT NULL DEFAULT 0,
  -- 1 shown, 0 hidden
  status INTEGER NOT NULL DEFAULT 1
);

-- Banners of the mall tab: link_url is a goods id, an absolute web address, or a path of this
-- server ("/promo/...") that is answered as an absolute address of its public origin.
CREATE TABLE mall_banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  img_url TEXT NOT NULL,
  link_url TEXT NOT NULL DEFAULT '',
  weigh INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);

-- Web pages the server itself serves at /promo/<slug> (a banner can open one as an article).
CREATE TABLE promo_pages (
  slug TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  -- operator-written HTML of the page body
  content TEXT NOT NULL
);

-- A goods. It is sellable only while on the shelf (status 1) and holding at least one price row:
-- a goods without specifications has exactly one price row with empty goods_sku_ids; a goods with
-- specifications (is_sku 1) has one row per combination of its values.
CREATE TABLE goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER NOT NULL REFERENCES goods_categories(id),
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  -- main picture (cards, cart, choice sheet)
  image TEXT NOT NULL,
  -- description, HTML
  content TEXT NOT NULL DEFAULT '',
  -- fen: the lowest price of the price rows (what the lists show, sort and filter by)
  price INTEGER NOT NULL CHECK (price >= 0),
  -- fen: list price
  original_price INTEGER NOT NULL DEFAULT 0 CHECK (original_price >= 0),
  show_original_price INTEGER NOT NULL DEFAULT 1,
  -- points a buyer earns per piece
  score INTEGER NOT NULL DEFAULT 0,
  -- pieces sold
  sales INTEGER NOT NULL DEFAULT 0,
  is_sku INTEGER NOT NULL DEFAULT 0 CHECK (is_sku IN (0, 1)),
  recommend INTEGER NOT NULL DEFAULT 0 CHECK (recommend IN (0, 1)),
  -- 1 on the shelf, 0 off
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  weigh INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX goods_category_list ON goods(status, category_id, weigh, id);
CREATE INDEX goods_category_sales ON goods(status, category_id, sales, id);
CREATE INDEX goods_category_price ON goods(status, category_id, price, id);
CREATE INDEX goods_recommend ON goods(status, recommend, weigh, id);

-- Pictures and videos of the detail carousel, in order.
CREATE TABLE goods_media (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  seq INTEGER NOT NULL,
  -- 'image' or 'video'
  type TEXT NOT NULL CHECK (type IN ('image', 'video')),
  url TEXT NOT NULL,
  -- still picture shown before a video plays
  poster TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (goods_id, seq)
) WITHOUT ROWID;

-- Option groups of a goods ("颜色", "尺码") and their values, each in display order.
CREATE TABLE goods_sku_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  name TEXT NOT NULL,
  seq INTEGER NOT NULL
);
CREATE INDEX goods_sku_groups_goods ON goods_sku_groups(goods_id, seq);

CREATE TABLE goods_sku_values (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id INTEGER NOT NULL REFERENCES goods_sku_groups(id),
  name TEXT NOT NULL,
  seq INTEGER NOT NULL
);
CREATE INDEX goods_sku_values_group ON goods_sku_values(group_id, seq);

-- One sellable combination: what cart rows and order lines refer to as sku_price_id.
CREATE TABLE goods_sku_price (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  -- the chosen value ids, one per group in group order, joined by ","; '' without specifications
  goods_sku_ids TEXT NOT NULL,
  -- the chosen value names joined by ","; '' without specifications
  goods_sku_text TEXT NOT NULL DEFAULT '',
  -- fen
  price INTEGER NOT NULL CHECK (price >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, goods_sku_ids)
);

-- Buyers' reviews of a goods (order lines add them once a line is received).
CREATE TABLE goods_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- stars, 1 to 5
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  -- JSON list of picture addresses
  images TEXT NOT NULL DEFAULT '[]',
  -- 1 shown, 0 hidden
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
);
CREATE INDEX goods_comments_list ON goods_comments(goods_id, status, createtime, id);

-- A user's cart: one row per price row, goods_num pieces.
CREATE TABLE cart (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_price_id INTEGER NOT NULL REFERENCES goods_sku_price(id),
  goods_num INTEGER NOT NULL CHECK (goods_num >= 1),
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL,
  UNIQUE (user_id, sku_price_id)
);
CREATE INDEX cart_user ON cart(user_id, id);
`
