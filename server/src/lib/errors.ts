/** A refusal the client shows to the user: `message` is Persian. */
export class ApiError extends Error {
  constructor(
    public readonly httpStatus: number,
    message: string,
  ) {
    super(message)
  }
}

export const messages = {
  unknownAction: 'عملیات درخواست‌شده شناخته نشد',
  badJson: 'درخواست نامعتبر است: متن JSON خوانا نیست',
  badRequest: 'درخواست نامعتبر است',
  tooLarge: 'حجم درخواست بیش از حد مجاز است',
  internal: 'خطای داخلی سرور. لطفاً دوباره تلاش کنید',
  notFound: 'آدرس درخواست‌شده پیدا نشد',
  missingField: (name: string) => `فیلد «${name}» الزامی است`,
  badField: (name: string) => `مقدار «${name}» نامعتبر است`,
  signInRequired: 'برای این کار ابتدا وارد حساب کاربری خود شوید',
  sessionExpired: 'نشست شما به پایان رسیده است. لطفاً دوباره وارد شوید',
  forbidden: 'شما اجازه دسترسی به این اطلاعات را ندارید',
  badPhone: 'شماره موبایل نامعتبر است',
  teacherNotFound: 'معلم یافت نشد',
  userNotFound: 'کاربر یافت نشد',
} as const
