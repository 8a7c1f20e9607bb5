import { useCallback, useRef } from 'react'
import type { ScrollView, TextInput } from 'react-native'

/** Room left above a field scrolled to, so its label and the card's top stay in view. */
const ABOVE_FIELD = 96

type HostNode = Parameters<TextInput['measureLayout']>[0]

/**
 * Brings a field of a long form into view and focuses it: the form's ScrollView takes
 * `scrollRef`, each field's input `fieldRef(name)`.
 */
export function useFieldReveal<K extends string>() {
  const scrollRef = useRef<ScrollView>(null)
  const inputs = useRef(new Map<K, TextInput>())
  const setters = useRef(new Map<K, (input: TextInput | null) => void>())

  // One stable setter per field, so that a render does not detach and attach each input.
  const fieldRef = useCallback((name: K) => {
    let setter = setters.current.get(name)
    if (!setter) {
      setter = (input: TextInput | null) => {
        if (input) inputs.current.set(name, input)
        else inputs.current.delete(name)
      }
      setters.current.set(name, setter)
    }
    return setter
  }, [])

  const reveal = useCallback((name: K | null) => {
    if (name === null) return
    const input = inputs.current.get(name)
    if (!input) return
    // The content's host view: `getInnerViewRef` where React Native has it, the older
    // `getInnerViewNode` elsewhere (the web).
    const scroll = scrollRef.current as
      (ScrollView & { getInnerViewRef?: () => HostNode | null }) | null
    const content = (scroll?.getInnerViewRef?.() ?? scroll?.getInnerViewNode?.()) as
      HostNode | undefined
    if (scroll && content) {
      input.measureLayout(
        content,
        (_x, y) => scroll.scrollTo({ y: Math.max(0, y - ABOVE_FIELD), animated: true }),
        () => undefined,
      )
    }
    input.focus()
  }, [])

  return { scrollRef, fieldRef, reveal }
}
