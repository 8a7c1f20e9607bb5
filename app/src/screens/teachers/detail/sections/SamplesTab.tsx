/*
 * Lists sample videos as cards and passes the chosen one to the caller; nothing is played here.
 * Each raw map is read into a SampleView when its card is drawn, and that same object goes back
 * through onOpen, so the caller need not read the map again. With no samples, an empty state takes
 * the list's place.
 */
import { FlatList, Pressable, StyleSheet, View } from 'react-native'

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
import type { JsonMap } from '@/services/replies'
import { useBottomClearance } from '@/widgets/frame/Screen'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { readSample, type SampleView, type ViewerView } from '../teacherDetailHelpers'
import { texts } from '../texts'
import { EmptyState } from './EmptyState'

interface Props {
  samples: JsonMap[]
  /**
   * Consulted only for own, which adds a hint to the empty state; the cards look the same to every
   * viewer.
   */
  view: ViewerView
  /**
   * Gets the converted sample, not the raw map or its index.
   */
  onOpen: (sample: SampleView) => void
}

/** Teaching-sample videos, each card one tap target that opens the player. */
export function SamplesTab({ samples, view, onOpen }: Props) {
  // Stays ahead of the early return so that the hook runs whether or not there are samples.
  const clearance = useBottomClearance()
  if (samples.length === 0)
    return (
      <EmptyState
        icon="videocam-off"
        color={colors.brand}
        text={texts.noSamples}
        hint={view.own ? texts.noSamplesOwnHint : undefined}
      />
    )
  // The clearance overrides the list's general padding at the bottom, so the last card can be
  // scrolled clear of whatever that space is kept for. Keys are positions, which works while the
  // cards hold no state.
  return (
    <FlatList
      testID="samples-tab"
      data={samples}
      keyExtractor={(_item, i) => String(i)}
      contentContainerStyle={[styles.list, { paddingBottom: clearance }]}
      renderItem={({ item }) => <SampleCard sample={readSample(item)} onOpen={onOpen} />}
    />
  )
}

/**
 * Both play icons are decoration without handlers; the press belongs to the card around them. The
 * label joins the word for "play" with the title, so a screen reader names the video along with
 * the action.
 */
function SampleCard({ sample, onOpen }: { sample: SampleView; onOpen: Props['onOpen'] }) {
  // The style is a function because Pressable passes in its pressed state; the card fades to 0.8
  // opacity while held, with no state variable needed.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`پخش ${sample.title}`}
      testID="sample-card"
      onPress={() => onOpen(sample)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={styles.thumb}>
        <MaterialIcons name="videocam" size={iconSizes.s26} color={colors.white} />
        <View style={styles.thumbPlay}>
          <MaterialIcons name="play-arrow" size={iconSizes.s14} color={colors.brand} />
        </View>
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {sample.title}
        </Text>
        {sample.subjectName ? <Text preset="small">{sample.subjectName}</Text> : null}
      </View>
      <View style={styles.playBadge}>
        <MaterialIcons name="play-arrow" size={iconSizes.s22} color={colors.brand} />
      </View>
    </Pressable>
  )
}

/**
 * thumbPlay is placed absolutely against the thumbnail and uses end instead of right, so it
 * changes sides with the layout direction and lies on the left in a right-to-left layout. The
 * texts column takes the free width, which holds the play badge at the far edge.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.lg, gap: spacing.md },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.8 },
  thumb: {
    width: sizes.s72,
    height: sizes.s56,
    borderRadius: radii.md,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbPlay: {
    position: 'absolute',
    bottom: sizes.s6,
    end: sizes.s6,
    width: sizes.s20,
    height: sizes.s20,
    borderRadius: radii.pill,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: spacing.xs },
  title: { fontFamily: fonts.heading, fontSize: fontSizes.base, color: colors.text },
  playBadge: {
    width: sizes.s40,
    height: sizes.s40,
    borderRadius: radii.pill,
    backgroundColor: withAlpha(colors.brand, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
})
