import { textLimitMessage } from '@setavin/domain'
import { type ReactNode, type Ref, useState } from 'react'
import {
  type KeyboardTypeOptions,
  Platform,
  type ReturnKeyTypeOptions,
  StyleSheet,
  TextInput,
  View,
} from 'react-native'

import {
  borderWidths,
  colors,
  fonts,
  fontSizes,
  iconSizes,
  lineHeights,
  radii,
  sectionColors,
  sizes,
  spacing,
  withAlpha,
} from '@/config/appTheme'
import { LtrView } from '@/widgets/frame/LtrView'
import { type IconName, MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

/**
 * `framed`: the label above a white frame with the icon at its start (the filter's fields).
 * `tile`: a pale frame, the icon in a tinted tile, the label inside above the text (profile).
 * `phone`: left to right with the country code at the start (sign-in).
 * `plain`: a white frame without icon or label on screen (the review comment).
 */
export type TextFieldLook = 'framed' | 'tile' | 'phone' | 'plain'

interface Props {
  value: string
  onChangeText: (text: string) => void
  /** What TalkBack reads; drawn too, except in the phone and plain looks. */
  label: string
  hint?: string
  look?: TextFieldLook
  icon?: IconName
  iconColor?: string
  keyboardType?: KeyboardTypeOptions
  returnKeyType?: ReturnKeyTypeOptions
  onSubmitEditing?: () => void
  /** More than one: a multi-line field that tall. */
  lines?: number
  /** Shown under the field, red, and read out when it appears. */
  error?: string
  /** Drawn inside the frame at its end (the phone look's country code). */
  adornment?: ReactNode
  testID?: string
  /** The most characters the server takes: the field stops there and says so. */
  maxLength?: number
  /** The input itself, for a form that moves the focus to a field in error. */
  inputRef?: Ref<TextInput>
}

/** The one text field: every typed text in the app goes through it. */
export function TextField({
  value,
  onChangeText,
  label,
  hint,
  look = 'framed',
  icon,
  iconColor = colors.brand,
  keyboardType = 'default',
  returnKeyType,
  onSubmitEditing,
  lines = 1,
  error,
  adornment,
  testID,
  maxLength,
  inputRef,
}: Props) {
  const [focused, setFocused] = useState(false)
  // At the limit the text is still whole and taken: a note, not a refusal.
  const note =
    error === undefined && maxLength !== undefined && value.length >= maxLength
      ? textLimitMessage(maxLength)
      : undefined
  const multiline = lines > 1
  const s = looks[look]
  const input = (
    <TextInput
      ref={inputRef}
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      placeholderTextColor={look === 'tile' ? sectionColors.slateDim : colors.textDim}
      accessibilityLabel={label}
      accessibilityHint={look === 'tile' ? hint : undefined}
      keyboardType={keyboardType}
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
      multiline={multiline}
      numberOfLines={multiline ? lines : undefined}
      maxLength={maxLength}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      testID={testID}
      style={[
        s.input,
        styles.noOutline,
        look !== 'phone' && Platform.OS === 'web' && styles.inputWeb,
        multiline && { minHeight: lineHeights.md * lines, textAlignVertical: 'top' },
      ]}
    />
  )

  let field: ReactNode
  if (look === 'phone') {
    field = (
      <LtrView style={[s.frame, focused && styles.focused]}>
        {input}
        {adornment}
      </LtrView>
    )
  } else if (look === 'tile') {
    field = (
      <View
        style={[
          s.frame,
          multiline && styles.frameMultiline,
          focused && styles.tileFocused,
          focused && styles.focused,
          !!error && styles.frameError,
        ]}
      >
        {icon ? (
          <View style={[styles.tileIcon, { backgroundColor: withAlpha(iconColor, 0.1) }]}>
            <MaterialIcons name={icon} size={iconSizes.s20} color={iconColor} />
          </View>
        ) : null}
        <View style={styles.fill}>
          <Text preset="subtitle" style={[focused && { color: colors.brand }]}>
            {label}
          </Text>
          {input}
        </View>
        {adornment}
      </View>
    )
  } else {
    field = (
      <>
        {look === 'framed' ? <Text preset="caption">{label}</Text> : null}
        <View style={[s.frame, focused && styles.focused, !!error && styles.frameError]}>
          {icon ? <MaterialIcons name={icon} size={iconSizes.s20} color={iconColor} /> : null}
          {input}
          {adornment}
        </View>
      </>
    )
  }

  return (
    <View style={s.wrap}>
      {field}
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : note ? (
        <Text style={[styles.error, styles.note]} accessibilityLiveRegion="polite">
          {note}
        </Text>
      ) : null}
    </View>
  )
}

const looks = {
  framed: StyleSheet.create({
    wrap: { gap: spacing.xs },
    frame: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      height: sizes.s50,
      paddingHorizontal: spacing.md,
      borderWidth: 1,
      borderColor: colors.chipBorder,
      borderRadius: radii.md,
      backgroundColor: colors.surface,
    },
    // Right to left also while empty, so the hint sits at the start edge on the web too.
    input: {
      flex: 1,
      height: '100%',
      fontFamily: fonts.body,
      fontSize: fontSizes.lg,
      color: colors.ink,
      writingDirection: 'rtl',
    },
  }),
  tile: StyleSheet.create({
    wrap: { marginBottom: spacing.mdLg },
    frame: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.smMd,
      minHeight: sizes.s60,
      paddingHorizontal: spacing.smMd,
      paddingVertical: spacing.sm,
      borderRadius: radii.mdLg,
      borderWidth: 1,
      borderColor: sectionColors.slateLine,
      backgroundColor: sectionColors.slateFill,
    },
    input: {
      fontFamily: fonts.body,
      fontSize: fontSizes.lg,
      color: sectionColors.slateDark,
      paddingVertical: spacing.xxs,
      paddingHorizontal: 0,
      outlineWidth: 0,
      outlineColor: 'transparent',
    },
  }),
  phone: StyleSheet.create({
    wrap: {},
    frame: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: radii.md,
      backgroundColor: colors.surface,
      minHeight: sizes.s52,
    },
    input: {
      flex: 1,
      paddingStart: spacing.xxxl,
      paddingEnd: spacing.lg,
      paddingVertical: spacing.mdLg,
      fontFamily: fonts.body,
      fontSize: fontSizes.title,
      color: colors.text,
      textAlign: 'left',
      writingDirection: 'ltr',
    },
  }),
  plain: StyleSheet.create({
    wrap: {},
    frame: {
      minHeight: sizes.s96,
      padding: spacing.md,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: radii.xs,
      backgroundColor: colors.surface,
    },
    input: {
      fontFamily: fonts.body,
      fontSize: fontSizes.base,
      color: colors.text,
      outlineWidth: 0,
      outlineColor: 'transparent',
    },
  }),
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frameMultiline: { alignItems: 'flex-start' },
  tileFocused: { backgroundColor: colors.white },
  /** Every look's focus: a 2 px primary-blue border (the frame draws it, not the browser). */
  focused: { borderColor: colors.primary, borderWidth: borderWidths.sm },
  // The browser's square focus outline would sit over the rounded frame.
  noOutline: { outlineWidth: 0, outlineColor: 'transparent' },
  frameError: { borderColor: colors.fieldError },
  tileIcon: {
    width: sizes.s36,
    height: sizes.s36,
    borderRadius: radii.smMd,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A web input with nothing typed yet takes its direction from the empty value: left to right.
  // Its width as a browser sizes it (20 characters) would push it past a narrow frame's edge.
  inputWeb: { textAlign: 'right', writingDirection: 'rtl', minWidth: 0 },
  error: {
    color: colors.fieldError,
    fontFamily: fonts.body,
    fontSize: fontSizes.sm,
    marginTop: spacing.xs,
    marginHorizontal: spacing.md,
  },
  note: { color: colors.textDim },
})
