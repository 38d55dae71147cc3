export const name = '003_motion_samples'

// The names of the samples applied to a record, so that a resent sample is applied once.
export const sql = `
CREATE TABLE motion_samples (
  record_id INTEGER NOT NULL REFERENCES motion_records(id),
  sample_id TEXT NOT NULL,
  PRIMARY KEY (record_id, sample_id)
) WITHOUT ROWID;
`
