import { errorText } from '@/lib/log'
import { Teacher } from '@/models/teacher'
import { isSuccess, type JsonMap, messageOf, scalarText } from '@/services/replies'

import { texts } from './texts'

/** The year of a birth date such as 1370-05-12; the whole text when it holds no "-". */
export function extractYearFromDate(birthDate: string | null | undefined): string {
  if (!birthDate) return texts.notSet
  const dash = birthDate.indexOf('-')
  return dash < 0 ? birthDate : birthDate.slice(0, dash)
}

/** The average rating in its shortest form, always with a fraction digit: 4 → "4.0", 4.5 → "4.5". */
export function ratingText(avgRating: number | null | undefined): string {
  const value = typeof avgRating === 'number' && Number.isFinite(avgRating) ? avgRating : 0
  const text = String(value)
  return /[.e]/.test(text) ? text : `${text}.0`
}

/** " (12 نظر)" after the average; a missing or unreadable count shows 0. */
export function reviewCountText(reviewCount: number | null | undefined): string {
  const count = typeof reviewCount === 'number' && Number.isFinite(reviewCount) ? reviewCount : 0
  return ` (${count}${texts.reviewsSuffix}`
}

/** What a teacher's load came to: the teacher, the server's "no such teacher", or a failure. */
export type TeacherLoad =
  | { kind: 'found'; teacher: Teacher; data: JsonMap }
  | { kind: 'notFound' }
  | { kind: 'failed'; message: string }

/**
 * Reads the reply of a teacher's load. Only the server's own "not found" is one: a connection
 * failure, a server fault or a teacher that cannot be read is a failure the user may retry.
 */
export function readTeacherReply(reply: JsonMap, log?: (line: string) => void): TeacherLoad {
  if (!isSuccess(reply)) {
    if (reply.message === texts.notFound) return { kind: 'notFound' }
    return { kind: 'failed', message: messageOf(reply, texts.loadFailed) }
  }
  try {
    const data = reply.data as JsonMap
    return { kind: 'found', teacher: Teacher.fromJson(data), data }
  } catch (e) {
    log?.(`🔴 TeacherDetail - unreadable teacher: ${errorText(e)}`)
    return { kind: 'failed', message: texts.loadFailed }
  }
}

/** First character of a name for an avatar; "?" when there is none. */
export function initialOf(name: string | null | undefined): string {
  const first = Array.from((name ?? '').trim())[0]
  return first ?? '?'
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** Star k (1 to 5) is filled when k − 1 is less than the rating, so 3.5 fills four. */
export function reviewStars(rating: number): boolean[] {
  return [1, 2, 3, 4, 5].map(k => k - 1 < rating)
}

export interface ReviewView {
  name: string
  /** The avatar's letter; null for a reviewer without a name (the avatar shows a person). */
  initial: string | null
  rating: number
  comment: string
}

export function readReview(item: JsonMap): ReviewView {
  const name = scalarText(item.full_name ?? '').trim()
  return {
    name: name === '' ? texts.anonymous : name,
    initial: name === '' ? null : initialOf(name),
    rating: numberOf(item.rating),
    comment: scalarText(item.comment),
  }
}

export interface SampleView {
  title: string
  subjectName: string
  videoUrl: string
  /** '' until the server has made the light version and its poster */
  posterUrl: string
}

export function readSample(item: JsonMap): SampleView {
  const hasTitle = item.title !== undefined && item.title !== null
  return {
    title: hasTitle ? scalarText(item.title) : texts.sampleTitle,
    subjectName: scalarText(item.subject_name),
    videoUrl: scalarText(item.video_url).trim(),
    posterUrl: scalarText(item.poster_url).trim(),
  }
}

export interface ListItemView {
  title: string
  subtitle: string
  year: string
}

export function readBook(item: JsonMap): ListItemView {
  const hasPublisher = item.publisher !== undefined && item.publisher !== null
  return {
    title: scalarText(item.title),
    subtitle: texts.publisher + (hasPublisher ? scalarText(item.publisher) : texts.unknown),
    year: scalarText(item.year),
  }
}

export function readAchievement(item: JsonMap): ListItemView {
  return {
    title: scalarText(item.title),
    subtitle: scalarText(item.description),
    year: scalarText(item.year),
  }
}

/**
 * Whether the teacher shown is the signed-in user: the ids compared as text, so 12 and "12"
 * match. Without a teacher account id or a signed-in user the earlier answer stands.
 */
export function isOwnProfile(teacherUserId: unknown, storedUserId: number, previous: boolean) {
  if (teacherUserId === undefined || teacherUserId === null || storedUserId <= 0) return previous
  return scalarText(teacherUserId) === String(storedUserId)
}

export type RequestAction = 'ownProfileDialog' | 'contract' | 'registerDialog'
export type ReviewArea = 'ownNote' | 'button' | 'locked'

/** What a viewer sees, decided by the two facts learned while loading. */
export interface ViewerView {
  own: boolean
  full: boolean
  requestAction: RequestAction
  reviewArea: ReviewArea
  /** Birth year, marital status and address show "***". */
  maskPersonal: boolean
  /** Work history row and the about card. */
  showDetails: boolean
  showLockNote: boolean
}

export function viewerView(own: boolean, full: boolean): ViewerView {
  return {
    own,
    full,
    requestAction: own ? 'ownProfileDialog' : full ? 'contract' : 'registerDialog',
    reviewArea: own ? 'ownNote' : full ? 'button' : 'locked',
    maskPersonal: !full,
    showDetails: full,
    showLockNote: !full,
  }
}
