import type { FastifyRequest } from 'fastify'

// values of the address that may be written down; any other may be a phone, code or ticket
const LOGGED_PARAMS = new Set(['action', 'teacher_id', 'user_id', 'grade_id', 'subject_id'])

/** The request as the log shows it: no headers, no body, the address with other values masked. */
export function requestForLog(req: FastifyRequest) {
  const [pathPart, query] = req.url.split('?', 2)
  let url = pathPart
  if (query !== undefined) {
    const shown = [...new URLSearchParams(query)].map(([k, v]) =>
      LOGGED_PARAMS.has(k) && /^[\w-]{0,40}$/.test(v) ? `${k}=${v}` : `${k}=*`,
    )
    url += `?${shown.join('&')}`
  }
  return { method: req.method, url, host: req.host, remoteAddress: req.ip }
}
