/*
 * Draws a row of tabs from a list of labels and reports the index of the one pressed. It keeps no
 * selection itself: the highlight moves when the parent passes a new selected value back.
 */
import { Pressable, StyleSheet, View } from 'react-native'

import { colors, fonts, fontSizes, radii, sizes, spacing } from '@/config/appTheme'
import { Text } from '@/widgets/Text'

interface Props {
  /**
   * Position is meaning here, since a label's index is what onSelect reports. Labels also serve as
   * React keys, so they must differ from one another.
   */
  labels: readonly string[]
  /**
   * Zero-based; a value outside the list leaves no tab highlighted.
   */
  selected: number
  accent: string
  /**
   * Also called when the tab pressed is already the selected one.
   */
  onSelect: (index: number) => void
}

/** Five tabs of equal share; the selected one in the accent colour with its line. */
export function DetailTabBar({ labels, selected, accent, onSelect }: Props) {
  return (
    <View accessibilityRole="tablist" style={styles.bar}>
      {labels.map((label, i) => {
        // Drives the accessibility state, the label's style and the line together, so they cannot
        // disagree.
        const active = i === selected
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={active}
            testID={`detail-tab-${i}`}
            onPress={() => onSelect(i)}
            style={styles.tab}
          >
            <Text
              numberOfLines={1}
              style={[styles.label, active ? { color: accent, fontWeight: 'bold' } : null]}
            >
              {label}
            </Text>
            <View style={[styles.indicator, active ? { backgroundColor: accent } : null]} />
          </Pressable>
        )
      })}
    </View>
  )
}

/**
 * The indicator keeps its height and margin when transparent, so selecting a tab changes a colour
 * and not the height of the bar.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: spacing.mdLg },
  label: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.md,
    color: colors.textDim,
    paddingHorizontal: spacing.xxs,
  },
  indicator: {
    marginTop: spacing.smMd,
    height: sizes.s3,
    alignSelf: 'stretch',
    marginHorizontal: spacing.sm,
    borderTopLeftRadius: radii.xxsPlus,
    borderTopRightRadius: radii.xxsPlus,
    backgroundColor: 'transparent',
  },
})
