import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { Easing } from 'react-native'

import { Drafts } from '@/data/drafts'
import { ConnectionError, failureText, isConnectionError } from '@/data/errors'
import { userContractsQuery } from '@/data/requests'
import { useOfflineBand } from '@/data/useOfflineBand'
import { useUserRead } from '@/data/useUserRead'
import { useFadeIn } from '@/lib/animation'
import { debugLog } from '@/lib/log'
import { CONNECTION_ERROR_MESSAGE } from '@/services/apiService'
import type { JsonMap } from '@/services/replies'

import { type ContractView, readContracts } from './contractView'
import { changedSince } from './requestStory'

export const contractsListMessages = {
  notSignedIn: 'لطفاً ابتدا وارد حساب کاربری خود شوید',
  loadFailed: 'خطا در بارگذاری درخواست\u200cها',
  connectionFailed: CONNECTION_ERROR_MESSAGE,
} as const

const FADE_MS = 600
const quad = Easing.out(Easing.quad)

function readList(reply: JsonMap): ContractView[] {
  try {
    const { contracts, skipped } = readContracts(reply.data)
    if (skipped > 0) debugLog(`🔴 Skipped ${skipped} request items that are not objects`)
    return contracts
  } catch (e) {
    // told like a failed line, as an answer that cannot be read always was
    throw new ConnectionError(e)
  }
}

/** State and loading of My requests; the screen only lays them out. */
export function useContracts() {
  const { userId, read, refreshing: reloading, refresh } = useUserRead(userContractsQuery, readList)
  const { opacity: fadeAnimation, fadeIn } = useFadeIn(FADE_MS, {
    easing: quad,
    shown: read.data !== undefined,
  })

  const contracts = read.data ?? null

  // requests arriving fade in; those already there when the screen opened, or refreshed behind
  // it, just show
  const hasData = read.data !== undefined
  const fadeNext = useRef(!hasData)
  useEffect(() => {
    if (!hasData || !fadeNext.current) return
    fadeNext.current = false
    fadeIn()
  }, [hasData, reloading, fadeIn])

  useEffect(() => {
    if (read.error) debugLog(`🔴 Error loading contracts: ${String(read.error)}`)
  }, [read.error])

  /** Asks again, showing the wait as a first load does; what was shown returns if it fails. */
  const loadContracts = useCallback(async () => {
    if (userId === null) return
    fadeNext.current = true
    await refresh()
  }, [refresh, userId])

  let errorMessage: string | null = null
  if (userId === null) errorMessage = contractsListMessages.notSignedIn
  else if (!read.data && read.isError)
    errorMessage = isConnectionError(read.error)
      ? contractsListMessages.connectionFailed
      : failureText(read.error, contractsListMessages.loadFailed)

  const fresh = useChangedSinceLastVisit(userId, contracts)

  return {
    fresh,
    loading: userId !== null && (reloading || (!read.data && read.isFetching)),
    errorMessage,
    contracts,
    offline: useOfflineBand(read),
    fadeAnimation,
    loadContracts,
  }
}

type Seen = Record<string, string>

/**
 * The requests that changed since My requests was last opened, for this opening: the marks seen
 * then are read once, and what this opening shows becomes what the next one compares with. Kept
 * beside the drafts, so a sign-out forgets them too.
 */
function useChangedSinceLastVisit(userId: number | null, contracts: ContractView[] | null) {
  const [before, setBefore] = useState<Seen | null | undefined>(undefined)
  const name = `seen-requests:${userId ?? 0}`
  useEffect(() => {
    let live = true
    void Drafts.load<Seen>(name).then(seen => {
      if (live) setBefore(seen ?? null)
    })
    return () => {
      live = false
    }
  }, [name])

  useEffect(() => {
    if (before === undefined || contracts === null) return
    void Drafts.save(name, Object.fromEntries(contracts.map(c => [c.number, c.mark])))
  }, [before, contracts, name])

  return useMemo(() => {
    if (before === undefined || contracts === null) return new Set<string>()
    return changedSince(
      before,
      contracts.map(c => ({ id: c.number, mark: c.mark, steps: c.steps })),
    )
  }, [before, contracts])
}
