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
`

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
`
