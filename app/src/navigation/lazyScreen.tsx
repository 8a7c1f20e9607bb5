import { type ComponentType, lazy, Suspense, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { colors } from '@/config/appTheme'

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** starts the download of the screen's code; resolves when it can render without waiting */
  preload: () => Promise<void>
}

/**
 * A screen whose code is fetched on first use (its own chunk on the web; on native Metro keeps
 * it in the one bundle). Once `preload` has resolved, the screen renders at once, without a
 * fallback frame; before that, a plain page shows while the chunk arrives.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined
  let pending: Promise<void> | undefined
  const preload = () =>
    (pending ??= load().then(
      component => {
        loaded = component
      },
      error => {
        // a failed download may be retried by the next push
        pending = undefined
        throw error
      },
    ))
  const Deferred = lazy<ComponentType<P>>(async () => {
    await preload()
    return { default: loaded! }
  })
  function Screen(props: P) {
    // chosen once per mount: switching branches later would remount the screen and lose its state
    const [Ready] = useState(() => loaded)
    if (Ready) return <Ready {...props} />
    return (
      <Suspense fallback={<View style={styles.page} />}>
        <Deferred {...props} />
      </Suspense>
    )
  }
  return Object.assign(Screen, { preload })
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.background } })
