/*
 * Keeps a horizontal paging scroller and the parent's selected tab in step. A new `selected`
 * scrolls to its page, and a finished swipe reports its page through `onSelect`.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react'
import {
  I18nManager,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native'

import { appDirection, leftToRight } from './layoutDirection'

interface Props {
  pages: ReactNode[]
  selected: number
  onSelect: (index: number) => void
}

/**
 * Quiet time in milliseconds after the last scroll event before the position counts as final.
 */
const SETTLE_MS = 120

/**
 * Swipeable tab views. The scroller always runs left to right with the pages in visual order,
 * so offsets mean the same on every platform; under right to left the first page is rightmost.
 */
export function TabPager({ pages, selected, onSelect }: Props) {
  const ref = useRef<ScrollView>(null)
  const [width, setWidth] = useState(0)
  // Width at the last positioning; a ref, so updating it causes no render.
  const shownWidth = useRef(0)
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const rtl = I18nManager.isRTL
  const count = pages.length

  // With three pages of width 400 under right to left, index 0 maps to (3 - 1 - 0) * 400 = 800.
  const offsetOf = useCallback(
    (index: number) => (rtl ? count - 1 - index : index) * width,
    [rtl, count, width],
  )

  useEffect(() => {
    if (width <= 0) return
    // No animation on the first layout (and after a rotation or a reload).
    const animated = shownWidth.current === width
    shownWidth.current = width
    ref.current?.scrollTo({ x: offsetOf(selected), animated })
  }, [selected, width, offsetOf])

  // Cancels a pending settle on unmount.
  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current)
    },
    [],
  )

  const settle = (x: number) => {
    if (width <= 0) return
    // Clamping absorbs overscroll: an x of -30 gives page 0.
    const visual = Math.min(Math.max(Math.round(x / width), 0), count - 1)
    const index = rtl ? count - 1 - visual : visual
    // Scrolls started by the effect end on the selected page, so they are not reported back.
    if (index !== selected) onSelect(index)
  }

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x
    // Each event restarts the wait.
    if (settleTimer.current) clearTimeout(settleTimer.current)
    settleTimer.current = setTimeout(() => settle(x), SETTLE_MS)
  }

  // Indices are attached before reversing, so keys and test IDs keep the logical order.
  const ordered = pages.map((page, i) => ({ page, i }))
  if (rtl) ordered.reverse()

  // Until the width is measured, only the selected page's content is mounted.
  return (
    <View
      style={styles.fill}
      onLayout={(e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width))}
    >
      <ScrollView
        ref={ref}
        testID="tab-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={32}
        onScroll={onScroll}
        keyboardShouldPersistTaps="handled"
        style={[styles.fill, leftToRight]}
        contentContainerStyle={leftToRight}
      >
        {ordered.map(({ page, i }) => (
          <View
            key={i}
            testID={`tab-page-${i}`}
            style={[styles.page, appDirection(), { width: width || undefined }]}
          >
            {width > 0 || i === selected ? page : null}
          </View>
        ))}
      </ScrollView>
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1 },
})
