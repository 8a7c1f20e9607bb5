/*
 * Draws the list of a teacher's sample videos inside the shared `PortfolioListCard`, with a tile
 * per stored sample and a progress row per video still being uploaded. It holds no state: samples,
 * uploads and the switch come in as props, and presses go out through the callbacks. A video
 * therefore moves from an upload row to a tile only when the owner of the lists drops it from
 * `uploads` and adds a record to `samples`. What a tile shows and offers depends on the state that
 * `stateOf` derives from the record.
 */
import type { OwnSampleJson } from '@setavin/domain/protocol'
import { LinearGradient } from 'expo-linear-gradient'
import { StyleSheet, View } from 'react-native'
import { ProgressBar } from 'react-native-paper'

import {
  colors,
  fonts,
  fontSizes,
  iconSizes,
  radii,
  sectionColors,
  sizes,
  spacing,
  withAlpha,
} from '@/config/appTheme'
import type { Received } from '@/models/json'
import { textOrJson } from '@/services/replies'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { T } from '../profileTexts'
import type { SampleUpload } from '../usePortfolio'
import { SquareIconButton } from './CardParts'
import { portfolioKinds } from './portfolioKinds'
import { PortfolioListCard } from './PortfolioListCard'

/** A sample as the editor lists it: read back from the profile, or added in this session. */
type Sample = Received<OwnSampleJson>

/**
 * The card's own accent; `portfolioKinds.samples` takes the same `sectionColors.pink`, so change
 * both together to keep the card in one colour.
 */
const pink = sectionColors.pink

/**
 * Tiles are keyed by their position, because nothing here gives a sample an id of its own. That
 * holds while `SampleTile` keeps no state: after a deletion the following tiles take over the keys
 * before them and simply redraw from their new records. Upload rows use the upload's `id`, which
 * stays the same while other uploads end.
 */
export function TeachingSamplesCard({
  hasTeachingSamples,
  samples: records,
  uploads,
  onToggle,
  onAdd,
  onDelete,
  onPlay,
}: {
  hasTeachingSamples: boolean
  samples: readonly Sample[]
  /**
   * Videos not stored yet; they are not part of `samples` and have no play or delete button.
   */
  uploads: SampleUpload[]
  onToggle: (on: boolean) => void
  onAdd: () => void
  /**
   * Takes the position in `samples`, so the list must be passed unsorted and unfiltered for the
   * right record to go.
   */
  onDelete: (index: number) => void
  onPlay: (record: Sample) => void
}) {
  return (
    <PortfolioListCard
      kind={portfolioKinds.samples}
      records={records}
      on={hasTeachingSamples}
      onToggle={onToggle}
      onAdd={onAdd}
      renderTile={(s, i) => (
        <SampleTile
          key={i}
          record={s}
          index={i}
          onPlay={() => onPlay(s)}
          onDelete={() => onDelete(i)}
        />
      )}
    >
      {uploads.map(u => (
        <UploadRow key={u.id} upload={u} />
      ))}
    </PortfolioListCard>
  )
}

type SampleState = 'ready' | 'preparing' | 'failed'

/** What the server says of the light version; a sample without a word on it plays as it is. */
function stateOf(sample: Sample): SampleState {
  // Anything but the two known words falls to 'ready': a missing value and an unknown one such as
  // 'done' both give a normal tile.
  const state = textOrJson(sample.video_state)
  return state === 'preparing' || state === 'failed' ? state : 'ready'
}

/**
 * The play button needs a non-empty `video_url` and a state other than 'failed', so a sample still
 * in preparation can be played already. The delete button does not depend on the state, which lets
 * a failed sample be removed.
 */
function SampleTile({
  record,
  index,
  onPlay,
  onDelete,
}: {
  record: Sample
  /**
   * Used for the test ids only; the callbacks already carry their record or position.
   */
  index: number
  onPlay: () => void
  onDelete: () => void
}) {
  // `||` rather than `??`, because an empty title must fall back to the caption as well. The
  // player screen gets its title by the same rule in `playTeachingSample`.
  const title = textOrJson(record.title) || T.sampleCaption
  const state = stateOf(record)
  return (
    <View style={styles.tile} testID={`sample-${index}`}>
      <LinearGradient
        colors={[pink, sectionColors.rose]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.thumb}
      >
        <MaterialIcons
          name={state === 'failed' ? 'videocam-off' : 'play-arrow'}
          size={iconSizes.s30}
          color={colors.white}
        />
      </LinearGradient>
      <View style={styles.texts}>
        <Text preset="tileTitle" numberOfLines={2}>
          {title}
        </Text>
        {state === 'ready' ? (
          <Text preset="subtitle" style={styles.caption}>
            {T.sampleCaption}
          </Text>
        ) : (
          <View style={styles.stateRow} testID={`sample-state-${index}`}>
            <MaterialIcons
              name={state === 'failed' ? 'error-outline' : 'hourglass-top'}
              size={iconSizes.s14}
              color={state === 'failed' ? colors.error : sectionColors.slateDim}
            />
            <Text preset="subtitle" style={[styles.caption, state === 'failed' && styles.failed]}>
              {state === 'failed' ? T.sampleUnplayable : T.samplePreparing}
            </Text>
          </View>
        )}
      </View>
      {textOrJson(record.video_url) && state !== 'failed' ? (
        <SquareIconButton
          icon="play-circle-outline"
          color={pink}
          label={`${T.play} ${title}`}
          onPress={onPlay}
          testID={`sample-play-${index}`}
        />
      ) : null}
      <SquareIconButton
        icon="delete-outline"
        color={colors.error}
        label={`${T.delete} ${title}`}
        onPress={onDelete}
        testID={`sample-delete-${index}`}
      />
    </View>
  )
}

function UploadRow({ upload }: { upload: SampleUpload }) {
  // Null stays null instead of becoming 0, so an unknown size shows '…' and a moving bar, while a
  // known start shows 0%. A progress of 0.456 gives 46.
  const percent = upload.progress === null ? null : Math.round(upload.progress * 100)
  // Serves as both the visible line and the accessibility label; the visible one may be cut to one
  // line, the spoken one is whole.
  const label = `${T.uploadingVideo} ${upload.name}`
  return (
    <View
      style={styles.upload}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={percent === null ? undefined : { min: 0, max: 100, now: percent }}
      testID="sample-upload"
    >
      <View style={styles.uploadHead}>
        <MaterialIcons name="cloud-upload" size={iconSizes.s18} color={pink} />
        <Text style={styles.uploadName} numberOfLines={1}>
          {label}
        </Text>
        <Text style={styles.uploadPercent} testID="sample-upload-percent">
          {percent === null ? '…' : `${percent}%`}
        </Text>
      </View>
      <ProgressBar
        progress={upload.progress ?? 0}
        indeterminate={upload.progress === null}
        color={pink}
        style={styles.bar}
      />
    </View>
  )
}

/**
 * `failed` is listed after `caption` where both apply, so its zero top margin wins.
 * `uploadPercent` fixes the writing direction so that the number and its percent sign keep their
 * order in a right-to-left layout.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    marginBottom: spacing.md,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: sectionColors.slateLine,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  thumb: {
    width: sizes.s56,
    height: sizes.s56,
    borderRadius: radii.mdLg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  caption: { marginTop: spacing.xxs },
  stateRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xxs },
  failed: { color: colors.error, marginTop: 0 },
  upload: {
    padding: spacing.md,
    marginBottom: spacing.md,
    borderRadius: radii.mdLg,
    backgroundColor: sectionColors.pinkPale,
    borderWidth: 1,
    borderColor: withAlpha(pink, 0.3),
    gap: spacing.sm,
  },
  uploadHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  uploadName: {
    flex: 1,
    fontFamily: fonts.body,
    fontSize: fontSizes.md,
    color: sectionColors.slateDark,
  },
  uploadPercent: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.md,
    fontWeight: 'bold',
    color: pink,
    writingDirection: 'ltr',
  },
  bar: { height: sizes.s6, borderRadius: radii.xxsPlus, backgroundColor: withAlpha(pink, 0.15) },
})
