import createIconSet from '@expo/vector-icons/createIconSet'
import type { ComponentProps } from 'react'
import { I18nManager } from 'react-native'

import { font } from './fontFile'
import glyphs from './glyphs.json'

/**
 * The app's one icon set: Material Icons, cut down to the glyphs the app draws (scripts/icons.mjs
 * builds the font and the table). Screens import `MaterialIcons` from here by name.
 */
const IconSet = createIconSet(glyphs, 'AppIcons', font)

/** A glyph the app's icon font holds: a name outside the font is a type error. */
export type IconName = keyof typeof glyphs

/**
 * Glyphs that show a way of moving (into a door, along a trend): drawn for left to right, so
 * they are mirrored in the right-to-left app. Media controls are not in it: they keep their
 * direction in every language.
 */
export const mirroredInRtl: ReadonlySet<string> = new Set([
  'login',
  'logout',
  'trending-up',
  'trending-down',
])

function DirectionalIcon(props: ComponentProps<typeof IconSet>) {
  if (!I18nManager.isRTL || !mirroredInRtl.has(props.name)) return <IconSet {...props} />
  // A caller's own transform (Paper's mirroring) still wins.
  return <IconSet {...props} style={[{ transform: [{ scaleX: -1 }] }, props.style]} />
}

export const MaterialIcons = Object.assign(DirectionalIcon, {
  glyphMap: IconSet.glyphMap,
  getRawGlyphMap: IconSet.getRawGlyphMap,
  getFontFamily: IconSet.getFontFamily,
  loadFont: IconSet.loadFont,
  font: IconSet.font,
})

/** The icon font, loaded with the text fonts before the first screen. */
export const iconFont = { AppIcons: font } as const

type PaperIconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string }

/** Paper names its own icons (check boxes, menus) after Material Design Icons: the same pictures. */
const paperNames: Record<string, IconName> = {
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  minus: 'remove',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'arrow-left': 'arrow-back',
  magnify: 'search',
  'close-circle': 'cancel',
}

function glyphName(name: string): IconName | undefined {
  if (Object.hasOwn(paperNames, name)) return paperNames[name]
  return Object.hasOwn(glyphs, name) ? (name as IconName) : undefined
}

/** Paper's own icons (Material Design Icons names) drawn from the app's set. */
function PaperIconSet({ name, ...rest }: PaperIconProps) {
  const glyph = glyphName(name)
  return glyph === undefined ? null : <MaterialIcons name={glyph} {...rest} />
}

/** Paper's `settings.icon`: Paper's icons from the same set, mirrored as Paper mirrors them. */
export function paperIcon({
  name,
  color,
  size,
  direction,
  testID,
}: {
  name: string
  color?: string
  size: number
  direction: 'rtl' | 'ltr'
  testID?: string
}) {
  return (
    <PaperIconSet
      name={name}
      color={color}
      size={size}
      testID={testID}
      allowFontScaling
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      pointerEvents="none"
    />
  )
}
