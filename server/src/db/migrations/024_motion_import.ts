export const name = '024_motion_import'

// A motion read from a file another app recorded: it is ended from the start, belongs to no
// activity and is never paid on. The hash names its track, so the same file imported again is
// answered with the first import.
export const sql = `
ALTER TABLE motion_records ADD COLUMN imported INTEGER NOT NULL DEFAULT 0;
CREATE TABLE motion_imports (
  user_id INTEGER NOT NULL REFERENCES users(id),
  track_hash TEXT NOT NULL,
  record_id INTEGER NOT NULL REFERENCES motion_records(id),
  PRIMARY KEY (user_id, track_hash)
) WITHOUT ROWID;
`
