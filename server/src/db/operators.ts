import type { Transaction } from 'kysely'

import type { Database, Db, Operator } from './database.ts'
import type { Page } from './page.ts'
import { withPage } from './page.ts'

/** Adds an operator, or brings a removed one back with the new name and role. */
export async function addOperator(
  db: Db,
  op: { phone: string; full_name: string; is_admin: boolean },
  now: number,
): Promise<Operator> {
  const values = { full_name: op.full_name, is_admin: op.is_admin ? 1 : 0, removed_at: null }
  return db
    .insertInto('operators')
    .values({ phone: op.phone, created_at: now, ...values })
    .onConflict(oc => oc.column('phone').doUpdateSet(values))
    .returningAll()
    .executeTakeFirstOrThrow()
}

const operatorAudit = (o: Pick<Operator, 'phone' | 'full_name' | 'is_admin'>) => ({
  phone: o.phone,
  full_name: o.full_name,
  is_admin: o.is_admin === 1,
})

/** addOperator from the command line, with its line in the audit log. */
export async function addOperatorLogged(
  db: Db,
  op: { phone: string; full_name: string; is_admin: boolean },
  now: number,
): Promise<Operator> {
  return db.transaction().execute(async trx => {
    const before = await trx
      .selectFrom('operators')
      .selectAll()
      .where('phone', '=', op.phone)
      .where('removed_at', 'is', null)
      .executeTakeFirst()
    const added = await addOperator(trx, op, now)
    await insertAudit(
      trx,
      COMMAND_LINE,
      {
        action: before === undefined ? 'create' : 'update',
        resource: 'operators',
        recordId: added.id,
        before: before === undefined ? null : operatorAudit(before),
        after: operatorAudit(added),
      },
      now,
    )
    return added
  })
}

/** removeOperator from the command line, with its line in the audit log. */
export async function removeOperatorLogged(db: Db, phone: string, now: number): Promise<boolean> {
  return db.transaction().execute(async trx => {
    const row = await activeOperatorByPhone(trx, phone)
    if (row === undefined || !(await removeOperatorIn(trx, phone, now))) return false
    await insertAudit(
      trx,
      COMMAND_LINE,
      {
        action: 'delete',
        resource: 'operators',
        recordId: row.id,
        before: operatorAudit(row),
        after: null,
      },
      now,
    )
    return true
  })
}

/** Marks an operator removed and ends their sessions; false when there was none to remove. */
export async function removeOperator(db: Db, phone: string, now: number): Promise<boolean> {
  return db.transaction().execute(trx => removeOperatorIn(trx, phone, now))
}

/** removeOperator inside a transaction the caller holds. */
export async function removeOperatorIn(
  trx: Transaction<Database>,
  phone: string,
  now: number,
): Promise<boolean> {
  const row = await trx
    .updateTable('operators')
    .set({ removed_at: now })
    .where('phone', '=', phone)
    .where('removed_at', 'is', null)
    .returning('id')
    .executeTakeFirst()
  if (row === undefined) return false
  await trx.deleteFrom('operator_sessions').where('operator_id', '=', row.id).execute()
  return true
}

export async function activeOperatorByPhone(db: Db, phone: string) {
  return db
    .selectFrom('operators')
    .selectAll()
    .where('phone', '=', phone)
    .where('removed_at', 'is', null)
    .executeTakeFirst()
}

export const DEMO_OPERATOR = { phone: '09120000009', full_name: 'اپراتور نمونه', is_admin: true }

/**
 * The demo operator, outside production; an operator already there is left as it is. Reads
 * first, so that the processes starting together on one database write nothing once it is there.
 */
export async function seedDemoOperator(db: Db, now: number): Promise<void> {
  const there = await db
    .selectFrom('operators')
    .select('id')
    .where('phone', '=', DEMO_OPERATOR.phone)
    .executeTakeFirst()
  if (there !== undefined) return
  await db.transaction().execute(async trx => {
    const added = await trx
      .insertInto('operators')
      .values({
        phone: DEMO_OPERATOR.phone,
        full_name: DEMO_OPERATOR.full_name,
        is_admin: 1,
        created_at: now,
        removed_at: null,
      })
      .onConflict(oc => oc.column('phone').doNothing())
      .returningAll()
      .executeTakeFirst()
    // another process starting at the same time may have added it first
    if (added === undefined) return
    await insertAudit(
      trx,
      COMMAND_LINE,
      {
        action: 'create',
        resource: 'operators',
        recordId: added.id,
        before: null,
        after: operatorAudit(added),
      },
      now,
    )
  })
}

/**
 * Stores a new sign-in code for `phone` (any earlier open one is spent). It is stored for any number
 * asked, operator or not (only an operator's is sent, and only an operator's signs in), so that
 * an operator's number takes no longer to answer than a stranger's.
 */
export async function insertOperatorCode(
  trx: Transaction<Database>,
  code: { phone: string; code_hash: string; created_at: number; expires_at: number },
): Promise<void> {
  await trx
    .deleteFrom('operator_codes')
    .where('phone', '=', code.phone)
    .where('created_at', '<', code.created_at - 86_400_000)
    .execute()
  await trx
    .updateTable('operator_codes')
    .set({ consumed_at: code.created_at })
    .where('phone', '=', code.phone)
    .where('consumed_at', 'is', null)
    .execute()
  await trx
    .insertInto('operator_codes')
    .values({ ...code, attempts: 0, consumed_at: null })
    .execute()
}

export async function latestOperatorCode(db: Db, phone: string) {
  return db
    .selectFrom('operator_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('consumed_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

/** Uses a code up; false when another request already did. */
export async function spendOperatorCode(db: Db, id: number, now: number): Promise<boolean> {
  const row = await db
    .updateTable('operator_codes')
    .set({ consumed_at: now })
    .where('id', '=', id)
    .where('consumed_at', 'is', null)
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}

export async function insertOperatorSession(
  db: Db,
  session: { operator_id: number; token_hash: string; created_at: number; expires_at: number },
): Promise<void> {
  await db.deleteFrom('operator_sessions').where('expires_at', '<', session.created_at).execute()
  await db.insertInto('operator_sessions').values(session).execute()
}

export async function deleteOperatorSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute()
}

/** The operator of a session that has not ended, or undefined. */
export async function findSessionOperator(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<Operator | undefined> {
  const row = await db
    .selectFrom('operator_sessions as os')
    .innerJoin('operators as o', 'o.id', 'os.operator_id')
    .selectAll('o')
    .where('os.token_hash', '=', tokenHash)
    .where('os.expires_at', '>', now)
    .where('o.removed_at', 'is', null)
    .executeTakeFirst()
  return row
}

export async function listOperators(db: Db, sort: 'id' | 'full_name', desc: boolean) {
  return db
    .selectFrom('operators')
    .selectAll()
    .where('removed_at', 'is', null)
    .orderBy(sort, desc ? 'desc' : 'asc')
    .execute()
}

export async function findOperator(db: Db, id: number) {
  return db
    .selectFrom('operators')
    .selectAll()
    .where('id', '=', id)
    .where('removed_at', 'is', null)
    .executeTakeFirst()
}

export interface AuditEntry {
  action: 'create' | 'update' | 'delete'
  resource: string
  recordId: number | null
  before: unknown
  after: unknown
}

/** Who the audit log names for changes made outside the console: the operator command, start-up. */
export const COMMAND_LINE = { id: null, full_name: 'command line' } as const

type Author = Pick<Operator, 'full_name'> & { id: number | null }

/** One line of the audit log; written in the transaction of the change it records. */
export async function insertAudit(db: Db, op: Author, entry: AuditEntry, now: number) {
  await db
    .insertInto('audit_log')
    .values({
      operator_id: op.id,
      operator_name: op.full_name,
      action: entry.action,
      resource: entry.resource,
      record_id: entry.recordId,
      before: entry.before === null ? null : JSON.stringify(entry.before),
      after: entry.after === null ? null : JSON.stringify(entry.after),
      created_at: now,
    })
    .execute()
}

export interface AuditQuery {
  resource?: string
  record_id?: number
  /** an operator's id, or 0 for the changes made from the command line */
  operator_id?: number
  created_from?: number
  created_before?: number
}

function auditRows(db: Db, f: AuditQuery) {
  let q = db.selectFrom('audit_log')
  if (f.resource !== undefined) q = q.where('resource', '=', f.resource)
  if (f.record_id !== undefined) q = q.where('record_id', '=', f.record_id)
  if (f.operator_id === 0) q = q.where('operator_id', 'is', null)
  else if (f.operator_id !== undefined) q = q.where('operator_id', '=', f.operator_id)
  if (f.created_from !== undefined) q = q.where('created_at', '>=', f.created_from)
  if (f.created_before !== undefined) q = q.where('created_at', '<', f.created_before)
  return q
}

/** The log newest first (or oldest first), with the total for the page. */
export async function listAudit(db: Db, f: AuditQuery, page: Page) {
  const [rows, total] = await Promise.all([
    withPage(auditRows(db, f).selectAll(), { ...page, sort: 'id' }).execute(),
    auditRows(db, f)
      .select(eb => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(total.n) }
}

/** Changes an active operator's name and roles; undefined when there is no such operator. */
export async function updateOperator(
  db: Db,
  id: number,
  changes: { full_name: string; is_admin: number; on_duty: number },
) {
  return db
    .updateTable('operators')
    .set(changes)
    .where('id', '=', id)
    .where('removed_at', 'is', null)
    .returningAll()
    .executeTakeFirst()
}

/** The phones of the operators on duty, told of each new request when the setting asks. */
export async function onDutyPhones(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('operators')
    .select('phone')
    .where('on_duty', '=', 1)
    .where('removed_at', 'is', null)
    .execute()
  return rows.map(r => r.phone)
}

/** Every audit line of one record, oldest first: a record's history. */
export async function auditOf(db: Db, resource: string, recordId: number) {
  return db
    .selectFrom('audit_log')
    .selectAll()
    .where('resource', '=', resource)
    .where('record_id', '=', recordId)
    .orderBy('id', 'asc')
    .limit(500)
    .execute()
}

/** The names of operators, consultants and grades by id, so the log shows names, not ids. */
export async function namesFor(
  db: Db,
  operatorIds: number[],
  consultantIds: number[],
  gradeIds: number[] = [],
) {
  const [ops, cons, grades] = await Promise.all([
    operatorIds.length === 0
      ? []
      : db
          .selectFrom('operators')
          .select(['id', 'full_name'])
          .where('id', 'in', operatorIds)
          .execute(),
    consultantIds.length === 0
      ? []
      : db
          .selectFrom('consultants')
          .select(['id', 'full_name'])
          .where('id', 'in', consultantIds)
          .execute(),
    gradeIds.length === 0
      ? []
      : db.selectFrom('grades').select(['id', 'name']).where('id', 'in', gradeIds).execute(),
  ])
  return {
    operators: Object.fromEntries(ops.map(o => [o.id, o.full_name])),
    consultants: Object.fromEntries(cons.map(c => [c.id, c.full_name])),
    grades: Object.fromEntries(grades.map(g => [g.id, g.name])),
  }
}
