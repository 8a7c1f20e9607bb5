/*
 * Draws the profile screen's top bar and reports presses on its two buttons through callbacks. It
 * holds no state and neither navigates nor signs out by itself, so any confirmation belongs to the
 * caller.
 */
import { MaterialIcons } from '@expo/vector-icons'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors, fonts, sectionColors, withAlpha } from '@/config/appTheme'

import { T } from '../profileTexts'

/** White strip: back, title, sign-out. */
export function ProfileAppBar({ onBack, onLogout }: { onBack: () => void; onLogout: () => void }) {
  // The bar pads itself by the top inset plus 10, so its background runs up behind the status bar
  // while the buttons stay below it: an inset of 47 gives a padding of 57.
  const insets = useSafeAreaInsets()
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 10 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={T.back}
        onPress={onBack}
        testID="profile-back"
        style={[styles.square, { backgroundColor: colors.brandPale }]}
      >
        <MaterialIcons name="arrow-forward" size={22} color={colors.brand} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {T.title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={T.logoutTooltip}
        accessibilityHint={T.logoutTooltip}
        onPress={onLogout}
        testID="profile-logout"
        style={[styles.square, { backgroundColor: withAlpha(colors.error, 0.1) }]}
      >
        <MaterialIcons name="logout" size={22} color={colors.error} />
      </Pressable>
    </View>
  )
}

/**
 * The title takes all the width between two squares of equal size, which keeps it centred;
 * changing one square's width alone would shift it.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 12,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
    zIndex: 1,
  },
  square: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.heading,
    fontSize: 20,
    fontWeight: 'bold',
    color: sectionColors.slateDark,
  },
})
