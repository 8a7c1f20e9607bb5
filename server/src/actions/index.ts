import { login, logout, sendSms, verifySms } from './auth.ts'
import { getConsultants, getGrades, getRequestTemplate, getSubjects } from './catalogue.ts'
import type { Action } from './context.ts'
import { getUserProfile, registerTeacher, updateProfile } from './profile.ts'
import { withRequestKey } from './requestKeys.ts'
import { createRequest, getUserRequests } from './requests.ts'
import { getSavedTeachers, saveTeacherAction, unsaveTeacherAction } from './saved.ts'
import {
  addReview,
  getReviews,
  getTeacherAchievements,
  getTeacherBooks,
  getTeacherDetail,
  getTeachingSamples,
  searchTeachers,
} from './teachers.ts'
import { UPLOAD_ACTION } from './uploads.ts'

/** Every action but "upload_file", which reads a multipart body and is routed on its own. */
export const actions: Record<string, Action> = {
  send_sms: sendSms,
  verify_sms: verifySms,
  login,
  logout,
  get_grades: getGrades,
  get_subjects: getSubjects,
  search_teachers: searchTeachers,
  get_teacher_detail: getTeacherDetail,
  get_reviews: getReviews,
  get_teaching_samples: getTeachingSamples,
  get_teacher_books: getTeacherBooks,
  get_teacher_achievements: getTeacherAchievements,
  add_review: withRequestKey('add_review', addReview),
  get_consultants: getConsultants,
  get_contract_template: getRequestTemplate,
  create_contract: withRequestKey('create_contract', createRequest),
  get_user_contracts: getUserRequests,
  get_user_profile: getUserProfile,
  update_profile: withRequestKey('update_profile', updateProfile),
  register_teacher: withRequestKey('register_teacher', registerTeacher),
  save_teacher: saveTeacherAction,
  unsave_teacher: unsaveTeacherAction,
  get_saved_teachers: getSavedTeachers,
} as Record<string, Action>

/** The actions taken by POST only: those that declare it, and the upload. */
export const postOnly: ReadonlySet<string> = new Set([
  ...Object.keys(actions).filter(name => actions[name].method === 'POST'),
  UPLOAD_ACTION,
])
