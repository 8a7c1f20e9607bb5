import { http, HttpResponse } from 'msw'

import { apiEndpoint } from '@/config/settings'

import { server } from './msw'

/** What one intercepted call carried. */
export interface ApiCall {
  action: string
  method: string
  query: Record<string, string>
  /** JSON body for POST, form fields for a form-encoded body, undefined otherwise. */
  body: unknown
  headers: Headers
}

// Any JSON object or array; a string is sent as raw text.
type Reply = object | string
type Answer = Reply | ((call: ApiCall) => Reply | Promise<Reply>)

/**
 * Answers the app's server actions like the server would and records every call:
 * `const calls = mockActions({ get_grades: { status: 'success', data: [...] } })`.
 * A string reply is sent as raw text (for broken replies); an unknown action fails the test.
 */
export function mockActions(answers: Record<string, Answer>): ApiCall[] {
  const calls: ApiCall[] = []
  server.use(
    http.all(apiEndpoint, async ({ request }) => {
      const url = new URL(request.url)
      const query = Object.fromEntries(url.searchParams)
      const action = query.action ?? ''
      const type = request.headers.get('content-type') ?? ''
      let body: unknown
      if (request.method !== 'GET') {
        const text = await request.text()
        if (type.includes('application/json')) body = text ? JSON.parse(text) : undefined
        else if (type.includes('x-www-form-urlencoded'))
          body = Object.fromEntries(new URLSearchParams(text))
        else body = text
      }
      const call: ApiCall = {
        action,
        method: request.method,
        query,
        body,
        headers: request.headers,
      }
      calls.push(call)
      if (!(action in answers)) throw new Error(`unexpected action ${action}`)
      const answer = answers[action]
      const reply = typeof answer === 'function' ? await answer(call) : answer
      if (reply === offline) return HttpResponse.error()
      if (typeof reply === 'string')
        return new HttpResponse(reply, { headers: { 'Content-Type': 'text/html' } })
      return HttpResponse.json(reply as Record<string, unknown>)
    }),
  )
  return calls
}

/** A success envelope. */
export const ok = (data?: unknown, extra: Record<string, unknown> = {}) => ({
  status: 'success',
  ...(data === undefined ? {} : { data }),
  ...extra,
})

/** An answer that fails as an unreachable server does: no reply at all. */
export const offline: Reply = { offline: true }

/** An error envelope with the server's message. */
export const fail = (message: string) => ({ status: 'error', message })

type ProgressHandler =
  ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null

/**
 * A stand-in for XMLHttpRequest (absent in jest) that sends through `fetch`, so msw answers
 * uploads too, and reports upload progress at half and at the end. Returns the uninstaller.
 */
export function installFetchXhr(): () => void {
  class FetchXhr {
    status = 0
    response: ArrayBuffer | string | null = null
    responseType = ''
    upload: { onprogress: ProgressHandler } = { onprogress: null }
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    ontimeout: (() => void) | null = null
    onabort: (() => void) | null = null
    private method = 'GET'
    private url = ''
    private headers: Record<string, string> = {}
    private responseHeaders = new Headers()

    aborted = false
    abort() {
      this.aborted = true
      this.onabort?.()
    }
    open(method: string, url: string) {
      this.method = method
      this.url = url
    }
    setRequestHeader(key: string, value: string) {
      this.headers[key] = value
    }
    getResponseHeader(key: string) {
      return this.responseHeaders.get(key)
    }
    send(body: BodyInit) {
      const progress = this.upload.onprogress
      progress?.({ lengthComputable: true, loaded: 50, total: 100 })
      fetch(this.url, { method: this.method, headers: this.headers, body }).then(
        async res => {
          if (this.aborted) return
          progress?.({ lengthComputable: true, loaded: 100, total: 100 })
          this.status = res.status
          this.responseHeaders = res.headers
          this.response =
            this.responseType === 'arraybuffer' ? await res.arrayBuffer() : await res.text()
          this.onload?.()
        },
        () => this.onerror?.(),
      )
    }
  }
  const g = globalThis as { XMLHttpRequest?: unknown }
  const before = g.XMLHttpRequest
  g.XMLHttpRequest = FetchXhr
  return () => {
    g.XMLHttpRequest = before
  }
}

/** Collects the debug log lines written while a test runs. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = []
  const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '))
  })
  return { lines, restore: () => spy.mockRestore() }
}
