/*
 * Checks which icons are flipped horizontally in a right-to-left layout, by rendering each one and
 * reading the scaleX of its flattened style; an icon without a transform counts as 1.
 */
import { render, screen } from '@testing-library/react-native'
import { I18nManager, StyleSheet } from 'react-native'

import { MaterialIcons } from '.'

const scaleX = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style).transform ?? []).find(
    (t: Record<string, number>) => 'scaleX' in t,
  )?.scaleX ?? 1

describe('icon direction', () => {
  it.each<[string, boolean, number]>([
    ['login', true, -1],
    ['logout', true, -1],
    ['trending-up', true, -1],
    ['trending-down', true, -1],
    ['login', false, 1],
    // Media controls and plain pictures are drawn as they are.
    ['forward-10', true, 1],
    ['replay-10', true, 1],
    ['play-arrow', true, 1],
    ['person', true, 1],
  ])('%s, right to left %p: scaleX %p', (name, rtl, expected) => {
    // The icon reads isRTL at each render, so the value has to be replaced before the render.
    const restore = jest.replaceProperty(I18nManager, 'isRTL', rtl)
    render(<MaterialIcons name={name as 'login'} size={20} testID="icon" />)
    expect(scaleX('icon')).toBe(expected)
    restore.restore()
  })
})
