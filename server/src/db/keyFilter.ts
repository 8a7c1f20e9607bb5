import { sql } from 'kysely'

import type { Engine } from './engine.ts'
import { persianKeySql } from './persianKey.ts'
import { likePattern } from './search.ts'

/** The Persian search key of columns read as one text (a missing one counts as empty). */
export const columnsKey = (engine: Engine | undefined, ...columns: string[]) =>
  persianKeySql(
    engine ?? 'sqlite',
    sql.join(
      columns.map(c => sql`coalesce(${sql.ref(c)}, '')`),
      sql` || `,
    ),
  )

/** The key holds `text`, a key already folded by `persianKey`. */
export const keyHas = (key: ReturnType<typeof columnsKey>, text: string) =>
  sql<boolean>`${key} like ${likePattern(text)} escape '\\'`
