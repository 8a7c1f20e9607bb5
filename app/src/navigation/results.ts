import { type NavigationProp, type ParamListBase, StackActions } from '@react-navigation/native'

type Resolver = (value: unknown) => void

const pending = new Map<string, Resolver>()
let nextKey = 1

/**
 * Pushes `screen` and resolves with what it hands back through `popWithResult`, or with
 * `undefined` when the user leaves it by back (the caller regains focus with the key pending).
 */
export function pushForResult<R>(
  navigation: NavigationProp<ParamListBase>,
  screen: string,
  params: object = {},
): Promise<R | undefined> {
  const resultKey = `result-${nextKey++}`
  return new Promise<R | undefined>(resolve => {
    const unsubscribe = navigation.addListener('focus', () => settle(resultKey, undefined))
    pending.set(resultKey, value => {
      unsubscribe()
      resolve(value as R | undefined)
    })
    navigation.dispatch(StackActions.push(screen, { ...params, resultKey }))
  })
}

function settle(resultKey: string, value: unknown) {
  const resolver = pending.get(resultKey)
  if (!resolver) return
  pending.delete(resultKey)
  resolver(value)
}

/** Closes the current screen, handing `result` to the screen that pushed it with `pushForResult`. */
export function popWithResult(navigation: NavigationProp<ParamListBase>, result: unknown) {
  const state = navigation.getState()
  const params = state?.routes[state.index]?.params as { resultKey?: unknown } | undefined
  if (typeof params?.resultKey === 'string') settle(params.resultKey, result)
  if (navigation.canGoBack()) navigation.goBack()
}
