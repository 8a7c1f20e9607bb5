import { LinearGradient } from 'expo-linear-gradient'
import { StyleSheet, Text, View } from 'react-native'
import { ProgressBar } from 'react-native-paper'

import { colors, fonts, sectionColors, withAlpha } from '@/config/appTheme'
import { type JsonMap, textOrJson } from '@/services/replies'
import { MaterialIcons } from '@/widgets/icons'

import { T } from '../profileTexts'
import type { SampleUpload } from '../usePortfolio'
import { AddButton, Card, SectionHeader, SquareIconButton, SwitchBox } from './CardParts'

const pink = sectionColors.pink

export function TeachingSamplesCard({
  hasTeachingSamples,
  samples,
  uploads,
  onToggle,
  onAdd,
  onDelete,
  onPlay,
}: {
  hasTeachingSamples: boolean
  samples: JsonMap[]
  uploads: SampleUpload[]
  onToggle: (on: boolean) => void
  onAdd: () => void
  onDelete: (index: number) => void
  onPlay: (record: JsonMap) => void
}) {
  return (
    <Card testID="samples-card">
      <SectionHeader
        title={T.samplesTitle}
        subtitle={T.samplesSubtitle}
        icon="videocam"
        color={pink}
        badge={samples.length > 0 ? String(samples.length) : null}
      />
      <SwitchBox
        icon="video-library"
        text={T.hasSamples}
        value={hasTeachingSamples}
        onValueChange={onToggle}
        color={pink}
        background={sectionColors.pinkPale}
        testID="switch-samples"
      />
      {uploads.map(u => (
        <UploadRow key={u.id} upload={u} />
      ))}
      {hasTeachingSamples ? (
        <>
          {samples.map((s, i) => {
            const title = textOrJson(s.title) || T.sampleCaption
            const url = textOrJson(s.video_url)
            return (
              <View key={i} style={styles.tile} testID={`sample-${i}`}>
                <LinearGradient
                  colors={[pink, sectionColors.rose]}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 1 }}
                  style={styles.thumb}
                >
                  <MaterialIcons name="play-arrow" size={30} color={colors.white} />
                </LinearGradient>
                <View style={styles.texts}>
                  <Text style={styles.title} numberOfLines={2}>
                    {title}
                  </Text>
                  <Text style={styles.caption}>{T.sampleCaption}</Text>
                </View>
                {url ? (
                  <SquareIconButton
                    icon="play-circle-outline"
                    color={pink}
                    label={`${T.play} ${title}`}
                    onPress={() => onPlay(s)}
                    testID={`sample-play-${i}`}
                  />
                ) : null}
                <SquareIconButton
                  icon="delete-outline"
                  color={colors.error}
                  label={`${T.delete} ${title}`}
                  onPress={() => onDelete(i)}
                  testID={`sample-delete-${i}`}
                />
              </View>
            )
          })}
          <AddButton color={pink} label={T.addSample} onPress={onAdd} testID="add-sample" />
        </>
      ) : null}
    </Card>
  )
}

function UploadRow({ upload }: { upload: SampleUpload }) {
  const percent = upload.progress === null ? null : Math.round(upload.progress * 100)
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
        <MaterialIcons name="cloud-upload" size={18} color={pink} />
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

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 12,
    borderRadius: 16,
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
    width: 56,
    height: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: {
    fontFamily: fonts.heading,
    fontSize: 14,
    fontWeight: '600',
    color: sectionColors.slateDark,
  },
  caption: { fontFamily: fonts.body, fontSize: 12, color: sectionColors.slateDim, marginTop: 2 },
  upload: {
    padding: 12,
    marginBottom: 12,
    borderRadius: 14,
    backgroundColor: sectionColors.pinkPale,
    borderWidth: 1,
    borderColor: withAlpha(pink, 0.3),
    gap: 8,
  },
  uploadHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  uploadName: { flex: 1, fontFamily: fonts.body, fontSize: 13, color: sectionColors.slateDark },
  uploadPercent: {
    fontFamily: fonts.heading,
    fontSize: 13,
    fontWeight: 'bold',
    color: pink,
    writingDirection: 'ltr',
  },
  bar: { height: 6, borderRadius: 3, backgroundColor: withAlpha(pink, 0.15) },
})
