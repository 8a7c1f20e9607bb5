import { login, logout, sendSms, verifySms } from './auth.ts'
import { getConsultants, getContractTemplate, getGrades, getSubjects } from './catalogue.ts'
import type { Action } from './context.ts'
import { createContract, getUserContracts } from './contracts.ts'
import { getUserProfile, registerTeacher, updateProfile } from './profile.ts'
import { withRequestKey } from './requestKeys.ts'
import {
  addReview,
  getReviews,
  getTeacherAchievements,
  getTeacherBooks,
  getTeacherDetail,
  getTeachingSamples,
  searchTeachers,
} from './teachers.ts'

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
  get_contract_template: getContractTemplate,
  create_contract: withRequestKey('create_contract', createContract),
  get_user_contracts: getUserContracts,
  get_user_profile: getUserProfile,
  update_profile: withRequestKey('update_profile', updateProfile),
  register_teacher: withRequestKey('register_teacher', registerTeacher),
} as Record<string, Action>

/** Actions that change something or send a code: POST with a JSON or form body only. */
export const postOnly: ReadonlySet<string> = new Set([
  'send_sms',
  'verify_sms',
  'login',
  'logout',
  'add_review',
  'create_contract',
  'update_profile',
  'register_teacher',
  'upload_file',
])
