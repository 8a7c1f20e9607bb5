import simpleRestProvider from 'ra-data-simple-rest'
import polyglotI18nProvider from 'ra-i18n-polyglot'
import farsiMessages from 'ra-language-farsi'
import type { AuthProvider } from 'react-admin'
import { fetchUtils, HttpError } from 'react-admin'

export const API = '/admin/api'

export interface Me {
  id: number
  full_name: string
  phone: string
  is_admin: boolean
}

/** JSON to and from the console API; the session is the HttpOnly cookie the browser sends. */
export const http = (url: string, options: fetchUtils.Options = {}) =>
  fetchUtils.fetchJson(url, { ...options, credentials: 'same-origin' })

export const dataProvider = simpleRestProvider(API, http)

let me: Me | null = null

export async function sendCode(phone: string): Promise<string> {
  const { json } = await http(`${API}/auth/code`, {
    method: 'POST',
    body: JSON.stringify({ phone }),
  })
  return String(json.message)
}

export const authProvider: AuthProvider = {
  async login({ phone, code }: { phone: string; code: string }) {
    const { json } = await http(`${API}/auth/verify`, {
      method: 'POST',
      body: JSON.stringify({ phone, code }),
    })
    me = json as Me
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

export const i18nProvider = polyglotI18nProvider(
  () => farsiMessages,
  'fa',
  [{ locale: 'fa', name: 'فارسی' }],
  {
    allowMissing: true,
  },
)

/** A form rule of the shared module as a react-admin validator. */
export const asValidator = (rule: (v: unknown) => string | null) => (value: unknown) =>
  rule(value) ?? undefined
