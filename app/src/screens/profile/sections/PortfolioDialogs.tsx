import { MaterialIcons } from '@expo/vector-icons'
import { useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { colors, fonts, sectionColors } from '@/config/appTheme'

import { T } from '../profileTexts'
import { AddDialog, DialogTextField } from './AddDialog'

export function AchievementDialog({
  onAdd,
  onCancel,
}: {
  onAdd: (fields: { title: string; description: string; year: string }) => void
  onCancel: () => void
}) {
  const [title, setTitle] = useState('')
  const [description, setDescription] = useState('')
  const [year, setYear] = useState('')
  return (
    <AddDialog
      icon="emoji-events"
      title={T.addAchievementTitle}
      onAdd={() => onAdd({ title, description, year })}
      onCancel={onCancel}
      testID="achievement-dialog"
    >
      <DialogTextField
        value={title}
        onChangeText={setTitle}
        label={T.titleField}
        icon="title"
        testID="achievement-title"
      />
      <DialogTextField
        value={description}
        onChangeText={setDescription}
        label={T.descriptionField}
        icon="description"
        lines={2}
        testID="achievement-description"
      />
      <DialogTextField
        value={year}
        onChangeText={setYear}
        label={T.yearField}
        icon="calendar-today"
        keyboardType="number-pad"
        testID="achievement-year"
      />
    </AddDialog>
  )
}

export function BookDialog({
  onAdd,
  onCancel,
}: {
  onAdd: (fields: { title: string; publisher: string; year: string; description: string }) => void
  onCancel: () => void
}) {
  const [title, setTitle] = useState('')
  const [publisher, setPublisher] = useState('')
  const [year, setYear] = useState('')
  const [description, setDescription] = useState('')
  return (
    <AddDialog
      icon="menu-book"
      title={T.addBookTitle}
      onAdd={() => onAdd({ title, publisher, year, description })}
      onCancel={onCancel}
      testID="book-dialog"
    >
      <DialogTextField
        value={title}
        onChangeText={setTitle}
        label={T.bookTitleField}
        icon="title"
        testID="book-title"
      />
      <DialogTextField
        value={publisher}
        onChangeText={setPublisher}
        label={T.publisherField}
        icon="business"
        testID="book-publisher"
      />
      <DialogTextField
        value={year}
        onChangeText={setYear}
        label={T.bookYearField}
        icon="calendar-today"
        keyboardType="number-pad"
        testID="book-year"
      />
      <DialogTextField
        value={description}
        onChangeText={setDescription}
        label={T.descriptionField}
        icon="description"
        lines={2}
        testID="book-description"
      />
    </AddDialog>
  )
}

export function SampleDialog({
  fileName,
  onAdd,
  onCancel,
}: {
  fileName: string
  onAdd: (title: string) => void
  onCancel: () => void
}) {
  const [title, setTitle] = useState('')
  return (
    <AddDialog
      icon="videocam"
      title={T.addSampleTitle}
      onAdd={() => onAdd(title)}
      onCancel={onCancel}
      testID="sample-dialog"
    >
      <View style={styles.file}>
        <MaterialIcons name="video-file" size={24} color={colors.brand} />
        <Text style={styles.fileName} numberOfLines={1} ellipsizeMode="tail">
          {fileName}
        </Text>
      </View>
      <DialogTextField
        value={title}
        onChangeText={setTitle}
        label={T.sampleTitleField}
        icon="title"
        testID="sample-title"
      />
    </AddDialog>
  )
}

const styles = StyleSheet.create({
  file: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.brandPale,
    marginBottom: 14,
  },
  fileName: { flex: 1, fontFamily: fonts.body, fontSize: 13, color: sectionColors.slateDark },
})
