/*
 * Frames a dialog on top of Paper's, and supplies the buttons for its action row. `look` picks the
 * header and the spacing; header, children and actions are then joined into one body, which goes
 * into a scroll view or a plain view. The frame keeps no open state: `onDismiss` only reports the
 * wish to close, and the caller must answer by setting `visible` to false. The buttons do not
 * close the dialog either; their `onPress` has to lead to that.
 */
import { LinearGradient } from 'expo-linear-gradient'
import type { ReactNode } from 'react'
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native'
import { Dialog as PaperDialog, Portal } from 'react-native-paper'

import {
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
import { useFocusOnOpen } from '@/widgets/frame/useFocusOnOpen'
import { type IconName, MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

interface Props {
  visible?: boolean
  /** A tap outside or the back button. */
  onDismiss: () => void
  /**
   * Shown as a header for screen readers, and the element that receives focus on opening.
   */
  title: string
  icon: IconName
  /**
   * Colours the icon and, thinned by `withAlpha`, the square or badge behind it. The `gradient`
   * look ignores it: its icon is white on brand colours.
   */
  iconColor: string
  /**
   * `inline`: the icon in a tinted square before the title, actions at the end edge.
   * `centred`: a round badge above a centred title, actions side by side across the width.
   * `gradient`: as `centred`, the badge a brand gradient with a white icon.
   */
  look?: 'inline' | 'centred' | 'gradient'
  /** The body scrolls (dialogs with several fields). */
  scrollable?: boolean
  children: ReactNode
  /**
   * Laid out in a row by the frame. For the looks other than `inline`, give the buttons `wide` so
   * that they split the width, as ConfirmPrompt does.
   */
  actions: ReactNode
  testID?: string
}

/** The one dialog frame: title with its icon, the body, the actions. */
export function Dialog({
  visible = true,
  onDismiss,
  title,
  icon,
  iconColor,
  look = 'inline',
  scrollable = false,
  children,
  actions,
  testID,
}: Props) {
  // One switch for header, body and action row, so `centred` and `gradient` differ only in the
  // badge.
  const inline = look === 'inline'
  // One ref serves both headers below, since only one of them is rendered. A new header must
  // attach it to its title too, or focus has no target on opening.
  const titleRef = useFocusOnOpen()
  const header = inline ? (
    <View style={styles.titleRow}>
      <View style={[styles.iconBox, { backgroundColor: withAlpha(iconColor, 0.14) }]}>
        <MaterialIcons name={icon} size={iconSizes.s24} color={iconColor} />
      </View>
      <Text ref={titleRef} accessibilityRole="header" style={[styles.title, styles.inlineTitle]}>
        {title}
      </Text>
    </View>
  ) : (
    <>
      {look === 'gradient' ? (
        <LinearGradient
          colors={[colors.brand, colors.sky]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.badge}
        >
          <MaterialIcons name={icon} size={iconSizes.s28} color={colors.white} />
        </LinearGradient>
      ) : (
        <View style={[styles.badge, { backgroundColor: withAlpha(iconColor, 0.1) }]}>
          <MaterialIcons name={icon} size={iconSizes.s30} color={iconColor} />
        </View>
      )}
      <Text ref={titleRef} accessibilityRole="header" style={[styles.title, styles.centredTitle]}>
        {title}
      </Text>
    </>
  )
  // Built once, so the scrolling and the plain dialog show the same content. The actions are part
  // of it, and in a scrollable dialog they scroll along with the fields.
  const body = (
    <>
      {header}
      <View style={inline ? styles.inlineBody : styles.centredBody}>{children}</View>
      <View style={inline ? styles.inlineActions : styles.splitActions}>{actions}</View>
    </>
  )
  // The Portal lifts the dialog out of its parent's layout and needs Paper's provider above it. In
  // the scroll view, "handled" lets a tap on a button work while the keyboard is open, instead of
  // just closing the keyboard. The `inline` parts carry their own padding, so the plain view adds
  // `frame` only for the other looks.
  return (
    <Portal>
      <PaperDialog
        visible={visible}
        onDismiss={onDismiss}
        dismissable
        style={[styles.dialog, scrollable && styles.tall]}
        testID={testID}
      >
        {scrollable ? (
          <ScrollView contentContainerStyle={styles.frame} keyboardShouldPersistTaps="handled">
            {body}
          </ScrollView>
        ) : (
          <View style={inline ? null : styles.frame}>{body}</View>
        )}
      </PaperDialog>
    </Portal>
  )
}

interface ButtonProps {
  label: string
  onPress: () => void
  /** `quiet`: dim text only; `outlined`: a hairline frame; `filled`: the colour as background. */
  kind?: 'quiet' | 'outlined' | 'filled'
  /** The fill of a filled button. */
  color?: string
  /**
   * Gives way to the spinner while `busy`, so the two are not shown side by side.
   */
  icon?: IconName
  /**
   * This is what blocks presses. `busy` alone changes the look and the state told to screen
   * readers, so pass both to stop a second press.
   */
  disabled?: boolean
  /** A spinner before the label while the action runs. */
  busy?: boolean
  /** Shares the width with its neighbours (the side-by-side actions of a centred dialog). */
  wide?: boolean
  testID?: string
  /**
   * Finds the spinner, which exists only while `busy`.
   */
  spinnerTestID?: string
}

/** A dialog action. */
export function DialogButton({
  label,
  onPress,
  kind = 'filled',
  color = colors.brand,
  icon,
  disabled,
  busy,
  wide,
  testID,
  spinnerTestID,
}: ButtonProps) {
  const filled = kind === 'filled'
  // Shared by label, icon and spinner. A `color` given to a quiet or outlined button has no
  // effect, because it is used only as the fill of a filled one.
  const textColor = filled
    ? colors.white
    : kind === 'outlined'
      ? sectionColors.slate
      : colors.textDim
  // Order matters in the style list: `wide` comes after `button` to replace its height and corner
  // radius, and the fill is added only for `filled`. Disabled and busy share one dimming, so a
  // button that is both is not faded twice.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled, busy: !!busy }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[
        styles.button,
        wide && styles.wide,
        kind === 'outlined' && styles.outlined,
        filled && { backgroundColor: color },
        (disabled || busy) && styles.dimmed,
      ]}
    >
      {busy ? <ActivityIndicator testID={spinnerTestID} size="small" color={textColor} /> : null}
      {icon && !busy ? <MaterialIcons name={icon} size={iconSizes.s18} color={textColor} /> : null}
      <Text style={[styles.buttonText, filled && styles.bold, { color: textColor }]}>{label}</Text>
    </Pressable>
  )
}

/**
 * Exported for the text that callers pass as children; the frame itself does not apply these
 * styles.
 */
export const dialogStyles = StyleSheet.create({
  body: {
    fontFamily: fonts.body,
    fontSize: fontSizes.base,
    lineHeight: lineHeights.lg,
    color: colors.text,
  },
  /** A centred dialog's message. */
  message: {
    fontFamily: fonts.body,
    fontSize: fontSizes.base,
    lineHeight: lineHeights.lg,
    color: sectionColors.slateDim,
    textAlign: 'center',
  },
})

/**
 * `tall` caps a scrollable dialog at 90% of the height, leaving the rest to scroll. `inlineTitle`
 * takes the width left beside the icon, so a long title wraps there. `wide` buttons each have
 * `flex: 1`, so two of them get equal halves of the row, less the gap.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.surface, borderRadius: radii.lgXl },
  tall: { maxHeight: '90%' },
  frame: { padding: spacing.lgXl, alignItems: 'stretch' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xs,
    paddingBottom: spacing.lg,
  },
  iconBox: {
    width: sizes.s44,
    height: sizes.s44,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    alignSelf: 'center',
    width: sizes.s64,
    height: sizes.s64,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  title: { fontFamily: fonts.heading, fontWeight: 'bold' },
  inlineTitle: { flex: 1, fontSize: fontSizes.title, color: colors.text },
  centredTitle: {
    alignSelf: 'center',
    fontSize: fontSizes.heading,
    color: sectionColors.slateDark,
    marginBottom: spacing.md,
  },
  inlineBody: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xl, alignItems: 'stretch' },
  centredBody: { marginBottom: spacing.lgXl },
  inlineActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
  },
  splitActions: { flexDirection: 'row', gap: spacing.md },
  button: {
    minWidth: sizes.s64,
    height: sizes.s40,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.pill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  wide: { flex: 1, height: sizes.s46, borderRadius: radii.button },
  outlined: { borderWidth: 1, borderColor: sectionColors.slateLine },
  dimmed: { opacity: 0.75 },
  buttonText: { fontFamily: fonts.heading, fontSize: fontSizes.base },
  bold: { fontWeight: 'bold' },
})
