/*
 * Shows a consultant in a modal bottom sheet and offers to call or text them. The parent opens it
 * by passing a consultant; the sheet is then presented imperatively through its ref. Closing runs
 * the other way: the ref is dismissed, the sheet animates out, and its dismiss callback tells the
 * parent to clear the consultant. A call or text is parked in a ref during that time and runs at
 * the very end. The small button and row components below build the content.
 */
import { BottomSheetModal, BottomSheetScrollView } from '@gorhom/bottom-sheet'
import { useEffect, useRef } from 'react'
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native'

import {
  colors,
  fonts,
  fontSizes,
  iconSizes,
  radii,
  sizes,
  spacing,
  withAlpha,
} from '@/config/appTheme'
import { useBottomClearance } from '@/widgets/frame/Screen'
import { useFocusOnOpen } from '@/widgets/frame/useFocusOnOpen'
import type { IconName } from '@/widgets/icons'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { CONSULTANT_CAPTION } from './ConsultantBox'
import { SHEET_HEIGHT_SHARE, useSheetBackdrop } from './SheetBackdrop'

/** The consultant a sheet is open for. */
export interface ConsultantContact {
  name: string
  /**
   * Null removes the call and text buttons and puts "---" in the phone row, while the rest of the
   * sheet stays.
   */
  phone: string | null
}

interface Props {
  consultant: ConsultantContact | null
  /** Called when the sheet has closed, however it was closed. */
  onDismiss: () => void
  /**
   * Runs after `onDismiss`, not at the moment of the tap. The same holds for `onText`.
   */
  onCall: (phone: string) => void
  onText: (phone: string) => void
}

/** The consultant sheet: who the consultant is, and calling or texting them. */
export function ConsultantSheet({ consultant, onDismiss, onCall, onText }: Props) {
  const titleRef = useFocusOnOpen()
  const clearance = useBottomClearance()
  // Presenting and dismissing are method calls on the modal, so the `consultant` prop alone
  // neither shows nor hides it; the effect and `close` below do that.
  const ref = useRef<BottomSheetModal>(null)
  const backdrop = useSheetBackdrop('consultant-sheet-backdrop')
  const { height } = useWindowDimensions()

  // A null consultant needs no dismissal here, because the parent clears it in answer to
  // `onDismiss`, when the sheet is already gone. The effect depends on object identity: a new
  // object with the same name and phone presents the sheet again, while a re-render with the same
  // one does not.
  useEffect(() => {
    if (!consultant) return
    backdrop.opening()
    ref.current?.present()
  }, [consultant, backdrop])

  // Just starts the closing. `consultant` stays set until the dismiss callback, so the content
  // remains visible while the sheet slides away.
  const close = () => {
    backdrop.closing()
    ref.current?.dismiss()
  }
  const phone = consultant?.phone ?? null
  // The dialler or messenger opens once the sheet has finished closing: opened at once, the
  // app goes to the background mid-animation and the sheets never learn that this one closed.
  const afterClose = useRef<(() => void) | null>(null)
  // The action is stored before the dismissal starts, so it is in place whenever the callback
  // comes. A ref suits this because storing it needs no re-render.
  const closeThen = (action: () => void) => {
    afterClose.current = action
    close()
  }
  // Also reached when the user drags the sheet down, which bypasses `close`, so the backdrop is
  // told here as well. The ref is emptied before the action runs; otherwise a later plain close
  // would repeat it. For phone 0912, tapping call stores `onCall('0912')`, the sheet closes, the
  // parent clears the consultant, and then the call is made. The number was captured at the tap,
  // so clearing the consultant does not lose it.
  const dismissed = () => {
    backdrop.closing()
    onDismiss()
    const action = afterClose.current
    afterClose.current = null
    action?.()
  }

  // The sheet sizes itself to its content up to a share of the window height, and beyond that the
  // scroll view takes over. The children are absent while no consultant is set, so they can read
  // `consultant.name` without a null check.
  return (
    <BottomSheetModal
      ref={ref}
      enableDynamicSizing
      maxDynamicContentSize={Math.round(height * SHEET_HEIGHT_SHARE)}
      enablePanDownToClose
      backdropComponent={backdrop.backdropComponent}
      onAnimate={backdrop.onAnimate}
      onDismiss={dismissed}
      backgroundStyle={styles.background}
    >
      {consultant ? (
        // Scrolls when the content is taller than the sheet may be (small screens).
        <BottomSheetScrollView>
          <View style={[styles.content, { paddingBottom: clearance }]} testID="consultant-sheet">
            <View style={styles.who}>
              <View style={styles.iconSquare}>
                <MaterialIcons name="support-agent" size={iconSizes.s28} color={colors.white} />
              </View>
              <View style={styles.whoColumn}>
                <View style={styles.captionChip}>
                  <Text ref={titleRef} accessibilityRole="header" style={styles.captionText}>
                    {CONSULTANT_CAPTION}
                  </Text>
                </View>
                <Text style={styles.name}>{consultant.name}</Text>
                {phone ? <Text style={styles.phone}>{phone}</Text> : null}
              </View>
            </View>

            {phone ? (
              <View style={styles.actions}>
                <ActionButton
                  color={colors.success}
                  icon="call"
                  label="تماس تلفنی"
                  onPress={() => closeThen(() => onCall(phone))}
                  testID="consultant-call"
                />
                <ActionButton
                  color={colors.brand}
                  icon="sms"
                  label="ارسال پیامک"
                  onPress={() => closeThen(() => onText(phone))}
                  testID="consultant-sms"
                />
              </View>
            ) : null}

            <View style={styles.infoBox}>
              <View style={styles.infoHead}>
                <MaterialIcons name="info-outline" size={iconSizes.s18} color={colors.brand} />
                <Text style={styles.infoTitle}>اطلاعات تماس</Text>
              </View>
              <InfoRow icon="person" label="نام" value={consultant.name} />
              <InfoRow icon="phone" label="شماره تماس" value={phone ?? '---'} />
              <InfoRow icon="work" label="نقش" value="مشاور درخواست" />
            </View>

            <Pressable
              accessibilityRole="button"
              accessibilityLabel="بستن"
              onPress={close}
              style={styles.closeButton}
              testID="consultant-sheet-close"
            >
              <Text preset="button">بستن</Text>
            </Pressable>
          </View>
        </BottomSheetScrollView>
      ) : null}
    </BottomSheetModal>
  )
}

/** The icon in a tinted circle over the label, all in the colour. */
export function ActionButton(props: {
  /**
   * One colour gives four shades: full strength for icon and label, 0.15 for the circle, and 0.07
   * for the background, or 0.14 while pressed.
   */
  color: string
  icon: IconName
  label: string
  onPress: () => void
  testID: string
}) {
  // Icon and label are decoration to a screen reader: the pressable carries the label itself and
  // is announced as one button.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.action,
        { backgroundColor: withAlpha(props.color, pressed ? 0.14 : 0.07) },
      ]}
      testID={props.testID}
    >
      <View style={[styles.actionCircle, { backgroundColor: withAlpha(props.color, 0.15) }]}>
        <MaterialIcons name={props.icon} size={iconSizes.s24} color={props.color} />
      </View>
      <Text style={[styles.actionLabel, { color: props.color }]}>{props.label}</Text>
    </Pressable>
  )
}

/** The icon, the label with ": ", and the value at the far end. */
export function InfoRow(props: { icon: IconName; label: string; value: string }) {
  // `accessible` groups the row into a single element, so label and value are read together
  // instead of as separate stops. The empty spacer view grows to take the free width, which pushes
  // the value to the far end.
  return (
    <View style={styles.infoRow} accessible accessibilityLabel={`${props.label}: ${props.value}`}>
      <MaterialIcons name={props.icon} size={iconSizes.s18} color={colors.textDim} />
      <Text preset="hint">{`${props.label}: `}</Text>
      <View style={styles.spacer} />
      <Text style={styles.infoValue}>{props.value}</Text>
    </View>
  )
}

/**
 * Both action buttons have `flex: 1`, so they share the row's width equally whatever their labels'
 * lengths. The background rounds just the top corners, as the sheet rises from the bottom edge.
 * `content` sets no bottom padding because the clearance is known only at render time and is added
 * there.
 */
const styles = StyleSheet.create({
  background: { borderTopStartRadius: radii.xl, borderTopEndRadius: radii.xl },
  content: { paddingHorizontal: spacing.lgXl, gap: spacing.lg },
  who: { flexDirection: 'row', alignItems: 'center', gap: spacing.mdLg },
  iconSquare: {
    width: sizes.s56,
    height: sizes.s56,
    borderRadius: radii.lg,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  whoColumn: { flex: 1, alignItems: 'flex-start', gap: spacing.xs },
  captionChip: {
    backgroundColor: withAlpha(colors.brand, 0.1),
    borderRadius: radii.pill,
    paddingHorizontal: spacing.smMd,
    paddingVertical: spacing.xxs,
  },
  captionText: { fontFamily: fonts.body, fontSize: fontSizes.xs, color: colors.brand },
  name: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.text,
  },
  phone: { fontFamily: fonts.body, fontSize: fontSizes.base, color: colors.textDim },
  actions: { flexDirection: 'row', gap: spacing.md },
  action: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.mdLg,
    borderRadius: radii.lg,
  },
  actionCircle: {
    width: sizes.s48,
    height: sizes.s48,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { fontFamily: fonts.heading, fontSize: fontSizes.base, fontWeight: 'bold' },
  infoBox: {
    backgroundColor: colors.background,
    borderRadius: radii.field,
    padding: spacing.mdLg,
    gap: spacing.smMd,
  },
  infoHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsSm },
  infoTitle: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.base,
    fontWeight: 'bold',
    color: colors.text,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsSm },
  spacer: { flex: 1 },
  infoValue: {
    fontFamily: fonts.body,
    fontSize: fontSizes.md,
    fontWeight: 'bold',
    color: colors.text,
  },
  closeButton: {
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: radii.button,
    alignItems: 'center',
    paddingVertical: spacing.md,
  },
})
