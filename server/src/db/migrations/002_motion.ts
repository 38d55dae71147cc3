export const name = '002_motion'

export const sql = `
-- Running (run 0) and walking (run 1) activities, outdoor (place 0) or on a treadmill (place 1).
CREATE TABLE activities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  -- carousel pictures joined by ","
  images TEXT NOT NULL DEFAULT '',
  run INTEGER NOT NULL CHECK (run IN (0, 1)),
  place INTEGER NOT NULL CHECK (place IN (0, 1)),
  integralrule TEXT NOT NULL DEFAULT '',
  -- pause lengths offered, in days, joined by ","
  suspend_days TEXT NOT NULL DEFAULT '',
  -- 1 listed, 0 withdrawn
  status INTEGER NOT NULL DEFAULT 1,
  describe TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  weigh INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX activities_list ON activities(run, status, weigh, id);

-- Gears of an activity: points per time and the speed rule of the treadmill screen.
CREATE TABLE integral_group (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  activity_id INTEGER NOT NULL REFERENCES activities(id),
  name TEXT NOT NULL,
  integralrule TEXT NOT NULL DEFAULT '',
  -- km/h; 0 means no bound
  max_speed REAL NOT NULL DEFAULT 0,
  min_speed REAL NOT NULL DEFAULT 0,
  -- minutes
  min_time INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX integral_group_activity ON integral_group(activity_id);

-- The daily task of a gear; a motion started for it carries its id as target_id.
CREATE TABLE activity_targets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  activity_id INTEGER NOT NULL REFERENCES activities(id),
  integral_id INTEGER NOT NULL REFERENCES integral_group(id),
  name TEXT NOT NULL,
  -- today's target in metres
  distance INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX activity_targets_gear ON activity_targets(activity_id, integral_id);

-- A user's participation in an activity with the gear chosen on joining.
CREATE TABLE user_activity (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  activity_id INTEGER NOT NULL REFERENCES activities(id),
  integral_id INTEGER NOT NULL REFERENCES integral_group(id),
  -- 0 in progress, 1 paused, 2 ended
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  surplus_integral INTEGER NOT NULL DEFAULT 0,
  -- end of a pause (unix seconds), 0 when not paused
  sup_time INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL,
  UNIQUE (user_id, activity_id)
);
CREATE INDEX user_activity_user ON user_activity(user_id, status);

CREATE TABLE motion_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  target_id INTEGER REFERENCES activity_targets(id),
  run INTEGER NOT NULL CHECK (run IN (0, 1)),
  place INTEGER NOT NULL CHECK (place IN (0, 1)),
  -- 0 in progress, 1 paused, 2 ended
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  -- local calendar day of createtime, 'YYYY-MM-DD'
  day TEXT NOT NULL,
  steps INTEGER NOT NULL DEFAULT 0,
  -- metres
  kilometre REAL NOT NULL DEFAULT 0,
  -- calories
  consume REAL NOT NULL DEFAULT 0,
  -- seconds
  time INTEGER NOT NULL DEFAULT 0,
  start_longitude REAL NOT NULL,
  start_latitude REAL NOT NULL,
  end_longitude REAL NOT NULL,
  end_latitude REAL NOT NULL,
  -- segment that the next track point joins, and the number of points so far
  segment INTEGER NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
-- At most one unfinished record per user, kind and day.
CREATE UNIQUE INDEX motion_records_open ON motion_records(user_id, run, place, day) WHERE status < 2;
CREATE INDEX motion_records_history ON motion_records(user_id, run, place, createtime);
CREATE INDEX motion_records_day ON motion_records(user_id, day);
CREATE INDEX motion_records_target ON motion_records(user_id, target_id, day);

-- Track points live apart from their record, so a sample costs the same at any length of track.
CREATE TABLE track_points (
  record_id INTEGER NOT NULL REFERENCES motion_records(id),
  segment INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  longitude TEXT NOT NULL,
  latitude TEXT NOT NULL
);
CREATE INDEX track_points_record ON track_points(record_id, segment, seq);

CREATE TABLE fans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  fan_user_id INTEGER NOT NULL REFERENCES users(id),
  createtime INTEGER NOT NULL,
  UNIQUE (user_id, fan_user_id)
);
CREATE INDEX fans_user ON fans(user_id, createtime);
`
