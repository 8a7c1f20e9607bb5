import { toPersianDigits } from '@setavin/domain'
import { StyleSheet, View } from 'react-native'

import { colors, fonts, fontSizes, iconSizes, spacing } from '@/config/appTheme'
import { formatJalali, jalaliToday } from '@/lib/jalali'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

const pad2 = (n: number) => String(n).padStart(2, '0')

export const NOTHING_SAVED_TEXT = 'آفلاین — چیزی از این صفحه ذخیره نشده است'

/**
 * "آفلاین — آخرین به‌روزرسانی ۱۴۰۵/۰۹/۳۰ ساعت ۱۴:۰۵": when the data shown was fetched; null:
 * nothing of the screen was saved.
 */
export function offlineText(updatedAt: number | null): string {
  if (updatedAt === null) return NOTHING_SAVED_TEXT
  const at = new Date(updatedAt)
  const time = `${pad2(at.getHours())}:${pad2(at.getMinutes())}`
  return toPersianDigits(
    `آفلاین — آخرین به\u200cروزرسانی ${formatJalali(jalaliToday(at))} ساعت ${time}`,
  )
}

/**
 * A thin band under the app bar while a screen shows saved data because the server cannot be
 * reached. TalkBack reads it as one line.
 */
export function OfflineBand({ updatedAt }: { updatedAt: number | null }) {
  const text = offlineText(updatedAt)
  return (
    <View
      style={styles.band}
      accessible
      accessibilityRole="alert"
      accessibilityLabel={text}
      accessibilityLiveRegion="polite"
      testID="offline-band"
    >
      <MaterialIcons name="cloud-off" size={iconSizes.s16} color={colors.white} />
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xsSm,
    backgroundColor: colors.ink,
  },
  text: {
    flex: 1,
    fontFamily: fonts.body,
    fontSize: fontSizes.sm,
    color: colors.white,
    textAlign: 'left',
  },
})
