// The console's field rules and texts, used by its API and by its forms alike, so that a form
// refuses exactly what the API refuses and says it the same way.
import { toAsciiDigits } from './digits.ts'
import { toDomesticMobile } from './phone.ts'
import type { RequestState } from './requests.ts'
import { REQUEST_STATE_LABELS, TEMPLATE_PLACEHOLDERS } from './requests.ts'
import { CODE_MESSAGES } from './signIn.ts'

export const consoleMessages = {
  signInRequired: 'برای استفاده از کنسول ابتدا وارد شوید',
  sessionExpired: 'نشست شما به پایان رسیده است. لطفاً دوباره وارد شوید',
  adminOnly: 'این بخش فقط در دسترس مدیران است',
  codeSent: CODE_MESSAGES.sent,
  wrongCode: CODE_MESSAGES.wrong,
  codeExpired: CODE_MESSAGES.expired,
  codeLocked: CODE_MESSAGES.locked,
  signedOut: 'از کنسول خارج شدید',
  notFound: 'رکورد یافت نشد',
  changedMeanwhile:
    'این رکورد در این فاصله توسط کاربر دیگری تغییر کرده است. صفحه را دوباره بارگذاری کنید و تغییر را دوباره انجام دهید',
  badMove: (from: RequestState, to: RequestState) =>
    `تغییر وضعیت از «${REQUEST_STATE_LABELS[from]}» به «${REQUEST_STATE_LABELS[to]}» مجاز نیست`,
  closedRequest: 'درخواست بسته‌شده را نمی‌توان تغییر داد',
  badState: 'وضعیت نامعتبر است',
  cancelReasonRequired: 'دلیل لغو الزامی است',
  hiddenReasonRequired: 'دلیل پنهان کردن الزامی است',
  consultantNotFound: 'مشاور انتخاب‌شده یافت نشد',
  gradeNotFound: 'پایه انتخاب‌شده یافت نشد',
  nameRequired: 'نام الزامی است',
  tooLong: (max: number) => `حداکثر ${max} نویسه مجاز است`,
  badPhone: 'شماره موبایل نامعتبر است',
  badOrder: 'ترتیب باید یک عدد صحیح از ۰ تا ۱۰۰۰۰ باشد',
  templateMissing: (missing: string[]) =>
    `متن قالب باید این جای‌خالی‌ها را داشته باشد: ${missing.join('، ')}`,
  removeSelf: 'نمی‌توانید خودتان را حذف کنید',
  unadminSelf: 'نمی‌توانید دسترسی مدیریت خودتان را بردارید',
  badDate: 'تاریخ نامعتبر است',
  badDateRange: 'تاریخ پایان پیش از تاریخ شروع است',
  badFilterPhone: 'شماره موبایل (یا بخشی از آن) فقط می‌تواند رقم باشد',
  badId: 'شناسه باید یک عدد صحیح باشد',
  badChoice: 'مقدار انتخاب‌شده نامعتبر است',
  duplicateName: 'نام دیگری با همین متن وجود دارد',
  duplicateSubject: 'این پایه درس دیگری با همین نام دارد',
  certificateRequired: 'تا تصویر گواهینامه بارگذاری نشده باشد، نمی‌توان آن را تأیید کرد',
  noteRequired: 'متن یادداشت خالی است',
  operatorExists: 'اپراتوری با این شماره موبایل وجود دارد',
  correctionNoteRequired: 'بنویسید چه چیزی باید اصلاح شود',
  hideReasonRequired: 'دلیل پنهان کردن نظر الزامی است',
} as const

/** null when the value passes; otherwise the Persian message. */
export type Rule = (value: unknown) => string | null

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

export const requiredText =
  (max: number, missing: string = consoleMessages.nameRequired): Rule =>
  v => {
    const s = text(v)
    if (s === '') return missing
    return s.length > max ? consoleMessages.tooLong(max) : null
  }

export const optionalText =
  (max: number): Rule =>
  v =>
    v !== undefined && v !== null && typeof v !== 'string'
      ? consoleMessages.tooLong(max)
      : text(v).length > max
        ? consoleMessages.tooLong(max)
        : null

export const mobile: Rule = v =>
  typeof v === 'string' && toDomesticMobile(toAsciiDigits(v)) !== null
    ? null
    : consoleMessages.badPhone

export const optionalMobile: Rule = v =>
  v === undefined || v === null || text(v) === '' ? null : mobile(v)

export const sortOrder: Rule = v => {
  const typed = typeof v === 'string' ? toAsciiDigits(v).trim() : null
  const n = typed !== null && /^\d+$/.test(typed) ? Number(typed) : v
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 10_000
    ? null
    : consoleMessages.badOrder
}

export const template: Rule = v => {
  const s = typeof v === 'string' ? v : ''
  if (s.trim() === '') return requiredText(20_000)(s)
  if (s.length > 20_000) return consoleMessages.tooLong(20_000)
  const missing = TEMPLATE_PLACEHOLDERS.filter(p => !s.includes(p))
  return missing.length === 0 ? null : consoleMessages.templateMissing(missing)
}

/** The rules of each form, by field. */
export const formRules = {
  grades: { name: requiredText(100), sort_order: sortOrder },
  subjects: { name: requiredText(100), sort_order: sortOrder },
  consultants: {
    full_name: requiredText(100),
    role_title: optionalText(100),
    phone: optionalMobile,
    sort_order: sortOrder,
  },
  request_templates: { title: requiredText(200), content: template },
  operators: { phone: mobile, full_name: requiredText(100) },
  /** asked for only when the request is cancelled */
  requests: { cancel_reason: requiredText(500, consoleMessages.cancelReasonRequired) },
  notes: { text: requiredText(2000, consoleMessages.noteRequired) },
  /** asked for only when the teacher is hidden */
  teachers: {
    hidden_reason: requiredText(500, consoleMessages.hiddenReasonRequired),
    /** asked for only when the certificate is sent back */
    verification_note: requiredText(500, consoleMessages.correctionNoteRequired),
  },
  /** asked for only when a review is hidden; kept in the audit log */
  reviews: { reason: requiredText(500, consoleMessages.hideReasonRequired) },
} satisfies Record<string, Record<string, Rule>>

/**
 * A name as a catalogue entry stores it: no space or joiner at either end, single spaces, ي/ى as
 * ی and ك as ک. Two entries are the same name when their `persianKey`s are.
 */
export const comparableName = (s: string) =>
  s
    .replace(/^[\s\u200b-\u200f]+|[\s\u200b-\u200f]+$/g, '')
    .replace(/\s+/g, ' ')
    .replace(/[يى]/g, 'ی')
    .replace(/ك/g, 'ک')

const blank = (v: unknown) =>
  v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** A Gregorian day "YYYY-MM-DD" that exists; the console's date pickers send no other form. */
export const isDay = (v: string) => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v)
  if (m === null) return false
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]))
  return +m[1] >= 1900 && +m[1] <= 2200 && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3]
}

/**
 * The rules of the console's list filters: a value the API cannot read is refused, never dropped
 * (which would show the whole list as if it were the filtered one). Empty means "not filtered".
 */
export const filterRules = {
  /** a whole number or a part of one, with the separators people type */
  phone: (v => {
    if (blank(v)) return null
    const s = toAsciiDigits(String(v)).replace(/[\s\-()+]/g, '')
    return /^\d{1,13}$/.test(s) ? null : consoleMessages.badFilterPhone
  }) as Rule,
  id: (v => {
    if (blank(v)) return null
    if (typeof v === 'number') return Number.isInteger(v) && v >= 0 ? null : consoleMessages.badId
    return /^\d{1,9}$/.test(toAsciiDigits(String(v).trim())) ? null : consoleMessages.badId
  }) as Rule,
  day: (v =>
    blank(v) || (typeof v === 'string' && isDay(v.trim()))
      ? null
      : consoleMessages.badDate) as Rule,
}
