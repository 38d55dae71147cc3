export const name = '002_motion'

export const sql = `
SELECT 1;
`
