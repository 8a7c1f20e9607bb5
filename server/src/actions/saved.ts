/*
 * Adds a teacher to the user's saved list, takes one off, and reads the list back. Each action
 * first settles the user with `requireUser` and goes on with the id that returns. The list is
 * built in two reads, the rows and then the subjects for all of them together, joined by position.
 */
import {
  GetSavedTeachersReply,
  GetSavedTeachersRequest,
  SaveTeacherReply,
  SaveTeacherRequest,
  UnsaveTeacherReply,
  UnsaveTeacherRequest,
} from '@setavin/domain/protocol'

import { requireUser } from '../auth/sessions.ts'
import { savedTeachersOf, saveTeacher, unsaveTeacher } from '../db/savedTeachers.ts'
import * as teachers from '../db/teachers.ts'
import { defineAction, success } from './context.ts'
import { teacherJson } from './teacherJson.ts'
import { findTeacher } from './teachers.ts'

export const savedMessages = {
  saved: 'معلم نشان شد',
  unsaved: 'نشان برداشته شد',
} as const

/** More than anyone keeps; the list stays one page. */
const SAVED_LIST_LIMIT = 500

export const saveTeacherAction = defineAction({
  method: 'POST',
  input: SaveTeacherRequest,
  reply: SaveTeacherReply,
  async run(ctx, input) {
    const user = await requireUser(ctx, input.user_id)
    // Throws 404 for an unknown teacher before anything is stored.
    const teacher = await findTeacher(ctx.db, input.teacher_id)
    await saveTeacher(ctx.db, user.id, teacher.id, ctx.now())
    return success({ message: savedMessages.saved, data: { teacher_id: teacher.id, saved: true } })
  },
})

// a teacher since hidden or removed can still be taken off the list
export const unsaveTeacherAction = defineAction({
  method: 'POST',
  input: UnsaveTeacherRequest,
  reply: UnsaveTeacherReply,
  async run(ctx, input) {
    const user = await requireUser(ctx, input.user_id)
    await unsaveTeacher(ctx.db, user.id, input.teacher_id)
    return success({
      message: savedMessages.unsaved,
      data: { teacher_id: input.teacher_id, saved: false },
    })
  },
})

/** The saved teachers, replied as a search is: the same teacher records, `data` and `count`. */
export const getSavedTeachers = defineAction({
  method: 'GET',
  input: GetSavedTeachersRequest,
  reply: GetSavedTeachersReply,
  async run(ctx, input) {
    const user = await requireUser(ctx, input.user_id)
    const rows = await savedTeachersOf(ctx.db, user.id, SAVED_LIST_LIMIT)
    // One id list per row, in row order, because `subjects[i]` is paired with `rows[i]` below.
    // "3,17" gives [3, 17]; null gives an empty list, since `filter(Boolean)` drops the empty text
    // before `Number` could turn it into 0.
    const subjects = await teachers.subjectRefs(
      ctx.db,
      rows.map(r => (r.subject_ids ?? '').split(',').filter(Boolean).map(Number)),
    )
    // `false` sends the personal fields as null, as the search does.
    const data = rows.map((r, i) => teacherJson(ctx.urls, r, subjects[i], false))
    return success({ data, count: data.length })
  },
})
