import type { Kysely, Migration } from 'kysely'
import { sql } from 'kysely'

import type { Engine } from '../engine.ts'
import { persianKeySql } from '../persianKey.ts'

/**
 * The Persian search key (letter forms, marks, joiners and spaces folded) beside what the search
 * compares: `name_key` on each search row ("first last" as the two parts' keys with one space
 * between), `key` on each name part and field of study, and the names' trigram index over the
 * keys; and the rating order of each full name (first and last as stored), which a search for
 * "first last" reads as far as one page. The database computes them from the stored columns, so every write that keeps the rows
 * keeps their keys.
 *
 * `search_version` counts the writes that change what a search finds or shows (teachers, their
 * subjects, the subjects), in the writing transaction: a server process that keeps look-ups and
 * reply fragments in memory compares it to know when they are out of date.
 */
export function searchKeys(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await sql`create table search_version (id integer primary key, version integer not null)`.execute(
        db,
      )
      await sql`insert into search_version (id, version) values (1, 0)`.execute(db)
      if (engine === 'postgres') await postgres(db)
      else await sqlite(db)
    },
  }
}

const key = (engine: Engine, column: string) => persianKeySql(engine, sql.raw(column))
const nameKey = (engine: Engine, t = '') =>
  sql`${key(engine, `${t}first_name`)} || ' ' || ${key(engine, `${t}last_name`)}`

const COLUMNS = `subject_id, grade_id, avg_rating, review_count, teacher_id, teaching_type,
  marital_status, years_of_experience, has_service_certificate, has_portfolio, field_of_study,
  first_name, last_name, name`

/** Tables whose writes change what a search finds or shows. */
const WATCHED = ['teachers', 'teacher_subjects', 'subjects']

async function sqlite(db: Kysely<unknown>) {
  // SQLite adds no stored computed column to a table: the search table (rebuilt by its
  // triggers from the teachers, so nothing else refers to it) is made again with the key
  await sql`create table teacher_search_copy as select * from teacher_search`.execute(db)
  await sql`drop table teacher_search`.execute(db)
  await sql`create table teacher_search (
    subject_id integer not null,
    grade_id integer not null,
    avg_rating double precision not null,
    review_count integer not null,
    teacher_id integer not null,
    teaching_type text not null,
    marital_status text not null,
    years_of_experience integer not null,
    has_service_certificate integer not null,
    has_portfolio integer not null,
    field_of_study text,
    first_name text not null,
    last_name text not null,
    name text not null,
    name_key text generated always as (${nameKey('sqlite')}) stored,
    primary key (subject_id, grade_id, avg_rating desc, review_count desc, teacher_id)
  ) without rowid`.execute(db)
  await sql`insert into teacher_search (${sql.raw(COLUMNS)})
    select ${sql.raw(COLUMNS)} from teacher_search_copy`.execute(db)
  await sql`drop table teacher_search_copy`.execute(db)
  const filters = `teaching_type, marital_status, years_of_experience, has_service_certificate,
    has_portfolio`
  const rank = 'avg_rating desc, review_count desc, teacher_id'
  await sql`create index teacher_search_teacher on teacher_search
    (teacher_id, subject_id, grade_id)`.execute(db)
  await sql`create index teacher_search_field on teacher_search
    (subject_id, grade_id, field_of_study, ${sql.raw(rank)}, ${sql.raw(filters)})`.execute(db)
  for (const part of ['first_name', 'last_name', 'first_name, last_name']) {
    const name = part === 'first_name, last_name' ? 'full_name' : part
    await sql`create index ${sql.raw(`teacher_search_${name}`)} on teacher_search
      (subject_id, grade_id, ${sql.raw(part)}, ${sql.raw(rank)}, ${sql.raw(filters)},
      field_of_study)`.execute(db)
  }

  for (const table of ['name_parts', 'study_fields']) {
    const column = table === 'name_parts' ? 'part' : 'name'
    await sql`alter table ${sql.raw(table)} add column key text
      generated always as (${key('sqlite', column)}) virtual`.execute(db)
  }

  // the names' trigram index holds the keys, ending in two spaces as before
  const indexed = (t: string) => sql`${nameKey('sqlite', t)} || '  '`
  await sql`delete from teacher_names`.execute(db)
  await sql`insert into teacher_names (rowid, name)
    select id, ${indexed('')} from teachers`.execute(db)
  await sql`drop trigger teacher_text_insert`.execute(db)
  await sql`drop trigger teacher_names_update`.execute(db)
  await sql`create trigger teacher_text_insert after insert on teachers begin
    insert into teacher_names (rowid, name) values (new.id, ${indexed('new.')});
    insert into study_fields (name, teachers) select new.field_of_study, 1
      where new.field_of_study is not null
      on conflict (name) do update set teachers = teachers + 1;
    end`.execute(db)
  await sql`create trigger teacher_names_update after update of first_name, last_name on teachers
    begin
    update teacher_names set name = ${indexed('new.')} where rowid = new.id;
    end`.execute(db)

  for (const table of WATCHED) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql`create trigger ${sql.raw(`search_version_${table}_${event}`)}
        after ${sql.raw(event)} on ${sql.raw(table)} begin
        update search_version set version = version + 1 where id = 1;
        end`.execute(db)
    }
  }
}

async function postgres(db: Kysely<unknown>) {
  await sql`alter table teacher_search add column name_key text
    generated always as (${nameKey('postgres')}) stored`.execute(db)
  // the rank order and a teacher's rows carry the key beside the other compared columns
  const covered = `teaching_type, marital_status, years_of_experience, has_service_certificate,
    has_portfolio, field_of_study, first_name, last_name, name, name_key`
  await sql`drop index teacher_search_rank`.execute(db)
  await sql`create unique index teacher_search_rank on teacher_search
    (subject_id, grade_id, avg_rating desc, review_count desc, teacher_id)
    include (${sql.raw(covered)})`.execute(db)
  // a full name's teachers in rating order
  await sql`create index teacher_search_full_name on teacher_search
    (subject_id, grade_id, first_name, last_name, avg_rating desc, review_count desc, teacher_id)
    include (teaching_type, marital_status, years_of_experience, has_service_certificate,
    has_portfolio, field_of_study)`.execute(db)
  await sql`drop index teacher_search_teacher`.execute(db)
  await sql`create index teacher_search_teacher on teacher_search (teacher_id, subject_id, grade_id)
    include (avg_rating, review_count, ${sql.raw(covered)})`.execute(db)

  for (const table of ['name_parts', 'study_fields']) {
    const column = table === 'name_parts' ? 'part' : 'name'
    await sql`alter table ${sql.raw(table)} add column key text
      generated always as (${key('postgres', column)}) stored`.execute(db)
  }

  // the names' trigram index over the keys, as the search compares them
  const found = await sql<{ schema: string }>`select n.nspname as schema from pg_extension e
    join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db)
  const ops = sql.raw(`${sql.id(found.rows[0].schema).compile(db).sql}.gin_trgm_ops`)
  await sql`drop index if exists teachers_name_trgm`.execute(db)
  await sql`create index teachers_name_key_trgm on teachers
    using gin ((${nameKey('postgres')}) ${ops})`.execute(db)

  await sql`create function search_version_bump() returns trigger language plpgsql as $$
    begin
    update search_version set version = version + 1 where id = 1;
    return null;
    end $$`.execute(db)
  for (const table of WATCHED) {
    await sql`create trigger ${sql.raw(`search_version_${table}`)}
      after insert or update or delete on ${sql.raw(table)}
      for each statement execute function search_version_bump()`.execute(db)
  }
}
