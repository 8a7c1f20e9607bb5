/*
 * Provides the dialogs for adding an achievement, a book or a teaching sample. The first two are
 * tables of fields passed to one shared form, which holds the typed texts, checks them when add is
 * pressed and calls the parent only if no problem is found. The sample dialog has a single title
 * beside a file that is already picked, so it keeps its own small state. Typed text lives in the
 * dialog and is lost when the parent unmounts it.
 */
import { useState } from 'react'
import { StyleSheet, View } from 'react-native'

import {
  colors,
  fonts,
  fontSizes,
  iconSizes,
  radii,
  sectionColors,
  spacing,
} from '@/config/appTheme'
import { jalaliToday } from '@/lib/jalali'
import { TextField } from '@/widgets/form/TextField'
import type { IconName } from '@/widgets/icons'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { PORTFOLIO_LIMITS, portfolioItemProblems } from '../profileChecks'
import { T } from '../profileTexts'
import { AddDialog } from './AddDialog'

interface FieldSpec<K extends string> {
  /**
   * Ties the field together: it indexes the typed text, the problem and the length limit, and ends
   * the test id.
   */
  key: K
  label: string
  icon: IconName
  lines?: number
  /**
   * Changes the keyboard only; the value stays text.
   */
  numeric?: boolean
}

/**
 * An add dialog whose text fields are given as a table; `onAdd` gets every field's text once
 * each keeps to its rule, else the dialog stays with the reason under each field.
 */
function FieldsDialog<K extends string>({
  icon,
  title,
  fields,
  testID,
  onAdd,
  onCancel,
}: {
  icon: IconName
  title: string
  fields: readonly FieldSpec<K>[]
  testID: string
  onAdd: (values: Record<K, string>) => void
  onCancel: () => void
}) {
  // Builds one empty string per field on the first render, so each input is controlled from the
  // start: title and year give two empty texts. A field added to the table later would not get an
  // entry.
  const [values, setValues] = useState(
    () => Object.fromEntries(fields.map(f => [f.key, ''])) as Record<K, string>,
  )
  // Reasons by field key; a field without an entry shows no error.
  const [problems, setProblems] = useState<Record<string, string>>({})
  const add = () => {
    // The current Jalali year is read at each press, so a dialog left open over the new year is
    // checked against the right one.
    const found = portfolioItemProblems(values, jalaliToday().year)
    // Set even when nothing is found, which clears the reasons of an earlier attempt.
    setProblems(found)
    if (Object.keys(found).length === 0) onAdd(values)
  }
  return (
    <AddDialog icon={icon} title={title} onAdd={add} onCancel={onCancel} testID={testID}>
      {fields.map(f => (
        <TextField
          look="tile"
          key={f.key}
          value={values[f.key]}
          onChangeText={text => {
            setValues(v => ({ ...v, [f.key]: text }))
            // Drops the reason of the edited field alone: with reasons for title and year, typing
            // in year leaves the one for title. The field is not checked again until the next
            // press of add.
            setProblems(({ [f.key]: _gone, ...rest }) => rest)
          }}
          label={f.label}
          icon={f.icon}
          lines={f.lines}
          maxLength={PORTFOLIO_LIMITS[f.key]}
          error={problems[f.key]}
          keyboardType={f.numeric ? 'number-pad' : undefined}
          testID={`${testID.replace(/-dialog$/, '')}-${f.key}`}
        />
      ))}
    </AddDialog>
  )
}

/**
 * The const assertion keeps the keys as literals, so the form's onAdd is typed with exactly title,
 * description and year; satisfies still checks each row. Rows appear in this order.
 */
const ACHIEVEMENT_FIELDS = [
  { key: 'title', label: T.titleField, icon: 'title' },
  { key: 'description', label: T.descriptionField, icon: 'description', lines: 2 },
  { key: 'year', label: T.yearField, icon: 'calendar-today', numeric: true },
] as const satisfies readonly FieldSpec<string>[]

const BOOK_FIELDS = [
  { key: 'title', label: T.bookTitleField, icon: 'title' },
  { key: 'publisher', label: T.publisherField, icon: 'business' },
  { key: 'year', label: T.bookYearField, icon: 'calendar-today', numeric: true },
  { key: 'description', label: T.descriptionField, icon: 'description', lines: 2 },
] as const satisfies readonly FieldSpec<string>[]

export function AchievementDialog({
  onAdd,
  onCancel,
}: {
  onAdd: (fields: { title: string; description: string; year: string }) => void
  onCancel: () => void
}) {
  return (
    <FieldsDialog
      icon="emoji-events"
      title={T.addAchievementTitle}
      fields={ACHIEVEMENT_FIELDS}
      testID="achievement-dialog"
      onAdd={onAdd}
      onCancel={onCancel}
    />
  )
}

export function BookDialog({
  onAdd,
  onCancel,
}: {
  onAdd: (fields: { title: string; publisher: string; year: string; description: string }) => void
  onCancel: () => void
}) {
  // The form cuts "-dialog" from the end of this test id before adding a field's key, so the year
  // input is "book-year".
  return (
    <FieldsDialog
      icon="menu-book"
      title={T.addBookTitle}
      fields={BOOK_FIELDS}
      testID="book-dialog"
      onAdd={onAdd}
      onCancel={onCancel}
    />
  )
}

export function SampleDialog({
  fileName,
  onAdd,
  onCancel,
}: {
  /**
   * Display only; onAdd returns the title, and the parent keeps hold of the file.
   */
  fileName: string
  onAdd: (title: string) => void
  onCancel: () => void
}) {
  // Passed on as typed when add is pressed, without going through the shared form.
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
        <MaterialIcons name="video-file" size={iconSizes.s24} color={colors.brand} />
        <Text style={styles.fileName} numberOfLines={1} ellipsizeMode="tail">
          {fileName}
        </Text>
      </View>
      <TextField
        look="tile"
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
    gap: spacing.smMd,
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.brandPale,
    marginBottom: spacing.mdLg,
  },
  fileName: {
    flex: 1,
    fontFamily: fonts.body,
    fontSize: fontSizes.md,
    color: sectionColors.slateDark,
  },
})
