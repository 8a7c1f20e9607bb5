/*
 * Describes saving, unsaving and listing saved teachers, whose list has the same reply as the
 * search.
 */
import { Type } from '@sinclair/typebox'

import { Success } from './envelope.ts'
import { Closed, Id, UserId } from './schema.ts'
import { TeacherListReply } from './teachers.ts'

export const SaveTeacherRequest = Type.Object({ user_id: UserId, teacher_id: Id })
export const SaveTeacherReply = Success({
  message: Type.String(),
  data: Closed({ teacher_id: Id, saved: Type.Boolean() }),
})
/**
 * The same schema objects as for saving, so a change to one action changes both.
 */
export const UnsaveTeacherRequest = SaveTeacherRequest
export const UnsaveTeacherReply = SaveTeacherReply

export const GetSavedTeachersRequest = Type.Object({ user_id: UserId })
export const GetSavedTeachersReply = TeacherListReply
