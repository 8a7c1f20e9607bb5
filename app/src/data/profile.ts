import { type QueryClient, queryOptions, useMutation, useQueryClient } from '@tanstack/react-query'

import { ApiService, type ProfileUpdate } from '@/services/apiService'
import { isSuccess, type JsonMap } from '@/services/replies'

import { successOrThrow } from './errors'
import type { AttemptKey } from './requestKey'
import { sendKeyedWrite } from './retryPolicy'

/** The profile's keys: every user's, and one user's. */
export const profileKeys = {
  all: ['get_user_profile'] as const,
  user: (userId: number) => ['get_user_profile', { user_id: userId }] as const,
}

export const userProfileQuery = (userId: number) =>
  queryOptions({
    queryKey: profileKeys.user(userId),
    queryFn: async () => successOrThrow(await ApiService.getUserProfile(userId)),
  })

/** What a saved profile changes: the profile, and the teacher as lists and his page show him. */
function refreshAfterSave(client: QueryClient): void {
  void client.refetchQueries({ queryKey: profileKeys.all })
  for (const action of ['search_teachers', 'get_teacher_detail'])
    void client.invalidateQueries({ queryKey: [action] })
}

/**
 * A keyed profile write: sent (and sent again while the line fails) under the attempt's key for
 * its content. The reply is returned as the server gave it, so the screen words the outcome; on
 * success the attempt is done and what the save changed is read again.
 */
function useKeyedProfileWrite<T>(send: (content: T, requestKey: string) => Promise<JsonMap>) {
  const client = useQueryClient()
  return useMutation({
    mutationFn: ({ content, attempt }: { content: T; attempt: AttemptKey }) => {
      const key = attempt.for(content)
      return sendKeyedWrite(() => send(content, key))
    },
    onSuccess: (reply, { attempt }) => {
      if (!isSuccess(reply)) return
      attempt.done()
      refreshAfterSave(client)
    },
  })
}

/** `update_profile`: the user's own fields. */
export const useUpdateProfile = () =>
  useKeyedProfileWrite<Omit<ProfileUpdate, 'requestKey'>>((update, requestKey) =>
    ApiService.updateProfile({ ...update, requestKey }),
  )

/** `register_teacher`: the body the profile screen builds, lists already as JSON texts. */
export const useRegisterTeacher = () =>
  useKeyedProfileWrite<Record<string, unknown>>((body, requestKey) =>
    ApiService.registerTeacher(body, requestKey),
  )

/**
 * `upload_file`, with the transport's arguments (file, folder, user, progress): the reply as the
 * server gave it, a refusal being a reply, not an error.
 */
export const useUploadFile = () =>
  useMutation({
    mutationFn: (upload: Parameters<typeof ApiService.uploadFile>) =>
      ApiService.uploadFile(...upload),
  })
