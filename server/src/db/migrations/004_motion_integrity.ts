export const name = '004_motion_integrity'

export const sql = `
-- The segment of the record's last track point (-1 before the first), so that a sample can be
-- checked against the point before it in the same segment.
ALTER TABLE motion_records ADD COLUMN last_point_segment INTEGER NOT NULL DEFAULT -1;

-- The app names each treadmill save, so that a save sent again after a lost reply is applied once.
CREATE TABLE indoor_saves (
  user_id INTEGER NOT NULL REFERENCES users(id),
  save_id TEXT NOT NULL,
  record_id INTEGER NOT NULL REFERENCES motion_records(id),
  PRIMARY KEY (user_id, save_id)
) WITHOUT ROWID;
`
