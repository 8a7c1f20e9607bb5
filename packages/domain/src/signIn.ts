/** What the app's sign-in and the console's both answer about a code sent by SMS. */
export const CODE_MESSAGES = {
  sent: 'کد تایید ارسال شد',
  /** also the answer when no code is waiting: a stranger cannot tell the two apart */
  wrong: 'کد نامعتبر است',
  expired: 'کد تایید منقضی شده است. لطفاً کد جدید درخواست کنید',
  locked: 'تعداد تلاش\u200cهای نادرست بیش از حد مجاز است. لطفاً کد جدید درخواست کنید',
} as const
