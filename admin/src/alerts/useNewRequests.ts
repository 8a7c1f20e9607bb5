import type { AlertsReply } from '@setavin/domain/console'
import { useEffect, useRef, useState } from 'react'

import { api } from '../api'

export type AlertFeed = AlertsReply

/** How often the console asks for new requests; within the seconds an operator expects. */
export const POLL_MS = 12_000

/**
 * Polls the alerts feed while the console is open. The first answer sets what is already known;
 * each later one that brings requests above it calls `onNew` with them.
 */
export function useNewRequests(onNew: (fresh: AlertFeed['new']) => void) {
  const [pending, setPending] = useState<number | null>(null)
  const latest = useRef<number | null>(null)
  const announce = useRef(onNew)
  announce.current = onNew
  useEffect(() => {
    let live = true
    const poll = async () => {
      try {
        const after = latest.current ?? 0
        const feed = await api<AlertFeed>(`/alerts?after=${after}`)
        if (!live) return
        setPending(feed.pending)
        const first = latest.current === null
        latest.current = Math.max(after, feed.latest_id)
        if (!first && feed.new.length > 0) announce.current(feed.new)
      } catch {
        // a missed poll is tried again at the next tick; the count stays as it was
      }
    }
    void poll()
    const timer = setInterval(() => void poll(), POLL_MS)
    return () => {
      live = false
      clearInterval(timer)
    }
  }, [])
  return pending
}
