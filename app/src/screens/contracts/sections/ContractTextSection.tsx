/*
 * Shows the text it is given inside a bordered box on a card. It neither edits nor builds the
 * text, so what appears is exactly the string passed in.
 */
import { StyleSheet, View } from 'react-native'

import { colors, lineHeights, radii, sizes, spacing } from '@/config/appTheme'
import { Text } from '@/widgets/Text'

import { SectionCard } from './SectionCard'

/** The request text as it will be sent, generated again on every change. */
export function ContractTextSection({ text }: { text: string }) {
  return (
    <SectionCard icon="description" title="متن درخواست">
      <View style={styles.box}>
        <Text preset="body" style={styles.text} testID="contract-text">
          {text}
        </Text>
      </View>
    </SectionCard>
  )
}

/**
 * The minimum height keeps the box visible as a box when the text is empty or very short.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.pageTint,
    borderRadius: radii.field,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.mdLg,
    minHeight: sizes.s80,
  },
  text: { lineHeight: lineHeights.xl, writingDirection: 'rtl' },
})
