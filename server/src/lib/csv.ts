/**
 * CSV as spreadsheets open it: every cell quoted, and a cell that a spreadsheet would run as a
 * formula (it starts with =, +, -, @, a tab or a carriage return) is kept as text by a leading '.
 */
const FORMULA_START = /^[=+\-@\t\r]/

export function csvCell(value: string | number): string {
  const text = String(value)
  const safe = FORMULA_START.test(text) ? `'${text}` : text
  return `"${safe.replace(/"/g, '""')}"`
}

export function csvLine(cells: ReadonlyArray<string | number>): string {
  return `${cells.map(csvCell).join(',')}\r\n`
}

/** The byte-order mark that makes spreadsheets read the file as UTF-8. */
export const CSV_BOM = '\uFEFF'
