export const name = '026_goods_search'

// The mall's keyword search reads a trigram index of the goods' titles and subtitles (it serves
// Chinese, which has no spaces between words). The index holds no text of its own: it follows the
// goods table through the triggers below, whoever writes the goods.
export const sql = `
CREATE VIRTUAL TABLE goods_search USING fts5(title, subtitle, content = 'goods', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO goods_search (goods_search) VALUES ('rebuild');

CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_search (rowid, title, subtitle) VALUES (NEW.id, NEW.title, NEW.subtitle);
END;
CREATE TRIGGER goods_search_update AFTER UPDATE OF title, subtitle ON goods BEGIN
  INSERT INTO goods_search (goods_search, rowid, title, subtitle) VALUES ('delete', OLD.id, OLD.title, OLD.subtitle);
  INSERT INTO goods_search (rowid, title, subtitle) VALUES (NEW.id, NEW.title, NEW.subtitle);
END;
CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
  INSERT INTO goods_search (goods_search, rowid, title, subtitle) VALUES ('delete', OLD.id, OLD.title, OLD.subtitle);
END;
`

// PostgreSQL keeps trigram indexes itself; ILIKE '%…%' of three characters or more reads them.
export const postgres = `
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX goods_title_trigrams ON goods USING gin (title gin_trgm_ops);
CREATE INDEX goods_subtitle_trigrams ON goods USING gin (subtitle gin_trgm_ops);
`
