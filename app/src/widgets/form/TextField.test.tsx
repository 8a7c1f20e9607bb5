/*
 * Renders TextField in its four looks and checks what the user sees: the border while focused, and
 * the line of text under the field. The border belongs to a surrounding view, not the input, so a
 * helper climbs from the input to find it.
 */
import { textLimitMessage } from '@setavin/domain'
import { fireEvent, render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { colors } from '@/config/appTheme'

import { TextField, type TextFieldLook } from './TextField'

/** The nearest frame around the input: the first ancestor that draws a border. */
function frameStyle() {
  let node = screen.getByTestId('field').parent
  // Wrappers without a border are passed over, such as the tile look's inner column that holds
  // label and input.
  while (node && StyleSheet.flatten(node.props.style)?.borderWidth === undefined) node = node.parent
  return StyleSheet.flatten(node?.props.style)
}

describe('TextField', () => {
  it.each<TextFieldLook>(['framed', 'tile', 'phone', 'plain'])(
    'the %s look shows a 2 px primary border while focused, and no browser outline',
    look => {
      render(<TextField look={look} label="نام" value="" onChangeText={() => {}} testID="field" />)
      // Unfocused frames have a 1 px border, so the 2 px found below must come from the focus
      // event.
      expect(frameStyle()).not.toMatchObject({ borderWidth: 2 })
      fireEvent(screen.getByTestId('field'), 'focus')
      expect(frameStyle()).toMatchObject({ borderWidth: 2, borderColor: colors.primary })
      expect(StyleSheet.flatten(screen.getByTestId('field').props.style)).toMatchObject({
        outlineWidth: 0,
      })
    },
  )

  it('at its limit the text is taken with a quiet note; only an error is drawn in red', () => {
    const field = (value: string, error?: string) => (
      <TextField label="نام" value={value} onChangeText={() => {}} maxLength={5} error={error} />
    )
    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color
    // Five letters against a maxLength of 5: the note appears on reaching the limit, not past it.
    render(field('ابپتث'))
    expect(colour(textLimitMessage(5))).toBe(colors.textDim)
    screen.rerender(field('ابپتث', 'نام الزامی است'))
    expect(colour('نام الزامی است')).toBe(colors.fieldError)
    expect(screen.queryByText(textLimitMessage(5))).toBeNull()
  })
})
