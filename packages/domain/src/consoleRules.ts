// The console's field rules and texts, used by its API and by its forms alike, so that a form
// refuses exactly what the API refuses and says it the same way.
import { toDomesticMobile } from './phone.ts'
import type { RequestState } from './requests.ts'
import { REQUEST_STATE_LABELS, TEMPLATE_PLACEHOLDERS } from './requests.ts'

export const consoleMessages = {
  signInRequired: 'برای استفاده از کنسول ابتدا وارد شوید',
  sessionExpired: 'نشست شما به پایان رسیده است. لطفاً دوباره وارد شوید',
  adminOnly: 'این بخش فقط در دسترس مدیران است',
  codeSent: 'کد تایید ارسال شد',
  wrongCode: 'کد نامعتبر است',
  codeExpired: 'کد تایید منقضی شده است. لطفاً کد جدید درخواست کنید',
  codeLocked: 'تعداد تلاش‌های نادرست بیش از حد مجاز است. لطفاً کد جدید درخواست کنید',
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
  operatorExists: 'اپراتوری با این شماره موبایل وجود دارد',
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
  typeof v === 'string' && toDomesticMobile(v) !== null ? null : consoleMessages.badPhone

export const optionalMobile: Rule = v =>
  v === undefined || v === null || text(v) === '' ? null : mobile(v)

export const sortOrder: Rule = v => {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v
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
  /** asked for only when the teacher is hidden */
  teachers: { hidden_reason: requiredText(500, consoleMessages.hiddenReasonRequired) },
} satisfies Record<string, Record<string, Rule>>
