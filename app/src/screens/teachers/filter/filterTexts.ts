/*
 * Holds the Persian wording of the filter screen and the items its dropdowns offer. The teaching
 * and marital lists follow the value arrays of the domain package and take labels and pictures
 * from records keyed by the same values.
 */
import {
  MARITAL_STATUS_FILTER_LABELS,
  MARITAL_STATUSES,
  type MaritalStatus,
  TEACHING_TYPE_LABELS,
  TEACHING_TYPES,
  type TeachingType,
} from '@setavin/domain'

import type { DropdownItem } from './FilterDropdown'

/**
 * `activeSuffix` starts with a space because the screen joins it straight onto the count.
 */
export const filterTexts = {
  title: 'فیلتر معلمان',
  clearAll: 'حذف همه',
  activeSuffix: ' فیلتر فعال',
  clear: 'پاک کردن',
  cleared: 'همه فیلترها پاک شدند',
  apply: 'اعمال فیلترها',
  reset: 'پاک کردن فیلترها',
  personal: 'اطلاعات شخصی',
  nameLabel: 'نام معلم',
  nameHint: 'جستجو بر اساس نام...',
  education: 'تحصیلات و تخصص',
  fieldLabel: 'رشته تحصیلی',
  fieldHint: 'مثلاً ریاضی، علوم، ادبیات...',
  teaching: 'نحوه تدریس',
  teachingLabel: 'نوع تدریس',
  individual: 'اطلاعات فردی',
  maritalLabel: 'وضعیت تأهل',
  experience: 'سابقه کاری',
  minLabel: 'حداقل سال',
  minHint: 'مثلاً ۲',
  maxLabel: 'حداکثر سال',
  maxHint: 'مثلاً ۱۰',
  documents: 'مدارک و مستندات',
  certificateLabel: 'گواهینامه ضمن خدمت',
  portfolioLabel: 'نمونه کار (پورتفولیو)',
  rating: 'امتیاز و رتبه\u200cبندی',
  minRating: 'حداقل امتیاز: ',
} as const

/**
 * As a `Record` over the type, it fails to compile if a teaching type has no picture.
 */
const TEACHING_PICTURES: Record<TeachingType, Pick<DropdownItem<string>, 'emoji' | 'icon'>> = {
  in_person: { emoji: '🏫', icon: 'school' },
  online: { emoji: '💻', icon: 'computer' },
  both: { emoji: '🔄', icon: 'sync' },
}

const MARITAL_ITEMS: Record<MaritalStatus, Omit<DropdownItem<string>, 'value'>> = {
  single: { label: MARITAL_STATUS_FILTER_LABELS.single, emoji: '🧑\u200d💼', icon: 'person' },
  married: {
    label: MARITAL_STATUS_FILTER_LABELS.married,
    emoji: '👨\u200d👩\u200d👧',
    icon: 'family-restroom',
  },
}

/**
 * The null item comes first and means no filter; the form holds null for it and apply leaves the
 * key out.
 */
export const teachingItems: DropdownItem<string | null>[] = [
  { label: 'همه موارد', value: null },
  ...TEACHING_TYPES.map(value => ({
    label: TEACHING_TYPE_LABELS[value],
    value,
    ...TEACHING_PICTURES[value],
  })),
]

export const maritalItems: DropdownItem<string | null>[] = [
  { label: 'همه موارد', value: null },
  ...MARITAL_STATUSES.map(value => ({ ...MARITAL_ITEMS[value], value })),
]

/**
 * Null and `false` are different answers: null drops the key, `false` is handed back as a filter.
 */
export const yesNoItems: DropdownItem<boolean | null>[] = [
  { label: 'مهم نیست', value: null },
  { label: 'دارد', value: true, emoji: '✅', icon: 'check-circle' },
  { label: 'ندارد', value: false, emoji: '❌', icon: 'cancel' },
]
