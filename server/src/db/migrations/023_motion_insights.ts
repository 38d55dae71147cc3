export const name = '023_motion_insights'

// Each point keeps the run's elapsed seconds, the steps and the heart rate of the sample that
// brought it (the kilometre splits, the cadence, the heart-rate zones); points stored before have
// none of them. A finished motion's
// splits, pace line and fastest stretches are worked out once and kept, per rule version.
export const sql = `
ALTER TABLE track_points ADD COLUMN elapsed INTEGER;
ALTER TABLE track_points ADD COLUMN steps INTEGER;
ALTER TABLE track_points ADD COLUMN heart_rate INTEGER;
CREATE TABLE motion_insights (
  record_id INTEGER PRIMARY KEY REFERENCES motion_records(id),
  version INTEGER NOT NULL,
  -- JSON: { splits, pace }
  detail TEXT NOT NULL,
  -- seconds of the fastest stretch of each distance, NULL when the run was shorter
  best_1000 INTEGER,
  best_5000 INTEGER,
  best_10000 INTEGER,
  best_21097 INTEGER
);
`
