/*
 * Draws a modal dialog from its props and supplies the two button styles and shared text styles
 * used with it. The caller owns all the state: the frame passes `visible` and `onDismiss` straight
 * to Paper's Dialog, so a dismissal takes effect once the caller sets `visible` to false. The
 * title row and action row are plain Views, with the body placed between them in Dialog.Content.
 * Both buttons report presses through `onPress` and close nothing themselves.
 */
import { MaterialIcons } from '@expo/vector-icons'
import type { ReactNode } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { Button, Dialog, Portal } from 'react-native-paper'

import { colors, fonts, withAlpha } from '@/config/appTheme'

interface Props {
  visible: boolean
  onDismiss: () => void
  icon: keyof typeof MaterialIcons.glyphMap
  iconColor: string
  title: string
  children: ReactNode
  actions: ReactNode
  testID?: string
}

/** A dialog whose title is an icon in a tinted square followed by the title text. */
export function DialogFrame(props: Props) {
  // Portal lifts the dialog out of its place in the tree, so a parent's layout or clipping does
  // not confine it; it needs Paper's portal host above it. One `iconColor` serves twice, at full
  // strength for the icon and at 0.14 alpha for the square.
  return (
    <Portal>
      <Dialog
        visible={props.visible}
        onDismiss={props.onDismiss}
        dismissable
        style={styles.dialog}
        testID={props.testID}
      >
        <View style={styles.titleRow}>
          <View style={[styles.iconBox, { backgroundColor: withAlpha(props.iconColor, 0.14) }]}>
            <MaterialIcons name={props.icon} size={24} color={props.iconColor} />
          </View>
          <Text accessibilityRole="header" style={styles.title}>
            {props.title}
          </Text>
        </View>
        <Dialog.Content>{props.children}</Dialog.Content>
        <View style={styles.actions}>{props.actions}</View>
      </Dialog>
    </Portal>
  )
}

/** The quiet button that closes a dialog ("بعداً", "متوجه شدم", "انصراف"). */
export function DismissButton({
  label,
  onPress,
  disabled,
}: {
  label: string
  onPress: () => void
  disabled?: boolean
}) {
  // With no `mode` given, Paper draws its flat text style. Leaving out `disabled` keeps the button
  // enabled.
  return (
    <Button
      onPress={onPress}
      disabled={disabled}
      textColor={colors.textDim}
      labelStyle={dialogStyles.buttonLabel}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  )
}

/** The filled brand-blue button of a dialog's main action. */
export function PrimaryButton({
  label,
  onPress,
  icon,
  testID,
}: {
  label: string
  onPress: () => void
  icon?: keyof typeof MaterialIcons.glyphMap
  testID?: string
}) {
  // The icon is a render function so that Paper's own size and colour reach it. Without an icon
  // name, undefined is passed and no icon is drawn.
  return (
    <Button
      mode="contained"
      icon={
        icon
          ? ({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />
          : undefined
      }
      onPress={onPress}
      buttonColor={colors.brand}
      textColor={colors.white}
      labelStyle={dialogStyles.buttonLabel}
      accessibilityLabel={label}
      testID={testID}
    >
      {label}
    </Button>
  )
}

/**
 * Both buttons read this constant declared below them, which works because they do so while
 * rendering, after the module has been evaluated.
 */
export const dialogStyles = StyleSheet.create({
  body: { fontFamily: fonts.body, fontSize: 14, lineHeight: 24, color: colors.text },
  buttonLabel: { fontFamily: fonts.heading, fontSize: 14 },
})

/**
 * `flex: 1` on the title gives it the width left beside the 44-wide box, so a long title wraps
 * instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.surface, borderRadius: 20 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 24,
    paddingTop: 4,
    paddingBottom: 16,
  },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    fontFamily: fonts.heading,
    fontSize: 17,
    fontWeight: 'bold',
    color: colors.text,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
})
