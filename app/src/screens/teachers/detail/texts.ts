import { TEACHER_NOT_FOUND } from '@setavin/domain'

/** The profile screen's own texts, one constant each where a test or another view compares them. */
export const texts = {
  screenTitle: 'پروفایل معلم',
  notFound: TEACHER_NOT_FOUND,
  /** A profile that could not be read (the server's own words, when it gave any, go first). */
  loadFailed: 'خطا در بارگذاری اطلاعات معلم',
  editProfile: 'ویرایش پروفایل',
  request: 'درخواست',
  back: 'بازگشت',

  registerTitle: 'ثبت\u200cنام الزامی است',
  registerBody: 'برای مشاهده اطلاعات کامل معلم و ثبت نظر، باید در برنامه ثبت\u200cنام کنید.',
  later: 'بعداً',
  register: 'ثبت\u200cنام',

  ownTitle: 'پروفایل شخصی شما',
  ownBody: [
    'این صفحه پروفایل شخصی شماست.',
    'شما نمی\u200cتوانید برای خودتان نظر ثبت کنید.',
    '',
    'برای ویرایش اطلاعات خود به بخش "ویرایش پروفایل" مراجعه کنید.',
  ].join('\n'),
  understood: 'متوجه شدم',

  ownBadge: 'پروفایل شما',
  lockNote: 'برای اطلاعات کامل ثبت\u200cنام کنید',
  reviewsSuffix: ' نظر)',

  tabs: ['اطلاعات', 'افتخارات', 'کتب', 'نمونه تدریس', 'نظرات'],

  personalCard: 'اطلاعات شخصی',
  firstName: 'نام',
  lastName: 'نام خانوادگی',
  birthDate: 'تاریخ تولد',
  maritalStatus: 'وضعیت تأهل',
  address: 'آدرس',
  notSet: 'ثبت نشده',
  hidden: '***',

  teachingCard: 'اطلاعات تدریس',
  fieldOfStudy: 'رشته تحصیلی',
  teachingType: 'نوع تدریس',
  experience: 'سنوات خدمتی',
  years: ' سال',
  certificate: 'گواهینامه ضمن خدمت',
  portfolio: 'پوشه کار',
  has: 'دارد',
  hasNot: 'ندارد',
  workplaces: 'سوابق کاری',
  aboutCard: 'درباره من',

  noReviews: 'نظری ثبت نشده است',
  noReviewsOwnHint: 'نظرات دانش\u200cآموزان و والدین درباره شما اینجا نمایش داده می\u200cشود',
  anonymous: 'کاربر',
  ownReviewNote: 'این صفحه پروفایل شخصی شماست و نمی\u200cتوانید برای خودتان نظر ثبت کنید',
  addReview: 'ثبت نظر',
  reviewLocked: 'برای ثبت نظر باید ثبت\u200cنام کنید',

  yourRating: 'امتیاز شما:',
  commentHint: 'نظر خود را بنویسید...',
  cancel: 'انصراف',
  submit: 'ثبت',
  reviewStored: 'نظر شما با موفقیت ثبت شد',
  reviewFailed: 'خطا در ثبت نظر',

  noSamples: 'نمونه تدریسی ثبت نشده است',
  noSamplesOwnHint: 'می\u200cتوانید از بخش ویرایش پروفایل، نمونه تدریس اضافه کنید',
  sampleTitle: 'نمونه تدریس',
  noVideoLink: 'لینک ویدیو موجود نیست',

  noBooks: 'کتابی ثبت نشده است',
  publisher: 'ناشر: ',
  unknown: 'نامشخص',
  year: 'سال ',
  noAchievements: 'افتخاری ثبت نشده است',
} as const
