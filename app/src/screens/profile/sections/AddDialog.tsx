import { MaterialIcons } from '@expo/vector-icons'
import { LinearGradient } from 'expo-linear-gradient'
import type { ReactNode } from 'react'
import {
  type KeyboardTypeOptions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native'
import { Dialog, Portal } from 'react-native-paper'

import { colors, fonts, sectionColors } from '@/config/appTheme'

import { T } from '../profileTexts'
import { FormTextField, type IconName } from './CardParts'

/** The shared add dialog: badge, title, the given fields, "لغو" and "افزودن". */
export function AddDialog({
  icon,
  title,
  children,
  onAdd,
  onCancel,
  testID,
}: {
  icon: IconName
  title: string
  children: ReactNode
  onAdd: () => void
  onCancel: () => void
  testID: string
}) {
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog} testID={testID}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <LinearGradient
            colors={[colors.brand, colors.sky]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.badge}
          >
            <MaterialIcons name={icon} size={28} color={colors.white} />
          </LinearGradient>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.content}>{children}</View>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={T.cancel}
              onPress={onCancel}
              testID={`${testID}-cancel`}
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.cancelText}>{T.cancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={T.add}
              onPress={onAdd}
              testID={`${testID}-add`}
              style={[styles.button, styles.add]}
            >
              <Text style={styles.addText}>{T.add}</Text>
            </Pressable>
          </View>
        </ScrollView>
      </Dialog>
    </Portal>
  )
}

/** A dialog field: a label, a brand-blue icon, no hint. */
export function DialogTextField(props: {
  value: string
  onChangeText: (text: string) => void
  label: string
  icon: IconName
  keyboardType?: KeyboardTypeOptions
  lines?: number
  testID: string
}) {
  return <FormTextField {...props} iconColor={colors.brand} />
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20, backgroundColor: colors.white, elevation: 8, maxHeight: '90%' },
  body: { padding: 20, alignItems: 'stretch' },
  badge: {
    alignSelf: 'center',
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: {
    alignSelf: 'center',
    fontFamily: fonts.heading,
    fontSize: 18,
    fontWeight: 'bold',
    color: sectionColors.slateDark,
    marginBottom: 16,
  },
  content: { marginBottom: 8 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1, borderColor: sectionColors.slateLine },
  cancelText: { fontFamily: fonts.heading, fontSize: 14, color: sectionColors.slateDim },
  add: { backgroundColor: colors.brand },
  addText: { fontFamily: fonts.heading, fontSize: 14, fontWeight: 'bold', color: colors.white },
})
