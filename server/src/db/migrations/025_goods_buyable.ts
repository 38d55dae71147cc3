export const name = '025_goods_buyable'

// Whether a goods can be bought (it holds at least one price row still offered) is kept on the goods
// row by its price rows' triggers, so the mall's lists and counts read it from an index instead of
// looking up the price rows of every goods in a category.
const buyableNow = (goodsId: string) =>
  `CASE WHEN EXISTS (SELECT 1 FROM goods_sku_price p WHERE p.goods_id = ${goodsId} AND p.hidden = 0) THEN 1 ELSE 0 END`

const fill = `
ALTER TABLE goods ADD COLUMN buyable INTEGER NOT NULL DEFAULT 0 CHECK (buyable IN (0, 1));
UPDATE goods SET buyable = ${buyableNow('goods.id')};

DROP INDEX goods_category_list;
DROP INDEX goods_category_sales;
DROP INDEX goods_category_price;
DROP INDEX goods_recommend;
CREATE INDEX goods_category_list ON goods(status, buyable, category_id, weigh, id);
CREATE INDEX goods_category_sales ON goods(status, buyable, category_id, sales, id);
CREATE INDEX goods_category_price ON goods(status, buyable, category_id, price, id);
CREATE INDEX goods_recommend ON goods(status, buyable, recommend, weigh, id);
CREATE INDEX goods_shelf_list ON goods(status, buyable, weigh, id);

-- How many goods of each category are on sale (on the shelf and buyable): a category's list total.
CREATE TABLE goods_on_sale_counts (
  category_id INTEGER PRIMARY KEY REFERENCES goods_categories(id),
  goods INTEGER NOT NULL
);
INSERT INTO goods_on_sale_counts (category_id, goods)
SELECT category_id, COUNT(*) FROM goods WHERE status = 1 AND buyable = 1 GROUP BY category_id;
`

const onSale = (row: string) => `${row}.status = 1 AND ${row}.buyable = 1`
// The SELECT needs its WHERE (however plain) for SQLite to read the ON CONFLICT after it.
const countIn = (row: string, when = 'true') => `INSERT INTO goods_on_sale_counts (category_id, goods) SELECT ${row}.category_id, 1 WHERE ${when}
    ON CONFLICT (category_id) DO UPDATE SET goods = goods_on_sale_counts.goods + 1`
const countOut = (row: string) => `UPDATE goods_on_sale_counts SET goods = goods - 1 WHERE category_id = ${row}.category_id`
const moved = `(${onSale('OLD')}) IS NOT (${onSale('NEW')}) OR (${onSale('OLD')} AND OLD.category_id <> NEW.category_id)`

export const sql = `${fill}
CREATE TRIGGER goods_buyable_insert AFTER INSERT ON goods_sku_price BEGIN
  UPDATE goods SET buyable = ${buyableNow('NEW.goods_id')} WHERE id = NEW.goods_id;
END;
CREATE TRIGGER goods_buyable_update AFTER UPDATE OF hidden, goods_id ON goods_sku_price BEGIN
  UPDATE goods SET buyable = ${buyableNow('goods.id')} WHERE id IN (OLD.goods_id, NEW.goods_id);
END;
CREATE TRIGGER goods_buyable_delete AFTER DELETE ON goods_sku_price BEGIN
  UPDATE goods SET buyable = ${buyableNow('OLD.goods_id')} WHERE id = OLD.goods_id;
END;

CREATE TRIGGER goods_on_sale_insert AFTER INSERT ON goods WHEN ${onSale('NEW')} BEGIN
  ${countIn('NEW')};
END;
CREATE TRIGGER goods_on_sale_update AFTER UPDATE OF status, buyable, category_id ON goods WHEN ${moved} BEGIN
  ${countOut('OLD')} AND ${onSale('OLD')};
  ${countIn('NEW', onSale('NEW'))};
END;
CREATE TRIGGER goods_on_sale_delete AFTER DELETE ON goods WHEN ${onSale('OLD')} BEGIN
  ${countOut('OLD')};
END;
`

export const postgres = `${fill}
CREATE FUNCTION goods_buyable_follow() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    UPDATE goods SET buyable = ${buyableNow('goods.id')} WHERE id = OLD.goods_id;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    UPDATE goods SET buyable = ${buyableNow('goods.id')} WHERE id = NEW.goods_id;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER goods_buyable_follow AFTER INSERT OR DELETE OR UPDATE OF hidden, goods_id ON goods_sku_price
  FOR EACH ROW EXECUTE FUNCTION goods_buyable_follow();

CREATE FUNCTION goods_on_sale_follow() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' AND ${onSale('OLD')} THEN
    ${countOut('OLD')};
  END IF;
  IF TG_OP <> 'DELETE' AND ${onSale('NEW')} THEN
    ${countIn('NEW')};
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER goods_on_sale_insert AFTER INSERT ON goods
  FOR EACH ROW WHEN (${onSale('NEW')}) EXECUTE FUNCTION goods_on_sale_follow();
CREATE TRIGGER goods_on_sale_update AFTER UPDATE OF status, buyable, category_id ON goods
  FOR EACH ROW WHEN (${moved.replace(' IS NOT ', ' IS DISTINCT FROM ')}) EXECUTE FUNCTION goods_on_sale_follow();
CREATE TRIGGER goods_on_sale_delete AFTER DELETE ON goods
  FOR EACH ROW WHEN (${onSale('OLD')}) EXECUTE FUNCTION goods_on_sale_follow();
`
