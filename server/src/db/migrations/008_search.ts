import type { Kysely, Migration } from 'kysely'
import { sql } from 'kysely'

import type { Engine } from '../database.ts'

/**
 * The search's own table: for every teacher the app finds (not hidden), one row for "any subject",
 * one per subject taught and one per grade taught, each in rating order within its subject or
 * grade and carrying every column a search compares. A search then reads its subject's or grade's
 * rows from the top and stops once it has a page, touching the teachers only for the rows it
 * returns. Triggers keep the rows in step with every write to teachers, their subjects and the
 * subjects' grades, in the writing transaction.
 *
 * Rows: (subject_id = 0, grade_id = 0) any subject; (subject, 0) a subject, ranked by the
 * subject's copy of the rating; (0, grade) a grade. `name` is "first last" as the search
 * compares it.
 */
export function search(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (engine === 'postgres') await postgres(db)
      else await sqlite(db)
    },
  }
}

const FILTERS = [
  'teaching_type',
  'marital_status',
  'years_of_experience',
  'has_service_certificate',
  'has_portfolio',
  'field_of_study',
] as const
const COLUMNS = sql.raw(
  `subject_id, grade_id, avg_rating, review_count, teacher_id, ${FILTERS.join(', ')}, first_name, last_name, name`,
)
/** The columns of a row after its scope and rating, from the teacher `t`. */
const from = (t: string) =>
  sql.raw(
    `${t}.id, ${FILTERS.map(c => `${t}.${c}`).join(', ')}, ${t}.first_name, ${t}.last_name, ${t}.first_name || ' ' || ${t}.last_name`,
  )

/**
 * The rows of the teachers whose ids `ids` selects (a subquery's text), built from the current
 * teachers, subjects and grades.
 */
const rowsOf = (ids: string) => sql`
  select 0, 0, t.avg_rating, t.review_count, ${from('t')} from teachers t
    where t.id in (${sql.raw(ids)}) and t.hidden_at is null
  union all
  select ts.subject_id, 0, ts.avg_rating, ts.review_count, ${from('t')}
    from teacher_subjects ts join teachers t on t.id = ts.teacher_id
    where ts.teacher_id in (${sql.raw(ids)}) and t.hidden_at is null
  union all
  select distinct 0, sub.grade_id, t.avg_rating, t.review_count, ${from('t')}
    from teacher_subjects ts join subjects sub on sub.id = ts.subject_id
    join teachers t on t.id = ts.teacher_id
    where ts.teacher_id in (${sql.raw(ids)}) and t.hidden_at is null`

const rebuild = (ids: string) => sql`
  delete from teacher_search where teacher_id in (${sql.raw(ids)});
  insert into teacher_search (${COLUMNS}) ${rowsOf(ids)};`

/** A teacher's columns the rows copy; a change to any of them rewrites the teacher's rows. */
const SEARCHED = [
  'first_name',
  'last_name',
  'avg_rating',
  'review_count',
  'hidden_at',
  ...FILTERS,
] as const

async function sqlite(db: Kysely<unknown>) {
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
    primary key (subject_id, grade_id, avg_rating desc, review_count desc, teacher_id)
  ) without rowid`.execute(db)
  await sql`insert into teacher_search (${COLUMNS}) ${rowsOf('select id from teachers')}`.execute(
    db,
  )
  await indexes(db, 'sqlite')

  const changed = SEARCHED.map(c => `old.${c} is not new.${c}`).join(' or ')
  await sql`create trigger teacher_search_insert after insert on teachers begin
    ${rebuild('select new.id')}
    end`.execute(db)
  await sql`create trigger teacher_search_update after update on teachers
    when ${sql.raw(changed)} begin
    ${rebuild('select new.id')}
    end`.execute(db)
  await sql`create trigger teacher_search_delete after delete on teachers begin
    delete from teacher_search where teacher_id = old.id;
    end`.execute(db)

  await nameParts(db)
  const part = (row: string, step: string) =>
    sql.raw(
      ['first', 'last']
        .map(
          kind => `insert into name_parts (kind, part, teachers)
          values ('${kind}', ${row}.${kind}_name, ${step})
          on conflict (kind, part) do update set teachers = teachers + ${step};`,
        )
        .join('\n'),
    )
  await sql`create trigger name_parts_insert after insert on teachers begin
    ${part('new', '1')}
    end`.execute(db)
  await sql`create trigger name_parts_update after update of first_name, last_name on teachers
    begin
    ${part('old', '-1')}
    ${part('new', '1')}
    end`.execute(db)
  await sql`create trigger name_parts_delete after delete on teachers begin
    ${part('old', '-1')}
    end`.execute(db)

  // the bulk of the writes (registration, seeding): only the new subject's and grade's rows
  await sql`create trigger teacher_search_subject_insert after insert on teacher_subjects begin
    insert into teacher_search (${COLUMNS})
      select new.subject_id, 0, new.avg_rating, new.review_count, ${from('t')} from teachers t
      where t.id = new.teacher_id and t.hidden_at is null;
    insert into teacher_search (${COLUMNS})
      select 0, sub.grade_id, t.avg_rating, t.review_count, ${from('t')}
      from teachers t join subjects sub on sub.id = new.subject_id
      where t.id = new.teacher_id and t.hidden_at is null and not exists (
        select 1 from teacher_search x
        where x.teacher_id = t.id and x.subject_id = 0 and x.grade_id = sub.grade_id);
    end`.execute(db)
  await sql`create trigger teacher_search_subject_rating after update of avg_rating, review_count
    on teacher_subjects when old.teacher_id = new.teacher_id and old.subject_id = new.subject_id
    begin
    update teacher_search set avg_rating = new.avg_rating, review_count = new.review_count
      where teacher_id = new.teacher_id and subject_id = new.subject_id and grade_id = 0;
    end`.execute(db)
  await sql`create trigger teacher_search_subject_move after update of teacher_id, subject_id
    on teacher_subjects begin
    ${rebuild('select old.teacher_id union select new.teacher_id')}
    end`.execute(db)
  await sql`create trigger teacher_search_subject_delete after delete on teacher_subjects begin
    ${rebuild('select old.teacher_id')}
    end`.execute(db)
  await sql`create trigger teacher_search_grade after update of grade_id on subjects
    when old.grade_id is not new.grade_id begin
    ${rebuild('select teacher_id from teacher_subjects where subject_id = new.id')}
    end`.execute(db)
}

/**
 * A teacher's rows by id, and the rating order per field of study within a subject or grade,
 * with the compared columns: SQLite keeps them in the index's key, PostgreSQL beside it.
 */
async function indexes(db: Kysely<unknown>, engine: Engine) {
  const index = async (name: string, key: string, covered: string[]) => {
    const rest =
      covered.length === 0
        ? ')'
        : engine === 'postgres'
          ? `) include (${covered.join(', ')})`
          : `, ${covered.join(', ')})`
    await sql`create index ${sql.raw(name)} on teacher_search (${sql.raw(key + rest)}`.execute(db)
  }
  const filters = FILTERS.filter(c => c !== 'field_of_study')
  await index(
    'teacher_search_teacher',
    'teacher_id, subject_id, grade_id',
    // SQLite reads the few candidates' rows from the table itself
    engine === 'postgres' ? ['avg_rating', 'review_count', ...FILTERS, 'name'] : [],
  )
  await index(
    'teacher_search_field',
    'subject_id, grade_id, field_of_study, avg_rating desc, review_count desc, teacher_id',
    filters,
  )
  for (const part of ['first_name', 'last_name']) {
    await index(
      `teacher_search_${part}`,
      `subject_id, grade_id, ${part}, avg_rating desc, review_count desc, teacher_id`,
      [...FILTERS],
    )
  }
}

/**
 * The first and the last names in use with their number of teachers: few, however many teachers.
 * A text without a space is in a teacher's name exactly when it is in one of its two parts.
 */
async function nameParts(db: Kysely<unknown>) {
  await sql`create table name_parts (kind text not null, part text not null,
    teachers integer not null, primary key (kind, part))`.execute(db)
  for (const kind of ['first', 'last']) {
    await sql`insert into name_parts (kind, part, teachers)
      select ${kind}, ${sql.raw(`${kind}_name`)}, count(*) from teachers
      group by ${sql.raw(`${kind}_name`)}`.execute(db)
  }
}

/** Statements that count the name parts of the teachers `rows` (a table's name) up or down. */
const countParts = (rows: string, sign: string) =>
  ['first', 'last']
    .map(
      kind => `insert into name_parts as p (kind, part, teachers)
      select '${kind}', ${kind}_name, ${sign}count(*) from ${rows} group by ${kind}_name
      on conflict (kind, part) do update set teachers = p.teachers + excluded.teachers;`,
    )
    .join('\n')

async function postgres(db: Kysely<unknown>) {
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
    name text not null
  )`.execute(db)
  await sql`insert into teacher_search (${COLUMNS}) ${rowsOf('select id from teachers')}`.execute(
    db,
  )
  // the rank order with every compared column beside it: a scan that skips a row never visits
  // the table
  await sql`create unique index teacher_search_rank on teacher_search
    (subject_id, grade_id, avg_rating desc, review_count desc, teacher_id)
    include (${sql.raw(FILTERS.join(', '))}, first_name, last_name, name)`.execute(db)
  await indexes(db, 'postgres')
  await nameParts(db)

  // the fields of study in use with their number of teachers, as SQLite already keeps them
  await sql`create table if not exists study_fields (name text primary key, teachers integer not null)`.execute(
    db,
  )
  await sql`insert into study_fields (name, teachers)
    select field_of_study, count(*) from teachers where field_of_study is not null
    group by field_of_study`.execute(db)

  const count = (rows: string, sign: string) => `
    insert into study_fields as f (name, teachers)
      select field_of_study, ${sign}count(*) from ${rows} where field_of_study is not null
      group by field_of_study
      on conflict (name) do update set teachers = f.teachers + excluded.teachers;`
  const changed = SEARCHED.map(c => `o.${c} is distinct from n.${c}`).join(' or ')
  // statement triggers with the changed rows as tables: a bulk insert rebuilds once, set-wise
  const fn = async (name: string, body: string) => {
    await sql`create function ${sql.raw(name)}() returns trigger language plpgsql as $$
      begin
      ${sql.raw(body)}
      return null;
      end $$`.execute(db)
  }
  const trigger = async (name: string, table: string, event: string, refs: string) => {
    await sql`create trigger ${sql.raw(name)} after ${sql.raw(event)} on ${sql.raw(table)}
      referencing ${sql.raw(refs)} for each statement execute function ${sql.raw(name)}()`.execute(
      db,
    )
  }
  const rebuildText = (ids: string) => rebuild(ids).compile(db).sql

  await fn(
    'teacher_search_insert',
    rebuildText('select id from added') + count('added', '') + countParts('added', ''),
  )
  await trigger('teacher_search_insert', 'teachers', 'insert', 'new table as added')
  await fn(
    'teacher_search_update',
    rebuildText(`select n.id from added n join removed o on o.id = n.id where ${changed}`) +
      `if exists (select 1 from added n join removed o on o.id = n.id
        where o.field_of_study is distinct from n.field_of_study) then
        ${count('removed', '-')} ${count('added', '')}
      end if;
      if exists (select 1 from added n join removed o on o.id = n.id
        where o.first_name <> n.first_name or o.last_name <> n.last_name) then
        ${countParts('removed', '-')} ${countParts('added', '')}
      end if;`,
  )
  await trigger(
    'teacher_search_update',
    'teachers',
    'update',
    'old table as removed new table as added',
  )
  await fn(
    'teacher_search_delete',
    `delete from teacher_search where teacher_id in (select id from removed);` +
      count('removed', '-') +
      countParts('removed', '-'),
  )
  await trigger('teacher_search_delete', 'teachers', 'delete', 'old table as removed')

  for (const [event, refs, ids] of [
    ['insert', 'new table as added', 'select teacher_id from added'],
    ['delete', 'old table as removed', 'select teacher_id from removed'],
    [
      'update',
      'old table as removed new table as added',
      'select teacher_id from added union select teacher_id from removed',
    ],
  ] as const) {
    const name = `teacher_search_subject_${event}`
    await fn(name, rebuildText(ids))
    await trigger(name, 'teacher_subjects', event, refs)
  }
  await fn(
    'teacher_search_grade',
    rebuildText(`select ts.teacher_id from teacher_subjects ts
      join added n on n.id = ts.subject_id join removed o on o.id = n.id
      where o.grade_id is distinct from n.grade_id`),
  )
  await trigger(
    'teacher_search_grade',
    'subjects',
    'update',
    'old table as removed new table as added',
  )
}
