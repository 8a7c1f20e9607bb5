import type {
  GuestTeacherField,
  MaritalStatus,
  PersonalTeacherField,
  TeachingType,
} from '@setavin/domain'

import type { Teacher } from '../db/database.ts'
import type { AchievementItem, BookItem } from '../db/portfolio.ts'
import type { VideoRendition } from '../db/renditions.ts'
import type { SubjectRef } from '../db/teachers.ts'
import type { Urls } from '../lib/urls.ts'

/** What a teacher reply needs; a search reads no personal field. */
// verified_at: set by an operator who checked the certificate image; sent as `verified`
export type TeacherRow = Pick<Teacher, GuestTeacherField | 'verified_at'> &
  Partial<Pick<Teacher, PersonalTeacherField>>

// the columns are text, written only with the words the requests' schemas let in
const words = (t: Pick<Teacher, 'marital_status' | 'teaching_type'>) => ({
  marital_status: t.marital_status as MaritalStatus,
  teaching_type: t.teaching_type as TeachingType,
})

const rating = (t: Pick<Teacher, 'avg_rating' | 'review_count'>) =>
  t.review_count > 0 ? t.avg_rating : null

/**
 * A teacher as the client's lists and profile page read it. Without full access the personal
 * fields are sent as null.
 */
export function teacherJson(urls: Urls, t: TeacherRow, subjects: SubjectRef[], full: boolean) {
  const hidden = <T>(v: T | undefined) => (full ? (v ?? null) : null)
  return {
    id: t.id,
    first_name: t.first_name,
    last_name: t.last_name,
    birth_date: hidden(t.birth_date),
    address: hidden(t.address),
    profile_image: urls.toPublic(t.profile_image),
    field_of_study: t.field_of_study,
    has_service_certificate: t.has_service_certificate === 1,
    service_certificate_image: hidden(urls.toPublic(t.service_certificate_image ?? null)),
    years_of_experience: t.years_of_experience,
    previous_workplaces: hidden(t.previous_workplaces),
    has_portfolio: t.has_portfolio === 1,
    biography: hidden(t.biography),
    ...words(t),
    avg_rating: rating(t),
    review_count: t.review_count,
    verified: t.verified_at !== null,
    subjects,
  }
}

/** The teacher record as its own editor reads it back: texts never null, lists included. */
export function ownTeacherJson(
  urls: Urls,
  t: Teacher,
  subjects: { grade_id: number; subject_id: number }[],
  lists: {
    books: BookItem[]
    samples: { title: string; video_url: string }[]
    achievements: AchievementItem[]
  },
  renditions: Map<string, VideoRendition> = new Map(),
) {
  const grades = new Map<number, { subject_id: number }[]>()
  for (const s of subjects) {
    const list = grades.get(s.grade_id) ?? []
    list.push({ subject_id: s.subject_id })
    grades.set(s.grade_id, list)
  }
  return {
    id: t.id,
    field_of_study: t.field_of_study ?? '',
    years_of_experience: t.years_of_experience,
    biography: t.biography ?? '',
    previous_workplaces: t.previous_workplaces ?? '',
    has_service_certificate: t.has_service_certificate === 1,
    service_certificate_image: urls.toPublic(t.service_certificate_image),
    has_portfolio: t.has_portfolio === 1,
    ...words(t),
    avg_rating: rating(t),
    review_count: t.review_count,
    selected_grades: [...grades].map(([grade_id, list]) => ({ grade_id, subjects: list })),
    books: lists.books,
    // the teacher edits the original; the state tells whether parents get a light version yet
    teaching_samples: lists.samples.map(s => {
      const r = renditions.get(s.video_url)
      return {
        title: s.title,
        video_url: urls.toPublic(s.video_url),
        video_state: r?.state ?? 'ready',
        ...(r?.state === 'ready' ? { poster_url: urls.toPublic(r.poster_path) } : {}),
      }
    }),
    achievements: lists.achievements,
  }
}

/**
 * A sample video's addresses for a player: the light version and its poster once ready, the
 * stored file as it is until then (or for a video that has no light version); null while the
 * stored file may still carry its metadata (it was not cleaned at upload), which only its owner
 * sees.
 */
export function playable(urls: Urls, stored: string, rendition: VideoRendition | undefined) {
  if (rendition?.state === 'ready' && rendition.light_path !== null)
    return {
      video_url: urls.toPublic(rendition.light_path),
      ...(rendition.poster_path !== null
        ? { poster_url: urls.toPublic(rendition.poster_path) }
        : {}),
    }
  if (rendition !== undefined && rendition.original_clean !== 1) return null
  return { video_url: urls.toPublic(stored) }
}
