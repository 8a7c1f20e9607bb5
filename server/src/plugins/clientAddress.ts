import fp from 'fastify-plugin'

import type { Config } from '../config.ts'

/** Fastify's trustProxy for the setting: a hop count means the nearest `hops` senders are proxies. */
export function trustProxyOption(setting: Config['trustProxy']) {
  if (typeof setting !== 'number') return setting
  const hops = setting
  return (_address: string, hop: number) => hop < hops
}

/** Says once in the log that a proxy seems to stand in front while none is trusted. */
export const proxyWarning = fp(async app => {
  let warned = false
  app.addHook('onRequest', async req => {
    if (warned || req.headers['x-forwarded-for'] === undefined) return
    warned = true
    req.log.warn(
      "requests arrive through a proxy but TRUST_PROXY is not set: every client counts as the proxy's address in the sign-in limits",
    )
  })
})
