/** The saved teachers' words, apart from their data so the home screen takes only these. */
export const savedTexts = {
  title: 'معلمان نشان\u200cشده',
  save: 'نشان کردن',
  unsave: 'برداشتن نشان',
  saved: 'معلم نشان شد',
  unsaved: 'نشان برداشته شد',
  offline: 'برای نشان کردن به اینترنت وصل شوید',
  failed: 'خطا در نشان کردن معلم',
} as const
