export const name = '011_track_times'

// When each track point reached the server (unix seconds), so that an exported track carries
// times; points recorded before have none.
export const sql = `
ALTER TABLE track_points ADD COLUMN time INTEGER;
`
