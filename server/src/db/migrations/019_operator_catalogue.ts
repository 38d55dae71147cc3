export const name = '019_operator_catalogue'

// What operators edit: the category tree, goods that are removed but still named by orders, price
// rows kept for old orders, the stock total the goods list sorts by, activity dates and drafts, who
// sent a message, and the reward settings.
const beforeTriggers = `
-- 0: a top category; otherwise the top category it sits under (two levels at most).
ALTER TABLE goods_categories ADD COLUMN parent_id INTEGER NOT NULL DEFAULT 0;
-- A removed category keeps its row while removed goods still name it; it is hidden for good.
ALTER TABLE goods_categories ADD COLUMN deletetime INTEGER;
CREATE INDEX goods_categories_parent ON goods_categories(parent_id, weigh, id);

-- A removed goods keeps its row (order lines, carts and reviews name it) and is never shown again.
ALTER TABLE goods ADD COLUMN deletetime INTEGER;
-- Pieces in stock over the goods' price rows, kept by the triggers below.
ALTER TABLE goods ADD COLUMN stock INTEGER NOT NULL DEFAULT 0;
UPDATE goods SET stock = (SELECT COALESCE(SUM(p.stock), 0) FROM goods_sku_price p WHERE p.goods_id = goods.id);
CREATE INDEX goods_admin_created ON goods(createtime, id) WHERE deletetime IS NULL;
CREATE INDEX goods_admin_price ON goods(price, id) WHERE deletetime IS NULL;
CREATE INDEX goods_admin_sales ON goods(sales, id) WHERE deletetime IS NULL;
CREATE INDEX goods_admin_stock ON goods(stock, id) WHERE deletetime IS NULL;
CREATE INDEX goods_admin_weigh ON goods(weigh, id) WHERE deletetime IS NULL;
CREATE INDEX goods_admin_category ON goods(category_id, createtime, id) WHERE deletetime IS NULL;

-- 1: a combination the goods no longer offers, kept (with no stock) because orders or carts name it.
ALTER TABLE goods_sku_price ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1));
`

const stockTriggers = `
CREATE TRIGGER goods_stock_insert AFTER INSERT ON goods_sku_price BEGIN
  UPDATE goods SET stock = stock + NEW.stock WHERE id = NEW.goods_id;
END;
CREATE TRIGGER goods_stock_update AFTER UPDATE OF stock ON goods_sku_price WHEN NEW.stock <> OLD.stock BEGIN
  UPDATE goods SET stock = stock + NEW.stock - OLD.stock WHERE id = NEW.goods_id;
END;
CREATE TRIGGER goods_stock_delete AFTER DELETE ON goods_sku_price BEGIN
  UPDATE goods SET stock = stock - OLD.stock WHERE id = OLD.goods_id;
END;
`

const afterTriggers = `
CREATE INDEX order_items_goods ON order_items(goods_id);
CREATE INDEX order_items_sku_price ON order_items(sku_price_id);
CREATE INDEX cart_sku_price ON cart(sku_price_id);

-- Activities run between two days; the defaults are no bound, so the activities there are count
-- every day as before. Status 1 listed, 0 closed, 2 a draft.
ALTER TABLE activities ADD COLUMN start_date TEXT NOT NULL DEFAULT '2000-01-01';
ALTER TABLE activities ADD COLUMN end_date TEXT NOT NULL DEFAULT '9999-12-31';
ALTER TABLE activities ADD COLUMN updatetime INTEGER NOT NULL DEFAULT 0;
UPDATE activities SET updatetime = createtime;
CREATE INDEX activities_admin ON activities(createtime, id);
CREATE INDEX user_activity_admin ON user_activity(activity_id, createtime, id);
CREATE INDEX activity_days_settlement ON activity_days(day, target_id);

-- The operator who sent a message; NULL for the messages the server sends itself.
ALTER TABLE messages ADD COLUMN operator_id INTEGER;
CREATE INDEX messages_time ON messages(createtime, id);

CREATE INDEX recharge_orders_package ON recharge_orders(package_id, status);

-- What a counted activity day pays and the withdrawal amount that needs a second operator; without
-- a row the server's start settings apply.
CREATE TABLE reward_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  fen_per_point INTEGER NOT NULL CHECK (fen_per_point >= 0),
  fee_percent INTEGER NOT NULL CHECK (fee_percent BETWEEN 0 AND 100),
  second_approval_fen INTEGER NOT NULL CHECK (second_approval_fen >= 0),
  operator_id INTEGER,
  updatetime INTEGER NOT NULL
);
`

export const sql = beforeTriggers + stockTriggers + afterTriggers

// PostgreSQL's triggers call a function.
export const postgres = `${beforeTriggers}CREATE FUNCTION goods_stock_follow() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE goods SET stock = stock + NEW.stock WHERE id = NEW.goods_id;
  ELSIF TG_OP = 'UPDATE' THEN
    UPDATE goods SET stock = stock + NEW.stock - OLD.stock WHERE id = NEW.goods_id;
  ELSE
    UPDATE goods SET stock = stock - OLD.stock WHERE id = OLD.goods_id;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER goods_stock_insert AFTER INSERT ON goods_sku_price FOR EACH ROW EXECUTE FUNCTION goods_stock_follow();
CREATE TRIGGER goods_stock_update AFTER UPDATE OF stock ON goods_sku_price
  FOR EACH ROW WHEN (NEW.stock <> OLD.stock) EXECUTE FUNCTION goods_stock_follow();
CREATE TRIGGER goods_stock_delete AFTER DELETE ON goods_sku_price FOR EACH ROW EXECUTE FUNCTION goods_stock_follow();
${afterTriggers}`
