import type { Kysely, Migration } from 'kysely'
import { sql } from 'kysely'

import type { Engine } from '../database.ts'

/**
 * Indexes for what people type into the search: names and fields of study by any part of them,
 * through trigrams, and the filters of the filter screen beside the rating order, so that the
 * order's scan checks them without reading each teacher's row.
 *
 * SQLite: an FTS5 table with the trigram tokenizer, one row per teacher (rowid = teacher id),
 * kept in step by triggers, so that every write updates it in its own transaction. The texts
 * carry a space at each end, so that every one- and two-letter part of a name lies inside one of
 * its trigrams. PostgreSQL: pg_trgm GIN indexes on the same expressions the search compares.
 */
export function searchIndex(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('teachers_filters')
        .on('teachers')
        .columns([
          'avg_rating desc',
          'review_count desc',
          'id',
          'teaching_type',
          'marital_status',
          'years_of_experience',
          'has_service_certificate',
          'has_portfolio',
        ])
        .execute()
      // the same order as a prefix of the new index
      await db.schema.dropIndex('teachers_rank').execute()

      if (engine === 'postgres') {
        await sql`create extension if not exists pg_trgm with schema public`.execute(db)
        const found = await sql<{ schema: string }>`select n.nspname as schema from pg_extension e
          join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db)
        const ops = sql.raw(`${sql.id(found.rows[0].schema).compile(db).sql}.gin_trgm_ops`)
        await sql`create index teachers_name_trgm on teachers
          using gin ((first_name || ' ' || last_name) ${ops})`.execute(db)
        await sql`create index teachers_field_trgm on teachers
          using gin (field_of_study ${ops})`.execute(db)
        return
      }

      await sql`create virtual table teacher_text using fts5(name, field, tokenize = 'trigram')`.execute(
        db,
      )
      // what the search compares, with the space at each end
      const name = (t: string) => sql.raw(`' ' || ${t}.first_name || ' ' || ${t}.last_name || ' '`)
      const field = (t: string) => sql.raw(`' ' || coalesce(${t}.field_of_study, '') || ' '`)
      await sql`insert into teacher_text (rowid, name, field)
        select id, ${name('teachers')}, ${field('teachers')} from teachers`.execute(db)
      await sql`create trigger teacher_text_insert after insert on teachers begin
        insert into teacher_text (rowid, name, field) values (new.id, ${name('new')}, ${field('new')});
        end`.execute(db)
      await sql`create trigger teacher_text_update
        after update of first_name, last_name, field_of_study on teachers begin
        update teacher_text set name = ${name('new')}, field = ${field('new')} where rowid = new.id;
        end`.execute(db)
      await sql`create trigger teacher_text_delete after delete on teachers begin
        delete from teacher_text where rowid = old.id;
        end`.execute(db)
      // the trigrams with the number of teachers each occurs in, per column
      await sql`create virtual table teacher_text_terms using fts5vocab(teacher_text, 'col')`.execute(
        db,
      )
    },
  }
}
