/** One page of a list and the length of the whole list. */
export interface Paged<Row> {
  rows: Row[]
  total: number
}
