export const name = '016_motion_metres'

// The column always held metres; the app's wire name "kilometre" stays at the routes.
export const sql = `
ALTER TABLE motion_records RENAME COLUMN kilometre TO metres;
`
