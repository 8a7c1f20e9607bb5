import simpleRestProvider from 'ra-data-simple-rest'
import polyglotI18nProvider from 'ra-i18n-polyglot'
import type { AuthProvider } from 'react-admin'
import { fetchUtils, HttpError } from 'react-admin'

import type { Me } from './api'
import { API } from './api'
import { faDigits } from './common/format'
import { messages } from './i18n/fa'

export { API, messageOf } from './api'

/** JSON to and from the console API; the session is the HttpOnly cookie the browser sends. */
export const http = (url: string, options: fetchUtils.Options = {}) =>
  fetchUtils.fetchJson(url, { ...options, credentials: 'same-origin' })

export const dataProvider = simpleRestProvider(API, http)

let me: Me | null = null

/** The operator the sign-in page already signed in, so the console does not ask again. */
export const signedIn = (who: Me) => {
  me = who
}

export const authProvider: AuthProvider = {
  // the sign-in page has already verified the code and passes the operator along
  async login({ me: who }: { me: Me }) {
    me = who
  },
  async logout() {
    me = null
    await http(`${API}/auth/logout`, { method: 'POST', body: '{}' }).catch(() => undefined)
  },
  async checkAuth() {
    if (me !== null) return
    const { json } = await http(`${API}/auth/me`)
    me = json as Me
  },
  async checkError(error: unknown) {
    const status =
      error instanceof HttpError ? error.status : (error as { status?: number })?.status
    if (status === 401) {
      me = null
      throw new Error('signed out')
    }
  },
  async getIdentity() {
    if (me === null) await authProvider.checkAuth({})
    return { id: me?.id ?? 0, fullName: me?.full_name ?? '' }
  },
  async getPermissions() {
    if (me === null) await authProvider.checkAuth({}).catch(() => undefined)
    return me?.is_admin ? 'admin' : 'operator'
  },
}

const polyglot = polyglotI18nProvider(() => messages, 'fa', [{ locale: 'fa', name: 'فارسی' }], {
  allowMissing: true,
})

/**
 * Every text react-admin shows (the pager's «۱ تا ۲۵ از ۴۷», toasts, titles) with Persian digits:
 * the numbers it fills in are Latin when they arrive.
 */
export const i18nProvider: typeof polyglot = {
  ...polyglot,
  translate: (key, options) => faDigits(polyglot.translate(key, options)),
}

/** A form rule of the shared module as a react-admin validator. */
export const asValidator = (rule: (v: unknown) => string | null) => (value: unknown) =>
  rule(value) ?? undefined
