import type { SelectQueryBuilder } from 'kysely'
import { sql } from 'kysely'

/** One page of a console list: the column to sort by (already checked) and the slice. */
export interface Page {
  sort: string
  desc: boolean
  offset: number
  limit: number
}

/**
 * A list query cut to a page: sorted by the page's column of `table` (an alias, or '' for the
 * only table), then by id so that rows never swap places between pages. No page: every row.
 */
export function withPage<DB, TB extends keyof DB, O>(
  q: SelectQueryBuilder<DB, TB, O>,
  page: Page | undefined,
  table = '',
  idOrder: 'asc' | 'desc' = 'desc',
): SelectQueryBuilder<DB, TB, O> {
  if (page === undefined) return q
  const col = (name: string) => sql.ref(table === '' ? name : `${table}.${name}`)
  return q
    .orderBy(col(page.sort), page.desc ? 'desc' : 'asc')
    .orderBy(col('id'), idOrder)
    .limit(page.limit)
    .offset(page.offset)
}
