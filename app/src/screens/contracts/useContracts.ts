import { useCallback, useEffect, useState } from 'react'
import { Easing } from 'react-native'

import { useFadeIn } from '@/lib/animation'
import { debugLog } from '@/lib/log'
import { useMounted } from '@/lib/useMounted'
import { ApiService } from '@/services/apiService'
import { isSuccess, messageOf } from '@/services/replies'
import { StorageService } from '@/services/storageService'

import { type ContractView, readContracts } from './contractView'

export const contractsListMessages = {
  notSignedIn: 'لطفاً ابتدا وارد حساب کاربری خود شوید',
  loadFailed: 'خطا در بارگذاری درخواست\u200cها',
  connectionFailed: 'خطا در ارتباط با سرور',
} as const

const FADE_MS = 600
const quad = Easing.out(Easing.quad)

/** State and loading of My requests; the screen only lays them out. */
export function useContracts() {
  const isMounted = useMounted()
  const [loading, setLoading] = useState(true)
  const [errorMessage, setErrorMessage] = useState<string | null>(null)
  const [contracts, setContracts] = useState<ContractView[] | null>(null)
  const { opacity: fadeAnimation, fadeIn } = useFadeIn(FADE_MS, { easing: quad })

  const loadContracts = useCallback(async () => {
    setLoading(true)
    setErrorMessage(null)
    try {
      const userId = StorageService.getUserId()
      if (userId === null) {
        setErrorMessage(contractsListMessages.notSignedIn)
        setLoading(false)
        return
      }
      const reply = await ApiService.getUserContracts(userId)
      if (!isMounted()) return
      if (isSuccess(reply)) {
        const { contracts: list, skipped } = readContracts(reply.data)
        if (skipped > 0) debugLog(`🔴 Skipped ${skipped} request items that are not objects`)
        setContracts(list)
        setLoading(false)
        fadeIn()
      } else {
        setErrorMessage(messageOf(reply, contractsListMessages.loadFailed))
        setLoading(false)
      }
    } catch (error) {
      debugLog(`🔴 Error loading contracts: ${String(error)}`)
      if (!isMounted()) return
      setErrorMessage(contractsListMessages.connectionFailed)
      setLoading(false)
    }
  }, [isMounted, fadeIn])

  useEffect(() => {
    void loadContracts()
  }, [loadContracts])

  return { loading, errorMessage, contracts, fadeAnimation, loadContracts }
}
