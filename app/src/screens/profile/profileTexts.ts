/*
 * Supplies the wording and the choices of the profile screen: role chips and their descriptions,
 * drop-down options, fixed labels and message-bar texts. Apart from getRoleDescription, which
 * looks a text up on each call, the values are built once when the module loads, and that includes
 * the results of withEmoji, so they stay the same for the whole run. The option lists are derived
 * from the domain package, while the role texts are written out here. Several texts end in a colon
 * and a space, so that a detail can follow them directly.
 */
import {
  MARITAL_STATUS_LABELS,
  MARITAL_STATUSES,
  TEACHING_TYPE_LABELS,
  TEACHING_TYPES,
} from '@setavin/domain'

import { type UserRole, userRoleOf } from '@/models/user'
import { CONNECTION_ERROR_MESSAGE } from '@/services/apiService'
import { withEmoji } from '@/widgets/icons/EmojiIcon'

/**
 * Zero-width non-joiner: stops two Persian letters from joining without showing a space, as
 * between "می" and "توانند". It is inserted with ${ZWNJ}, so a text using it has to be a template
 * literal; in plain quotes the user would see the placeholder itself.
 */
const ZWNJ = '\u200c'
/**
 * Zero-width joiner: fuses neighbouring emoji into one picture. Man, ZWJ, school draws a single
 * teacher, and the family needs three joiners for its four people; without them the emoji stand
 * side by side.
 */
const ZWJ = '\u200d'

/**
 * One selectable role: the value that is stored, the text the user reads, and the same picture in
 * two forms.
 */
export interface Role {
  /**
   * Typed as UserRole, so a chip cannot carry a role the user model does not know. The reverse is
   * not checked: a UserRole with no entry in ROLES still compiles and simply has no chip.
   */
  value: UserRole
  /**
   * For display only; logic compares `value`, as formProblems does with 'parent' and 'teacher'.
   */
  label: string
  /** The chip's picture: an emoji where emoji draw, the icon elsewhere (the web). */
  emoji: string
  /**
   * A closed list of icon names: a chip with another icon does not compile until its name is added
   * here.
   */
  icon: 'family-restroom' | 'co-present' | 'business-center' | 'school' | 'forum'
}

/** The role selector's chips, in display order. */
export const ROLES: readonly Role[] = [
  {
    value: 'parent',
    label: 'والدین',
    emoji: `👨${ZWJ}👩${ZWJ}👧${ZWJ}👦`,
    icon: 'family-restroom',
  },
  { value: 'teacher', label: 'معلم', emoji: `👨${ZWJ}🏫`, icon: 'co-present' },
  { value: 'manager', label: 'مدیر مدرسه', emoji: `👨${ZWJ}💼`, icon: 'business-center' },
  { value: 'student', label: 'دانش آموز', emoji: '🎓', icon: 'school' },
  { value: 'counselor', label: 'مشاور', emoji: '💬', icon: 'forum' },
]

/**
 * Keyed by the whole UserRole union, so unlike ROLES this table stops compiling when a role is
 * added without a description.
 */
const ROLE_DESCRIPTIONS: Record<UserRole, string> = {
  parent: `والدین می${ZWNJ}توانند پیشرفت تحصیلی فرزندان خود را پیگیری کنند.`,
  teacher: `معلمان می${ZWNJ}توانند پروفایل تخصصی ایجاد کرده و نمونه کارهای خود را به اشتراک بگذارند.`,
  manager: `مدیران مدارس می${ZWNJ}توانند معلمان و دانش${ZWNJ}آموزان را مدیریت کنند.`,
  student: `دانش${ZWNJ}آموزان می${ZWNJ}توانند به کلاس${ZWNJ}ها بپیوندند و از محتوای آموزشی استفاده کنند.`,
  counselor: `مشاوران می${ZWNJ}توانند به دانش${ZWNJ}آموزان راهنمایی تحصیلی ارائه دهند.`,
}

/** The chosen role's description; none for a role the app does not know. */
export function getRoleDescription(role: string): string {
  // Narrows the free string to a UserRole before the lookup. Indexing the table with an unknown
  // key would give undefined at run time, although the return type promises a string.
  const known = userRoleOf(role)
  // 'teacher', once recognised, gives the teacher sentence; when userRoleOf finds no role the
  // result is '', which a caller can test as falsy to leave the line out.
  return known ? ROLE_DESCRIPTIONS[known] : ''
}

/**
 * Keeps the order of the domain list, so reordering MARITAL_STATUSES reorders the drop-down.
 * `value` is what the form holds and sends as marital_status; `label` is only shown, so it can be
 * reworded without touching saved data.
 */
export const MARITAL_OPTIONS = MARITAL_STATUSES.map(value => ({
  value,
  label: MARITAL_STATUS_LABELS[value],
}))

/**
 * Pairs built in the same way for teaching_type; a type added to the domain list appears here
 * without an edit.
 */
export const TEACHING_OPTIONS = TEACHING_TYPES.map(value => ({
  value,
  label: TEACHING_TYPE_LABELS[value],
}))

/** Texts the user reads, each in one place. */
export const T = {
  title: 'ویرایش پروفایل',
  loading: 'در حال بارگذاری اطلاعات...',
  logoutTooltip: 'خروج از حساب',
  phoneCaption: 'شماره موبایل',
  verified: 'تایید شده',
  changePicture: 'تغییر تصویر پروفایل',
  roleTitle: 'نقش کاربری',
  roleSubtitle: 'نقش خود را در سامانه انتخاب کنید',
  personalTitle: 'اطلاعات شخصی',
  personalSubtitle: 'نام و نام خانوادگی خود را وارد کنید',
  firstName: 'نام',
  firstNameHint: 'نام خود را وارد کنید',
  firstNameRequired: 'نام الزامی است',
  lastName: 'نام خانوادگی',
  lastNameHint: 'نام خانوادگی خود را وارد کنید',
  lastNameRequired: 'نام خانوادگی الزامی است',
  addressTitle: 'آدرس',
  addressSubtitle: 'آدرس محل سکونت خود را وارد کنید',
  address: 'آدرس',
  addressHint: 'آدرس کامل خود را بنویسید...',
  teacherDivider: 'اطلاعات معلم',
  saveTeacher: 'ثبت اطلاعات معلم',
  save: 'ذخیره و ادامه',
  saving: 'در حال ذخیره...',

  birthTitle: 'تاریخ تولد',
  birthSubtitle: 'تاریخ تولد خود را به شمسی وارد کنید',
  day: 'روز',
  month: 'ماه',
  year: 'سال',
  clearDate: 'پاک کردن تاریخ',

  gradesTitle: 'مقاطع تدریس',
  gradesSubtitle: `پایه${ZWNJ}ها و دروس مورد نظر خود را انتخاب کنید`,
  gradeSubjects: 'دروس این پایه:',
  expertiseTitle: 'تخصص و تحصیلات',
  expertiseSubtitle: 'رشته تحصیلی و سوابق کاری خود را وارد کنید',
  fieldOfStudy: 'رشته تحصیلی',
  fieldOfStudyHint: 'مثلاً: ریاضی، فیزیک، ادبیات...',
  fieldOfStudyRequired: 'رشته تحصیلی الزامی است',
  experience: `سال${ZWNJ}های تجربه تدریس`,
  experienceHint: `تعداد سال${ZWNJ}های تدریس خود را وارد کنید`,
  workplaces: 'سوابق کاری',
  workplacesHint: 'سوابق کاری خود را با خط تیره جدا کنید',
  certificateTitle: `گواهینامه${ZWNJ}ها`,
  certificateSubtitle: `مدارک و گواهینامه${ZWNJ}های خود را آپلود کنید`,
  serviceCertificate: 'گواهینامه ضمن خدمت',
  uploadCertificate: 'آپلود تصویر گواهینامه',
  certificateChosen: 'تصویر انتخاب شد: ',
  certificatePending: 'در انتظار بررسی',
  certificateVerified: 'تأیید شده',
  certificateNeedsCorrection: 'نیاز به اصلاح',
  resumeTitle: 'رزومه',
  resumeSubtitle: 'بیوگرافی و نمونه کارهای خود را ثبت کنید',
  hasPortfolio: 'نمونه کار دارم',
  biography: 'بیوگرافی',
  biographyHint: `درباره خودتان، تجربیات و مهارت${ZWNJ}هایتان بنویسید...`,
  biographyRequired: 'بیوگرافی الزامی است',
  additionalTitle: 'اطلاعات تکمیلی',
  additionalSubtitle: 'وضعیت تاهل و نوع تدریس خود را مشخص کنید',
  maritalStatus: 'وضعیت تاهل',
  teachingType: 'نوع تدریس',

  achievementsTitle: 'افتخارات',
  achievementsSubtitle: 'افتخارات و جوایز خود را ثبت کنید',
  addAchievement: 'افزودن افتخار',
  addAchievementTitle: withEmoji('🏆', 'افزودن افتخار'),
  booksTitle: `کتاب${ZWNJ}های تالیفی`,
  booksSubtitle: `کتاب${ZWNJ}های تالیف شده خود را ثبت کنید`,
  hasBooks: `کتاب تالیف کرده${ZWNJ}ام`,
  addBook: 'افزودن کتاب',
  addBookTitle: withEmoji('📚', 'افزودن کتاب'),
  samplesTitle: 'نمونه تدریس',
  samplesSubtitle: 'ویدیوهای نمونه تدریس خود را آپلود کنید',
  hasSamples: 'نمونه تدریس دارم',
  addSample: 'افزودن نمونه تدریس',
  addSampleTitle: withEmoji('🎥', 'افزودن نمونه تدریس'),
  sampleCaption: 'نمونه تدریس',
  samplePreparing: 'در حال آماده‌سازی',
  sampleUnplayable: 'این ویدیو قابل پخش نیست',
  sampleTitleField: 'عنوان نمونه',
  uploadingVideo: 'در حال آپلود ویدیو',
  titleField: 'عنوان',
  descriptionField: 'توضیحات',
  yearField: 'سال',
  bookTitleField: 'عنوان کتاب',
  publisherField: 'انتشارات',
  bookYearField: 'سال انتشار',
  cancel: 'لغو',
  add: 'افزودن',
  delete: 'حذف',
  play: 'پخش',

  logoutTitle: 'خروج از حساب',
  logoutText: `آیا مطمئن هستید که می${ZWNJ}خواهید از حساب خود خارج شوید؟`,
  logoutConfirm: 'خروج',
} as const

/** Messages of the message bar. */
export const M = {
  loadFailed: 'خطا در بارگذاری اطلاعات: ',
  profileLoadFailed: 'خطا در بارگذاری اطلاعات',
  gradesLoadFailed: 'خطا در بارگذاری پایه\u200cها',
  pickImageFailed: 'خطا در انتخاب تصویر',
  noUser: 'کاربر یافت نشد',
  noSubject: 'لطفاً حداقل یک پایه و درس انتخاب کنید',
  teacherSaved: 'اطلاعات معلم با موفقیت ثبت شد',
  teacherFailed: 'خطا در ثبت اطلاعات معلم',
  profileSaved: `پروفایل با موفقیت به${ZWNJ}روزرسانی شد`,
  profileFailed: 'خطا در ذخیره پروفایل',
  connectionFailed: `${CONNECTION_ERROR_MESSAGE}: `,
  uploadFailed: 'خطا در آپلود فایل',
  savedWithoutPicture: 'اطلاعات ذخیره شد، اما تصویر پروفایل تغییر نکرد: ',
  savedWithoutCertificate: 'اطلاعات ذخیره شد، اما تصویر گواهینامه ثبت نشد: ',
  loggedOut: 'با موفقیت از حساب خارج شدید',
  pickCertificateFailed: 'خطا در انتخاب تصویر گواهینامه',
  sampleAdded: 'نمونه تدریس با موفقیت افزوده شد',
  videoUploadFailed: 'خطا در آپلود ویدیو',
  addSampleFailed: 'خطا در افزودن نمونه تدریس',
} as const
