import type { TextInputProps } from 'react-admin'
import { TextInput } from 'react-admin'

import { toAsciiDigits } from './rules'

/** A text input that takes Persian and Arabic-Indic digits as the app does. */
export function DigitsInput(props: TextInputProps) {
  return <TextInput parse={(v: string) => toAsciiDigits(v ?? '')} {...props} />
}
