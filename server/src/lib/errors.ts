import { TEACHER_NOT_FOUND } from '@setavin/domain'

/** A refusal the client shows to the user: `message` is Persian. */
export class ApiError extends Error {
  constructor(
    public readonly httpStatus: number,
    message: string,
    /** Keys the reply carries beside the message, for a client that must act on the refusal. */
    public readonly fields: Record<string, unknown> = {},
  ) {
    // `Error` itself keeps the message, so it is not declared as a property like the other two.
    super(message)
  }
}

/** A refusal that names the form field it is about; the console shows it under that field. */
export class FieldError extends ApiError {
  constructor(
    public readonly field: string,
    message: string,
    httpStatus = 400,
  ) {
    super(httpStatus, message)
  }
}

/** The envelope of a refusal: its extra keys, then the status and the Persian message. */
export const errorBody = (
  message: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> => ({
  ...fields,
  status: 'error',
  message,
})

/** Thrown by a handler when trying again cannot help (a file no tool can read). */
export class PermanentJobError extends Error {}

/** What the user calls each field the client sends: messages name fields in Persian. */
const FIELD_LABELS: Record<string, string> = {
  phone: 'شماره موبایل',
  code: 'کد تایید',
  user_id: 'شناسه کاربر',
  teacher_id: 'شناسه معلم',
  grade_id: 'پایه',
  subject_id: 'درس',
  consultant_id: 'مشاور',
  first_name: 'نام',
  last_name: 'نام خانوادگی',
  birth_date: 'تاریخ تولد',
  address: 'آدرس',
  profile_image: 'تصویر پروفایل',
  user_type: 'نقش کاربری',
  rating: 'امتیاز',
  comment: 'متن نظر',
  contract_text: 'متن درخواست',
  start_date: 'تاریخ شروع',
  end_date: 'تاریخ پایان',
  name: 'نام معلم',
  field_of_study: 'رشته تحصیلی',
  years_of_experience: 'سال‌های تجربه تدریس',
  min_experience: 'حداقل سابقه',
  max_experience: 'حداکثر سابقه',
  min_rating: 'حداقل امتیاز',
  teaching_type: 'نوع تدریس',
  marital_status: 'وضعیت تأهل',
  has_service_certificate: 'گواهینامه ضمن خدمت',
  has_portfolio: 'نمونه کار',
  previous_workplaces: 'سوابق کاری',
  biography: 'درباره من',
  service_certificate_image: 'تصویر گواهینامه',
  selected_grades: 'پایه‌ها و دروس',
  subjects: 'دروس',
  books: 'کتاب‌ها',
  achievements: 'افتخارات',
  teaching_samples: 'نمونه‌های تدریس',
  folder: 'پوشه',
  file: 'فایل',
}

/**
 * A name without an entry is shown as the client sent it, so a new schema field needs a label
 * above to read as Persian.
 */
const label = (name: string) => FIELD_LABELS[name] ?? name

export const messages = {
  unknownAction: 'عملیات درخواست‌شده شناخته نشد',
  badJson: 'درخواست نامعتبر است: متن JSON خوانا نیست',
  badRequest: 'درخواست نامعتبر است',
  postOnly: 'این درخواست باید با روش POST فرستاده شود',
  foreignOrigin: 'این درخواست از نشانی دیگری فرستاده شده و پذیرفته نمی\u200cشود',
  tooLarge: 'حجم درخواست بیش از حد مجاز است',
  tooDeep: 'درخواست نامعتبر است: ساختار داده\u200cها بیش از حد تودرتو است',
  tooLong: 'آدرس یا سرآیندهای درخواست بیش از حد طولانی است',
  timedOut: 'زمان ارسال درخواست به پایان رسید. لطفاً دوباره تلاش کنید',
  internal: 'خطای داخلی سرور. لطفاً دوباره تلاش کنید',
  tooManyConnections:
    'اتصال\u200cهای باز از این نشانی بیش از حد مجاز است. لطفاً کمی بعد دوباره تلاش کنید',
  busy: 'سرور در حال حاضر پرکار است. لطفاً چند لحظه دیگر دوباره تلاش کنید',
  unavailable: 'خطا در ارتباط با سرور. لطفاً چند لحظه دیگر دوباره تلاش کنید',
  notFound: 'آدرس درخواست‌شده پیدا نشد',
  badUrl: 'آدرس درخواست نامعتبر است',
  // `readInput` picks this one when the field has no value after conversion. A required number
  // sent as "" counts as not given and ends here, while "abc" stays text, fails the check and gets
  // `badField`.
  missingField: (name: string) => `فیلد «${label(name)}» الزامی است`,
  // Also used before the schema check, for a value containing NUL or half a surrogate pair.
  badField: (name: string) => `مقدار «${label(name)}» نامعتبر است`,
  signInRequired: 'برای این کار ابتدا وارد حساب کاربری خود شوید',
  sessionExpired: 'نشست شما به پایان رسیده است. لطفاً دوباره وارد شوید',
  forbidden: 'شما اجازه دسترسی به این اطلاعات را ندارید',
  badPhone: 'شماره موبایل نامعتبر است',
  teacherNotFound: TEACHER_NOT_FOUND,
  userNotFound: 'کاربر یافت نشد',
} as const
