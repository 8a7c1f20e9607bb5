import { useMutation } from '@tanstack/react-query'
import { useState } from 'react'

import { AuthService } from '@/services/authService'
import { isSuccess } from '@/services/replies'

/** A typed code for the number it was texted to. */
export interface CodeCheck {
  phone: string
  code: string
}

/**
 * Texts a sign-in code to a number. The transport's failures come back as refusals, so the
 * screen words every outcome from the reply.
 */
export function useSendCode() {
  const [auth] = useState(() => new AuthService())
  return useMutation({ mutationFn: (phone: string) => auth.sendSMS(phone) })
}

/**
 * Checks a typed code, then signs in with the ticket it gave. Both go through one service, which
 * keeps that single-use ticket between them. A good login stores the session even when the
 * screen has closed meanwhile; an unreadable user in it fails the login.
 */
export function useCodeSignIn() {
  const [auth] = useState(() => new AuthService())
  const verifyCode = useMutation({
    mutationFn: ({ phone, code }: CodeCheck) => auth.verifySMS(phone, code),
  })
  const login = useMutation({
    mutationFn: async (phone: string) => {
      const reply = await auth.login(phone)
      if (isSuccess(reply)) await auth.saveUserFromResponse(reply)
      return reply
    },
  })
  return { verifyCode, login }
}

/** True when a session stored on the device can be taken up again without a new code. */
export const restoreSession = (): Promise<boolean> => new AuthService().restoreUser()
