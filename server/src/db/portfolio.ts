/*
 * Reads and writes the three ordered lists of a teacher's portfolio: books, achievements and
 * teaching samples. An item's place is its `sort_order`, which `insertPortfolio` takes from the
 * array index and the readers here sort by. `replacePortfolio` clears the lists and then inserts
 * through the same function, so numbering starts again at 0.
 */
import type { Db } from './database.ts'

export interface SampleItem {
  title: string
  video_url: string
  /**
   * Left out or null both mean no subject; either is stored as null.
   */
  subject_id?: number | null
}
export interface BookItem {
  title: string
  publisher: string | null
  year: number | null
  description: string | null
}
export interface AchievementItem {
  title: string
  description: string | null
  year: number | null
}

/** A teacher's teaching samples with each one's subject name. */
export async function listSamples(db: Db, teacherId: number) {
  // The left join keeps samples without a subject, with `subject_name` null. Sorting by id after
  // `sort_order` settles ties, which arise when two batches were inserted with the same `from`.
  return db
    .selectFrom('teaching_samples as s')
    .leftJoin('subjects as sub', 'sub.id', 's.subject_id')
    .select(['s.id', 's.teacher_id', 's.title', 's.video_url', 'sub.name as subject_name'])
    .where('s.teacher_id', '=', teacherId)
    .orderBy('s.sort_order')
    .orderBy('s.id')
    .execute()
}

export async function listBooks(db: Db, teacherId: number) {
  return db
    .selectFrom('books')
    .select(['id', 'teacher_id', 'title', 'publisher', 'year', 'description'])
    .where('teacher_id', '=', teacherId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}

export async function listAchievements(db: Db, teacherId: number) {
  return db
    .selectFrom('achievements')
    .select(['id', 'teacher_id', 'title', 'description', 'year'])
    .where('teacher_id', '=', teacherId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}

/** The three lists as the teacher's own editor reads them back. */
export async function ownPortfolio(db: Db, teacherId: number) {
  // Selects only content columns, without ids or `sort_order`; the order of each array carries the
  // position instead.
  const [books, samples, achievements] = await Promise.all([
    db
      .selectFrom('books')
      .select(['title', 'publisher', 'year', 'description'])
      .where('teacher_id', '=', teacherId)
      .orderBy('sort_order')
      .execute(),
    db
      .selectFrom('teaching_samples')
      .select(['title', 'video_url'])
      .where('teacher_id', '=', teacherId)
      .orderBy('sort_order')
      .execute(),
    db
      .selectFrom('achievements')
      .select(['title', 'description', 'year'])
      .where('teacher_id', '=', teacherId)
      .orderBy('sort_order')
      .execute(),
  ])
  return { books, samples, achievements }
}

/** Appends items to a teacher's lists, numbered from `from` in the given order. */
export async function insertPortfolio(
  db: Db,
  teacherId: number,
  lists: { books?: BookItem[]; achievements?: AchievementItem[]; samples?: SampleItem[] },
  from = 0,
): Promise<void> {
  // A list left out counts as empty, and empty lists are skipped because an insert needs at least
  // one row. Each list is numbered separately: with `from` 3, two books get 3 and 4, and the first
  // achievement also gets 3.
  const { books = [], achievements = [], samples = [] } = lists
  if (books.length > 0) {
    await db
      .insertInto('books')
      .values(books.map((b, i) => ({ ...b, teacher_id: teacherId, sort_order: from + i })))
      .execute()
  }
  if (achievements.length > 0) {
    await db
      .insertInto('achievements')
      .values(achievements.map((a, i) => ({ ...a, teacher_id: teacherId, sort_order: from + i })))
      .execute()
  }
  if (samples.length > 0) {
    // The columns are named one by one so that every row carries `subject_id`, as null where the
    // item has none.
    await db
      .insertInto('teaching_samples')
      .values(
        samples.map((s, i) => ({
          title: s.title,
          video_url: s.video_url,
          subject_id: s.subject_id ?? null,
          teacher_id: teacherId,
          sort_order: from + i,
        })),
      )
      .execute()
  }
}

/** Replaces all three lists of a teacher. */
export async function replacePortfolio(
  db: Db,
  teacherId: number,
  lists: { books: BookItem[]; achievements: AchievementItem[]; samples: SampleItem[] },
): Promise<void> {
  // The deletes and the inserts are separate statements and no transaction is opened here, so they
  // take effect together only when `db` is a transaction the caller holds. An empty list leaves
  // the teacher with no rows in that table.
  for (const table of ['books', 'achievements', 'teaching_samples'] as const) {
    await db.deleteFrom(table).where('teacher_id', '=', teacherId).execute()
  }
  await insertPortfolio(db, teacherId, lists)
}
