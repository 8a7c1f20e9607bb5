import {
  END_DATE_PLACEHOLDER,
  START_DATE_PLACEHOLDER,
  TEACHER_NAME_PLACEHOLDER,
} from '@setavin/domain'

/** The fee placeholder of the server's request template, matched literally. */
export const FEE_PLACEHOLDER = '[مبلغ]'

/** Ten underscores: a blank to be filled in by hand. */
export const BLANK = '__________'

/**
 * The fee clause: "ماده 4: حق‌الزحمه" (ASCII 4, ZWNJ inside the word) up to the first "...",
 * line breaks included. Left to the parties, so it is cut from the generated text.
 */
export const FEE_CLAUSE_PATTERN = /ماده 4: حق\u200cالزحمه[\s\S]*?\.\.\./g

export interface ContractTextInput {
  /** The template's content; empty when it did not load. */
  template: string
  /** The teacher's full name, or null when the form has no teacher (the placeholder stays). */
  teacherName: string | null
  /** The date fields' texts ("1403/07/05"), empty while not chosen. */
  startText: string
  endText: string
}

/** The request text: the template with the name and dates filled in and the fee clause cut. */
export function generateContractText({
  template,
  teacherName,
  startText,
  endText,
}: ContractTextInput): string {
  let text = template
  if (teacherName !== null) text = replaceAll(text, TEACHER_NAME_PLACEHOLDER, teacherName)
  text = text.replace(FEE_CLAUSE_PATTERN, '')
  text = replaceAll(text, START_DATE_PLACEHOLDER, startText === '' ? BLANK : startText)
  text = replaceAll(text, END_DATE_PLACEHOLDER, endText === '' ? BLANK : endText)
  return replaceAll(text, FEE_PLACEHOLDER, BLANK)
}

function replaceAll(text: string, search: string, replacement: string): string {
  return text.split(search).join(replacement)
}
