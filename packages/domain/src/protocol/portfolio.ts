import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

import { Closed, Id, Nullable } from './schema.ts'

const book = {
  title: Type.String(),
  publisher: Nullable(Type.String()),
  year: Nullable(Type.Integer()),
  description: Nullable(Type.String()),
}
const achievement = {
  title: Type.String(),
  description: Nullable(Type.String()),
  year: Nullable(Type.Integer()),
}
/** what parents see of an item: its own id and its teacher's */
const ids = { id: Id, teacher_id: Id }

/** A book as its teacher edits it (the profile's teacher record). */
export const OwnBookJson = Closed(book)
export type OwnBookJson = Static<typeof OwnBookJson>
export const BookJson = Closed({ ...ids, ...book })
export type BookJson = Static<typeof BookJson>

export const OwnAchievementJson = Closed(achievement)
export type OwnAchievementJson = Static<typeof OwnAchievementJson>
export const AchievementJson = Closed({ ...ids, ...achievement })
export type AchievementJson = Static<typeof AchievementJson>

export const TeachingSampleJson = Closed({
  ...ids,
  title: Type.String(),
  /** the light version once it is ready, the stored file until then */
  video_url: Nullable(Type.String()),
  poster_url: Type.Optional(Nullable(Type.String())),
  subject_name: Nullable(Type.String()),
})
export type TeachingSampleJson = Static<typeof TeachingSampleJson>
