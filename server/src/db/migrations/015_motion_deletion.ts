export const name = '015_motion_deletion'

// A record the user deleted leaves the history and the totals, and its track goes. The row itself
// stays (without its track), because a day it counted for an activity stays counted and names it.
export const sql = `
ALTER TABLE motion_records ADD COLUMN deletetime INTEGER;
`
