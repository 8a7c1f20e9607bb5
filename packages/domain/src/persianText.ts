// One way to fold Persian text for search, used for what is stored and for what is asked, so that
// the spellings people type meet: Arabic letter forms, marks, tatweel, the zero-width non-joiner,
// Persian or Arabic-Indic digits.
import { toAsciiDigits } from './digits.ts'

const LETTERS: Record<string, string> = {
  آ: 'ا',
  أ: 'ا',
  إ: 'ا',
  ٱ: 'ا',
  ي: 'ی',
  ى: 'ی',
  ئ: 'ی',
  ك: 'ک',
  ة: 'ه',
  ۀ: 'ه',
}
// Arabic marks (fatha, kasra, shadda, hamza above…), the superscript alef, tatweel, and the
// joiners and marks that leave no trace on the screen
const DROPPED = /[\u064B-\u065F\u0670\u0640\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g
const FOLDED = /[آأإٱيىئكةۀ]/g

/**
 * The words of a text in their search form: letters folded, marks and joiners dropped, digits
 * Latin, Latin letters in lower case, words parted by one space (NBSP and other spaces too).
 */
export function persianWords(text: string): string {
  return toAsciiDigits(text.normalize('NFC'))
    .replace(FOLDED, ch => LETTERS[ch] ?? ch)
    .replace(DROPPED, '')
    .toLowerCase()
    .replace(/\s+/gu, ' ')
    .trim()
}

/**
 * The search key of a text: its words with nothing between them, so that «نیک‌نام», «نیکنام»
 * and «نیک نام» share one key.
 */
export function persianKey(text: string): string {
  return persianWords(text).replace(/ /g, '')
}
