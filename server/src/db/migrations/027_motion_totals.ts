export const name = '027_motion_totals'

// What the statistics, the home tab and the history page add up, kept as the records change so that
// they cost the same at 10 and at 10,000 days of motion:
// - motion_totals: the figures of each user's ended, undeleted records by kind and place (records
//   still open are added when read: there are only a few, and their figures still grow);
// - motion_days: each day with an undeleted record, how many, and the days in a row ending there;
// - motion_day_counts: how many such days a user has.
// Triggers on motion_records keep them, whichever statement ends, inserts or deletes a record.
const tables = `
CREATE TABLE motion_totals (
  user_id INTEGER NOT NULL REFERENCES users(id),
  run INTEGER NOT NULL,
  place INTEGER NOT NULL,
  records INTEGER NOT NULL,
  time INTEGER NOT NULL,
  metres REAL NOT NULL,
  consume REAL NOT NULL,
  PRIMARY KEY (user_id, run, place)
) WITHOUT ROWID;
CREATE TABLE motion_days (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  records INTEGER NOT NULL,
  streak INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;
CREATE TABLE motion_day_counts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  days INTEGER NOT NULL
);

INSERT INTO motion_totals (user_id, run, place, records, time, metres, consume)
SELECT user_id, run, place, COUNT(*), SUM(time), SUM(metres), SUM(consume)
FROM motion_records WHERE status = 2 AND deletetime IS NULL GROUP BY user_id, run, place;

-- Days in a row share one value of (day number - its rank among the user's days).
INSERT INTO motion_days (user_id, day, records, streak)
SELECT user_id, day, records, ROW_NUMBER() OVER (PARTITION BY user_id, island ORDER BY day)
FROM (
  SELECT user_id, day, records, DAY_NUMBER - ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY day) AS island
  FROM (SELECT user_id, day, COUNT(*) AS records FROM motion_records WHERE deletetime IS NULL GROUP BY user_id, day) AS kept
) AS ranked;

INSERT INTO motion_day_counts (user_id, days) SELECT user_id, COUNT(*) FROM motion_days GROUP BY user_id;
`

/** `day` as a whole number of days, in each engine's own words. */
const sqliteDays = (day: string) => `CAST(julianday(${day}) AS INTEGER)`
const postgresDays = (day: string) => `(${day}::date - DATE '2000-01-01')`

export const sql = `${tables.replace('DAY_NUMBER', sqliteDays('day'))}
CREATE TRIGGER motion_totals_insert AFTER INSERT ON motion_records
WHEN NEW.status = 2 AND NEW.deletetime IS NULL BEGIN
  INSERT INTO motion_totals (user_id, run, place, records, time, metres, consume)
  VALUES (NEW.user_id, NEW.run, NEW.place, 1, NEW.time, NEW.metres, NEW.consume)
  ON CONFLICT (user_id, run, place) DO UPDATE SET records = records + 1, time = time + excluded.time,
    metres = metres + excluded.metres, consume = consume + excluded.consume;
END;

-- A record counts while it is ended and not deleted; its figures are taken out as they were and
-- put in as they are.
CREATE TRIGGER motion_totals_update AFTER UPDATE OF status, deletetime, run, place, time, metres, consume ON motion_records
WHEN (OLD.status = 2 AND OLD.deletetime IS NULL) IS NOT (NEW.status = 2 AND NEW.deletetime IS NULL)
  OR (OLD.status = 2 AND OLD.deletetime IS NULL
      AND (OLD.run, OLD.place, OLD.time, OLD.metres, OLD.consume) IS NOT (NEW.run, NEW.place, NEW.time, NEW.metres, NEW.consume))
BEGIN
  UPDATE motion_totals SET records = records - 1, time = time - OLD.time, metres = metres - OLD.metres,
    consume = consume - OLD.consume
  WHERE user_id = OLD.user_id AND run = OLD.run AND place = OLD.place AND OLD.status = 2 AND OLD.deletetime IS NULL;
  -- No rounding left over once the last record of a kind is gone.
  DELETE FROM motion_totals WHERE user_id = OLD.user_id AND run = OLD.run AND place = OLD.place AND records = 0;
  INSERT INTO motion_totals (user_id, run, place, records, time, metres, consume)
  SELECT NEW.user_id, NEW.run, NEW.place, 1, NEW.time, NEW.metres, NEW.consume
  WHERE NEW.status = 2 AND NEW.deletetime IS NULL
  ON CONFLICT (user_id, run, place) DO UPDATE SET records = records + 1, time = time + excluded.time,
    metres = metres + excluded.metres, consume = consume + excluded.consume;
END;

-- A new day joins the days in a row before it, and the days in a row after it join it.
CREATE TRIGGER motion_days_insert AFTER INSERT ON motion_records WHEN NEW.deletetime IS NULL BEGIN
  UPDATE motion_days
  SET streak = streak + 1 + COALESCE((SELECT d.streak FROM motion_days d WHERE d.user_id = NEW.user_id AND d.day = date(NEW.day, '-1 day')), 0)
  WHERE user_id = NEW.user_id AND day > NEW.day AND streak = ${sqliteDays('day')} - ${sqliteDays('NEW.day')}
    AND NOT EXISTS (SELECT 1 FROM motion_days d WHERE d.user_id = NEW.user_id AND d.day = NEW.day);
  INSERT INTO motion_days (user_id, day, records, streak)
  VALUES (NEW.user_id, NEW.day, 1,
    1 + COALESCE((SELECT d.streak FROM motion_days d WHERE d.user_id = NEW.user_id AND d.day = date(NEW.day, '-1 day')), 0))
  ON CONFLICT (user_id, day) DO UPDATE SET records = records + 1;
END;

-- A day left without records breaks the days in a row through it.
CREATE TRIGGER motion_days_delete AFTER UPDATE OF deletetime ON motion_records
WHEN OLD.deletetime IS NULL AND NEW.deletetime IS NOT NULL BEGIN
  UPDATE motion_days SET records = records - 1 WHERE user_id = OLD.user_id AND day = OLD.day;
  UPDATE motion_days SET streak = ${sqliteDays('day')} - ${sqliteDays('OLD.day')}
  WHERE user_id = OLD.user_id AND day > OLD.day AND streak > ${sqliteDays('day')} - ${sqliteDays('OLD.day')}
    AND EXISTS (SELECT 1 FROM motion_days d WHERE d.user_id = OLD.user_id AND d.day = OLD.day AND d.records = 0);
  DELETE FROM motion_days WHERE user_id = OLD.user_id AND day = OLD.day AND records = 0;
END;

CREATE TRIGGER motion_day_counts_insert AFTER INSERT ON motion_days BEGIN
  INSERT INTO motion_day_counts (user_id, days) VALUES (NEW.user_id, 1)
  ON CONFLICT (user_id) DO UPDATE SET days = days + 1;
END;
CREATE TRIGGER motion_day_counts_delete AFTER DELETE ON motion_days BEGIN
  UPDATE motion_day_counts SET days = days - 1 WHERE user_id = OLD.user_id;
END;
`

export const postgres = `${tables.replace('DAY_NUMBER', postgresDays('day'))}
CREATE FUNCTION motion_totals_follow() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND OLD.status = 2 AND OLD.deletetime IS NULL THEN
    UPDATE motion_totals SET records = records - 1, time = time - OLD.time, metres = metres - OLD.metres,
      consume = consume - OLD.consume
    WHERE user_id = OLD.user_id AND run = OLD.run AND place = OLD.place;
    DELETE FROM motion_totals WHERE user_id = OLD.user_id AND run = OLD.run AND place = OLD.place AND records = 0;
  END IF;
  IF NEW.status = 2 AND NEW.deletetime IS NULL THEN
    INSERT INTO motion_totals AS t (user_id, run, place, records, time, metres, consume)
    VALUES (NEW.user_id, NEW.run, NEW.place, 1, NEW.time, NEW.metres, NEW.consume)
    ON CONFLICT (user_id, run, place) DO UPDATE SET records = t.records + 1, time = t.time + excluded.time,
      metres = t.metres + excluded.metres, consume = t.consume + excluded.consume;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER motion_totals_insert AFTER INSERT ON motion_records
  FOR EACH ROW WHEN (NEW.status = 2 AND NEW.deletetime IS NULL) EXECUTE FUNCTION motion_totals_follow();
CREATE TRIGGER motion_totals_update AFTER UPDATE OF status, deletetime, run, place, time, metres, consume ON motion_records
  FOR EACH ROW WHEN ((OLD.status = 2 AND OLD.deletetime IS NULL) IS DISTINCT FROM (NEW.status = 2 AND NEW.deletetime IS NULL)
    OR (OLD.status = 2 AND OLD.deletetime IS NULL
        AND (OLD.run, OLD.place, OLD.time, OLD.metres, OLD.consume) IS DISTINCT FROM (NEW.run, NEW.place, NEW.time, NEW.metres, NEW.consume)))
  EXECUTE FUNCTION motion_totals_follow();

CREATE FUNCTION motion_days_follow() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  before_streak BIGINT;
  left_records BIGINT;
BEGIN
  IF TG_OP = 'INSERT' THEN
    IF EXISTS (SELECT 1 FROM motion_days WHERE user_id = NEW.user_id AND day = NEW.day) THEN
      UPDATE motion_days SET records = records + 1 WHERE user_id = NEW.user_id AND day = NEW.day;
      RETURN NULL;
    END IF;
    before_streak := COALESCE((SELECT streak FROM motion_days
      WHERE user_id = NEW.user_id AND day = to_char(NEW.day::date - 1, 'YYYY-MM-DD')), 0);
    UPDATE motion_days SET streak = streak + 1 + before_streak
    WHERE user_id = NEW.user_id AND day > NEW.day AND streak = ${postgresDays('day')} - ${postgresDays('NEW.day')};
    INSERT INTO motion_days (user_id, day, records, streak) VALUES (NEW.user_id, NEW.day, 1, 1 + before_streak);
    INSERT INTO motion_day_counts AS c (user_id, days) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET days = c.days + 1;
    RETURN NULL;
  END IF;
  UPDATE motion_days SET records = records - 1 WHERE user_id = OLD.user_id AND day = OLD.day
  RETURNING records INTO left_records;
  IF left_records = 0 THEN
    UPDATE motion_days SET streak = ${postgresDays('day')} - ${postgresDays('OLD.day')}
    WHERE user_id = OLD.user_id AND day > OLD.day AND streak > ${postgresDays('day')} - ${postgresDays('OLD.day')};
    DELETE FROM motion_days WHERE user_id = OLD.user_id AND day = OLD.day;
    UPDATE motion_day_counts SET days = days - 1 WHERE user_id = OLD.user_id;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER motion_days_insert AFTER INSERT ON motion_records
  FOR EACH ROW WHEN (NEW.deletetime IS NULL) EXECUTE FUNCTION motion_days_follow();
CREATE TRIGGER motion_days_delete AFTER UPDATE OF deletetime ON motion_records
  FOR EACH ROW WHEN (OLD.deletetime IS NULL AND NEW.deletetime IS NOT NULL) EXECUTE FUNCTION motion_days_follow();
`
