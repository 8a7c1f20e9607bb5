/*
 * Swaps the tree below it for a Persian error page once something in that tree throws while
 * rendering. React takes the new state from the static method, draws the fallback, and hands the
 * error to `componentDidCatch` for the log. The button on that page runs `goHome`, which calls the
 * owner first and then clears the flag, so the children mount again from scratch.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import { colors, iconSizes, radii, sizes, spacing } from '@/config/appTheme'
import { debugLog, errorText } from '@/lib/log'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

export const RENDER_ERROR_TEXTS = {
  title: 'مشکلی پیش آمد',
  body: 'نمایش این صفحه ممکن نشد. می\u200cتوانید به صفحه اصلی برگردید و دوباره تلاش کنید.',
  home: 'بازگشت به صفحه اصلی',
} as const

interface Props {
  children: ReactNode
  /** Called by the way back: the owner starts the screens afresh at home. */
  onHome: () => void
}

/**
 * Catches a render error below it: instead of a blank app, a Persian message with a way back to
 * home. The error and where it happened go to the log.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false }

  /**
   * Runs during React's render phase, so it only returns state; the logging waits for
   * `componentDidCatch`, which runs after the fallback is committed.
   */
  static getDerivedStateFromError() {
    return { failed: true }
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    // Trimming comes before the split because React's stack may open with a line break, which
    // would use up one of the three places. A stack of five components logs the innermost three; a
    // missing one gives '' and the ` at ` part is dropped.
    const where = (info.componentStack ?? '').trim().split('\n').slice(0, 3).join(' | ')
    debugLog(`🔴 Render error: ${errorText(error)}${where ? ` at ${where}` : ''}`)
  }

  private goHome = () => {
    // Should `onHome` throw, the flag stays set and the error page stays up.
    this.props.onHome()
    this.setState({ failed: false })
  }

  render() {
    if (!this.state.failed) return this.props.children
    return (
      <View style={styles.page} testID="render-error">
        <MaterialIcons name="error-outline" size={iconSizes.s64} color={colors.error} />
        <Text preset="title" accessibilityRole="alert" style={styles.centred}>
          {RENDER_ERROR_TEXTS.title}
        </Text>
        <Text preset="advice">{RENDER_ERROR_TEXTS.body}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={RENDER_ERROR_TEXTS.home}
          onPress={this.goHome}
          style={styles.button}
          testID="render-error-home"
        >
          <MaterialIcons name="home" size={iconSizes.s20} color={colors.white} />
          <Text preset="button" style={styles.buttonText}>
            {RENDER_ERROR_TEXTS.home}
          </Text>
        </Pressable>
      </View>
    )
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  centred: { textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.sm,
    paddingHorizontal: spacing.xl,
    height: sizes.s48,
    borderRadius: radii.button,
    backgroundColor: colors.brand,
  },
  buttonText: { color: colors.white },
})
