/** One page of a list and the length of the whole list. */
export interface Paged<Row> {
  rows: Row[]
  total: number
}

/** The page and sort of an operator list as its query names them. */
export interface ListRequest<S extends string = string> {
  page?: number
  page_size?: number
  sort?: S
  order?: 'asc' | 'desc'
}

/** LIMIT and OFFSET of a list request (page from 1, 20 rows unless it says otherwise). */
export function limitOffset(request: ListRequest): { limit: number; offset: number } {
  const limit = request.page_size ?? 20
  return { limit, offset: ((request.page ?? 1) - 1) * limit }
}

/**
 * The ORDER BY of a list request from fixed fragments only: `columns` maps each sortable name to
 * its SQL expression; without a sort the list's own default applies. The id comes last, so every
 * page of one filter walks one total order.
 */
export function orderClause<S extends string>(
  request: ListRequest<S>,
  columns: Record<S, string>,
  idColumn: string,
  fallback: string,
): string {
  if (!request.sort) return fallback
  const direction = request.order === 'asc' ? 'ASC' : 'DESC'
  return `${columns[request.sort]} ${direction}, ${idColumn} ${direction}`
}

/** A stored 0/1 flag as the operator API's OnOff (anything but 1 is off). */
export const onOff = (value: number): 0 | 1 => (value === 1 ? 1 : 0)
