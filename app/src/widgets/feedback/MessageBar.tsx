import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { StyleSheet, View } from 'react-native'

import { colors, fonts, fontSizes, iconSizes, radii, sizes, spacing } from '@/config/appTheme'
import { SUPPORT_BUTTON_BOTTOM, SUPPORT_BUTTON_SIZE } from '@/widgets/frame/SupportButton'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

export interface MessageOptions {
  /** Red with a cross when true, green with a tick otherwise. */
  error?: boolean
  /** How long the bar stays; 3 seconds by default. */
  durationMs?: number
  /** Queue behind the message on screen instead of replacing it. */
  keepCurrent?: boolean
  /** The profile editor's look: outline icons and rounder corners. */
  outline?: boolean
}

interface Message {
  id: number
  text: string
  error: boolean
  durationMs: number
  outline: boolean
}

interface MessageBarApi {
  show: (text: string, options?: MessageOptions) => void
  hide: () => void
}

const MessageBarContext = createContext<MessageBarApi | null>(null)

/** The floating message bar at the bottom of every screen; one provider at the root. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Message[]>([])
  const nextId = useRef(1)

  const show = useCallback((text: string, options: MessageOptions = {}) => {
    const message: Message = {
      id: nextId.current++,
      text,
      error: options.error ?? false,
      durationMs: options.durationMs ?? 3000,
      outline: options.outline ?? false,
    }
    setQueue(q => (options.keepCurrent ? [...q, message] : [message]))
  }, [])
  const hide = useCallback(() => setQueue([]), [])

  const current = queue[0]
  useEffect(() => {
    if (!current) return
    const timer = setTimeout(
      () => setQueue(q => (q[0]?.id === current.id ? q.slice(1) : q)),
      current.durationMs,
    )
    return () => clearTimeout(timer)
  }, [current])

  const api = useMemo(() => ({ show, hide }), [show, hide])
  return (
    <MessageBarContext.Provider value={api}>
      {children}
      {current ? <Bar key={current.id} message={current} /> : null}
    </MessageBarContext.Provider>
  )
}

function Bar({ message }: { message: Message }) {
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="message-bar"
      style={[
        styles.bar,
        message.outline && styles.outline,
        { backgroundColor: message.error ? colors.errorFill : colors.successFill },
      ]}
    >
      <MaterialIcons
        name={ICONS[message.outline ? 'outline' : 'filled'][message.error ? 'error' : 'success']}
        size={iconSizes.s22}
        color={colors.white}
      />
      <Text style={styles.text}>{message.text}</Text>
    </View>
  )
}

/** `show(text, { error })` from any screen. */
export function useMessageBar(): MessageBarApi {
  const api = useContext(MessageBarContext)
  if (!api) throw new Error('useMessageBar outside MessageBarProvider')
  return api
}

const ICONS = {
  filled: { error: 'cancel', success: 'check-circle' },
  outline: { error: 'error-outline', success: 'check-circle-outline' },
} as const

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    start: sizes.s16,
    end: sizes.s16,
    // Above the support button, not over it: the whole bar stays readable and the button
    // reachable while a message shows.
    bottom: SUPPORT_BUTTON_BOTTOM + SUPPORT_BUTTON_SIZE + spacing.md,
    borderRadius: radii.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.mdLg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smMd,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  outline: { borderRadius: radii.mdLg },
  text: { flex: 1, color: colors.white, fontFamily: fonts.body, fontSize: fontSizes.base },
})
