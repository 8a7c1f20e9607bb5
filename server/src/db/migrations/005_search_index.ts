import type { Kysely, Migration } from 'kysely'
import { sql } from 'kysely'

import type { Engine } from '../engine.ts'

/**
 * Indexes for what people type into the search: names and fields of study by any part of them,
 * through trigrams, and the filters of the filter screen beside the rating order, so that the
 * order's scan checks them without reading each teacher's row.
 *
 * SQLite: an FTS5 table of names with the trigram tokenizer, one row per teacher (rowid =
 * teacher id), and the fields of study in use with their counts, both kept in step by triggers,
 * so that every write updates them in its own transaction. The names end in two spaces, so that
 * every letter starts one of their trigrams (the search finds one- and two-letter parts by the
 * trigrams that start with them). A field's part is looked up among the few fields in use. PostgreSQL: pg_trgm GIN indexes on the same expressions the search compares.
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

      await sql`create virtual table teacher_names using fts5(name, tokenize = 'trigram')`.execute(
        db,
      )
      // what the search compares, with the two spaces at the end
      const name = (t: string) => sql.raw(`${t}.first_name || ' ' || ${t}.last_name || '  '`)
      await sql`insert into teacher_names (rowid, name) select id, ${name('teachers')} from teachers`.execute(
        db,
      )
      // the trigrams with the number of teachers each occurs in
      await sql`create virtual table teacher_name_trigrams using fts5vocab(teacher_names, 'row')`.execute(
        db,
      )

      // the fields of study in use, with their number of teachers: few, however many teachers
      await sql`create table study_fields (name text primary key, teachers integer not null)`.execute(
        db,
      )
      await sql`insert into study_fields (name, teachers)
        select field_of_study, count(*) from teachers
        where field_of_study is not null group by field_of_study`.execute(db)
      const counted = (t: string, step: string) =>
        sql.raw(`insert into study_fields (name, teachers) select ${t}.field_of_study, ${step}
          where ${t}.field_of_study is not null
          on conflict (name) do update set teachers = teachers + ${step};`)
      await sql`create trigger teacher_text_insert after insert on teachers begin
        insert into teacher_names (rowid, name) values (new.id, ${name('new')});
        ${counted('new', '1')}
        end`.execute(db)
      await sql`create trigger teacher_names_update after update of first_name, last_name on teachers
        begin
        update teacher_names set name = ${name('new')} where rowid = new.id;
        end`.execute(db)
      await sql`create trigger teacher_fields_update after update of field_of_study on teachers begin
        ${counted('old', '-1')}
        ${counted('new', '1')}
        end`.execute(db)
      await sql`create trigger teacher_text_delete after delete on teachers begin
        delete from teacher_names where rowid = old.id;
        ${counted('old', '-1')}
        end`.execute(db)
      // a field's teachers in rank order
      await db.schema
        .createIndex('teachers_field')
        .on('teachers')
        .columns(['field_of_study', 'avg_rating desc', 'review_count desc', 'id'])
        .execute()
    },
  }
}
