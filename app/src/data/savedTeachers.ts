import {
  onlineManager,
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query'
import { useCallback, useState } from 'react'

import { Teacher } from '@/models/teacher'
import { ApiService } from '@/services/apiService'
import { isSuccess, type JsonMap, messageOf } from '@/services/replies'
import { StorageService } from '@/services/storageService'

import { isConnectionError, successOrThrow } from './errors'
import { savedTexts } from './savedTexts'
import { useUserRead } from './useUserRead'

export { savedTexts }

/** The saved list's keys: every user's, and one user's. */
export const savedKeys = {
  all: ['get_saved_teachers'] as const,
  list: (userId: number) => ['get_saved_teachers', { user_id: userId }] as const,
}

export const savedTeachersQuery = (userId: number) =>
  queryOptions({
    queryKey: savedKeys.list(userId),
    queryFn: async () => successOrThrow(await ApiService.getSavedTeachers(userId)),
  })

/** The saved teachers of a reply, in the server's order (the latest saved first). */
export const readSavedTeachers = (reply: JsonMap): Teacher[] =>
  Teacher.listFromJson(reply.data ?? [])

/** The signed-in user's saved teachers, and a pull's refresh. */
export const useSavedTeachers = () => useUserRead(savedTeachersQuery, readSavedTeachers)

const idsOf = (reply: JsonMap | undefined): number[] =>
  Array.isArray(reply?.data)
    ? reply.data.flatMap(t => (t && typeof t === 'object' ? [Number((t as JsonMap).id)] : []))
    : []

/** The reply with `teacher` in front (saved) or taken out (unsaved). */
function withTeacher(reply: JsonMap | undefined, teacher: Teacher, saved: boolean): JsonMap {
  const list = (Array.isArray(reply?.data) ? reply.data : []) as JsonMap[]
  const others = list.filter(t => Number(t.id) !== teacher.id)
  const data = saved ? [Teacher.toJson(teacher), ...others] : others
  return { ...(reply ?? { status: 'success' }), data, count: data.length }
}

export type SaveOutcome = { ok: true; text: string } | { ok: false; text: string }

/** The words for a failed save or unsave: the line, or the server's own refusal. */
function failure(e: unknown): SaveOutcome {
  if (isConnectionError(e)) return { ok: false, text: savedTexts.offline }
  const reply = (e as { reply?: JsonMap }).reply
  return { ok: false, text: reply ? messageOf(reply, savedTexts.failed) : savedTexts.failed }
}

/**
 * Whether a teacher is saved by the signed-in user, and the toggle. Saving needs the line:
 * without it nothing is sent and the user is told, so no change is lost in silence. A guest
 * (`signedIn` false) has nothing saved. `toggle` tells its outcome to `report` while the screen
 * is open; a second toggle before the first is answered does nothing.
 */
export function useSavedTeacher(teacher: Teacher | null) {
  const client = useQueryClient()
  const [userId] = useState(() => StorageService.getUserId())
  const signedIn = userId !== null && StorageService.isLoggedIn()
  const list = useQuery({ ...savedTeachersQuery(userId ?? 0), enabled: signedIn })
  const saved = teacher !== null && idsOf(list.data).includes(teacher.id)

  const mutation = useMutation({
    mutationFn: async ({ target, save }: { target: Teacher; save: boolean }) => {
      const send = save ? ApiService.saveTeacher : ApiService.unsaveTeacher
      return successOrThrow(await send(userId ?? 0, target.id))
    },
    onSuccess: (_reply, { target, save }) => {
      const key = savedKeys.list(userId ?? 0)
      client.setQueryData<JsonMap>(key, old => withTeacher(old, target, save))
      void client.invalidateQueries({ queryKey: key })
    },
  })

  const { mutate, isPending } = mutation
  const toggle = useCallback(
    (report: (outcome: SaveOutcome) => void) => {
      if (teacher === null || isPending) return
      const save = !saved
      if (!onlineManager.isOnline()) return report({ ok: false, text: savedTexts.offline })
      mutate(
        { target: teacher, save },
        {
          onSuccess: reply => {
            const fallback = save ? savedTexts.saved : savedTexts.unsaved
            report({ ok: true, text: isSuccess(reply) ? messageOf(reply, fallback) : fallback })
          },
          onError: e => report(failure(e)),
        },
      )
    },
    [isPending, mutate, saved, teacher],
  )

  return { signedIn, saved, saving: isPending, toggle }
}
