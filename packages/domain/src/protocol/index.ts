// The app's protocol: each /api.php action's request and reply, read by the server and checked by
// its tests. Kept apart from the package's main entry so that TypeBox stays out of the app.
import type { Static, TObject } from '@sinclair/typebox'

import * as auth from './auth.ts'
import * as catalogue from './catalogue.ts'
import * as profile from './profile.ts'
import * as requests from './requests.ts'
import * as saved from './saved.ts'
import * as teachers from './teachers.ts'
import * as uploads from './uploads.ts'

export * from './auth.ts'
export * from './catalogue.ts'
export * from './envelope.ts'
export * from './portfolio.ts'
export * from './profile.ts'
export * from './requests.ts'
export * from './saved.ts'
export * from './schema.ts'
export * from './teachers.ts'
export * from './uploads.ts'

/** Each action's request and its success reply; a refusal is `Refusal` for every action. */
export const protocol = {
  send_sms: { request: auth.SendSmsRequest, reply: auth.SendSmsReply },
  verify_sms: { request: auth.VerifySmsRequest, reply: auth.VerifySmsReply },
  login: { request: auth.LoginRequest, reply: auth.LoginReply },
  logout: { request: auth.LogoutRequest, reply: auth.LogoutReply },
  get_grades: { request: catalogue.GetGradesRequest, reply: catalogue.GetGradesReply },
  get_subjects: { request: catalogue.GetSubjectsRequest, reply: catalogue.GetSubjectsReply },
  get_consultants: {
    request: catalogue.GetConsultantsRequest,
    reply: catalogue.GetConsultantsReply,
  },
  get_contract_template: {
    request: catalogue.GetContractTemplateRequest,
    reply: catalogue.GetContractTemplateReply,
  },
  search_teachers: {
    request: teachers.SearchTeachersRequest,
    reply: teachers.SearchTeachersReply,
  },
  get_teacher_detail: {
    request: teachers.GetTeacherDetailRequest,
    reply: teachers.GetTeacherDetailReply,
  },
  get_reviews: { request: teachers.TeacherIdRequest, reply: teachers.GetReviewsReply },
  get_teaching_samples: {
    request: teachers.TeacherIdRequest,
    reply: teachers.GetTeachingSamplesReply,
  },
  get_teacher_books: { request: teachers.TeacherIdRequest, reply: teachers.GetTeacherBooksReply },
  get_teacher_achievements: {
    request: teachers.TeacherIdRequest,
    reply: teachers.GetTeacherAchievementsReply,
  },
  add_review: { request: teachers.AddReviewRequest, reply: teachers.AddReviewReply },
  create_contract: {
    request: requests.CreateContractRequest,
    reply: requests.CreateContractReply,
  },
  get_user_contracts: {
    request: requests.GetUserContractsRequest,
    reply: requests.GetUserContractsReply,
  },
  get_user_profile: { request: profile.GetUserProfileRequest, reply: profile.GetUserProfileReply },
  update_profile: { request: profile.UpdateProfileRequest, reply: profile.UpdateProfileReply },
  register_teacher: {
    request: profile.RegisterTeacherRequest,
    reply: profile.RegisterTeacherReply,
  },
  save_teacher: { request: saved.SaveTeacherRequest, reply: saved.SaveTeacherReply },
  unsave_teacher: { request: saved.UnsaveTeacherRequest, reply: saved.UnsaveTeacherReply },
  get_saved_teachers: {
    request: saved.GetSavedTeachersRequest,
    reply: saved.GetSavedTeachersReply,
  },
  upload_file: { request: uploads.UploadFileRequest, reply: uploads.UploadFileReply },
} as const satisfies Record<string, { request: TObject; reply: TObject }>

/**
 * The union of the keys of `protocol`, so an action added to the table is known here at once. This
 * rests on the table being checked with `satisfies`: annotated as a Record<string, …> instead, its
 * keys would widen to string and a misspelt action name would compile.
 */
export type ActionName = keyof typeof protocol
/**
 * The static type of one action's request, looked up by name: RequestOf<'get_subjects'> is {
 * grade_id: number }. Lengths, ranges and patterns live in the schema alone and leave no mark on
 * the type, so a grade_id of 0 compiles although Id starts at 1; incoming data still has to be
 * checked against the schema at run time.
 */
export type RequestOf<A extends ActionName> = Static<(typeof protocol)[A]['request']>
/**
 * The static type of one action's success reply: ReplyOf<'logout'> is { status: 'success';
 * message: string }. Refusals are not part of it, so code that handles whatever comes back needs
 * the union with Static<typeof Refusal>, and can tell the two apart by `status`, which is a
 * different literal in each.
 */
export type ReplyOf<A extends ActionName> = Static<(typeof protocol)[A]['reply']>
