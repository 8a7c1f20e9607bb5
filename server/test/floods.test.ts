import assert from 'node:assert/strict'
import net from 'node:net'
import { after, before, describe, it } from 'node:test'

import { uploadMessages } from '../src/actions/uploads.ts'
import { messages } from '../src/lib/errors.ts'
import type { TestApp } from './helpers.ts'
import { makeApp } from './helpers.ts'

interface Trickle {
  /** the status line's code, if a reply came; null when the connection was just closed */
  status: Promise<number | null>
  /** the reply's text */
  text: () => string
  stop: () => void
}

/**
 * A client that sends its headers at once, then one byte of its body every `everyMs`: it never
 * finishes by itself.
 */
function trickle(
  port: number,
  head: string,
  opts: { from?: string; everyMs?: number; chunk?: number } = {},
): Trickle {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: opts.from ?? '127.0.0.1' })
  let received = ''
  let timer: NodeJS.Timeout | undefined
  socket.on('connect', () => {
    socket.write(head)
    timer = setInterval(() => {
      if (socket.writable) socket.write('x'.repeat(opts.chunk ?? 1))
    }, opts.everyMs ?? 200)
  })
  socket.on('data', d => (received += d.toString('utf8')))
  socket.on('error', () => {})
  const status = new Promise<number | null>(done => {
    socket.on('close', () => {
      clearInterval(timer)
      const m = /^HTTP\/1\.1 (\d{3})/.exec(received)
      done(m === null ? null : Number(m[1]))
    })
  })
  return { status, text: () => received, stop: () => socket.destroy() }
}

/** One plain GET on its own connection from `from`; resolves with the status or 'no answer'. */
function getFrom(port: number, from: string, path: string, waitMs: number) {
  return new Promise<number | 'no answer'>(done => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from })
    let received = ''
    const give = (v: number | 'no answer') => {
      clearTimeout(timer)
      socket.destroy()
      done(v)
    }
    const timer = setTimeout(() => give('no answer'), waitMs)
    socket.on('connect', () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    )
    socket.on('data', d => {
      received += d.toString()
      const m = /^HTTP\/1\.1 (\d{3})/.exec(received)
      if (m !== null) give(Number(m[1]))
    })
    socket.on('error', () => give('no answer'))
  })
}

const jsonPost = (length: number, extra = '') =>
  'POST /api.php?action=send_sms HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\n${extra}\r\n`

// generous bounds: they say "cut" or "answered", not how fast this machine is
const SETTLE_MS = 45_000

describe('slow and numerous clients', { timeout: 120_000 }, () => {
  let t: TestApp
  let port: number
  before(async () => {
    t = await makeApp({
      seed: false,
      // long enough that none is cut before all have connected, however busy the machine
      bodyDeadlineMs: 8000,
      uploadMinBytesPerSecond: 8192,
      uploadRateGraceMs: 1000,
      maxConnectionsPerClient: 60,
    })
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    port = (t.app.server.address() as net.AddressInfo).port
  })
  after(() => t.close())

  it('cuts hundreds of trickling bodies and keeps answering everyone else', async () => {
    const flood = Array.from({ length: 300 }, () => trickle(port, jsonPost(100_000)))
    // every trickle has connected and sent its headers by the time its refusal or cut can come
    const health = await getFrom(port, '127.0.0.2', '/healthz', 10_000)
    assert.equal(health, 200)
    const statuses = await Promise.race([
      Promise.all(flood.map(f => f.status)),
      new Promise<'still open'>(done => setTimeout(() => done('still open'), SETTLE_MS).unref()),
    ])
    flood.forEach(f => f.stop())
    assert.notEqual(statuses, 'still open')
    const seen = statuses as (number | null)[]
    // beyond the per-address cap: refused at once in the envelope; within it: cut at the deadline
    const refusedAtOnce = seen.filter(s => s === 429).length
    assert.ok(refusedAtOnce >= 300 - 60, `429: ${refusedAtOnce}`)
    assert.ok(
      seen.every(s => s === 429 || s === 408 || s === null),
      JSON.stringify(seen),
    )
    const refusal = flood.find(f => f.text().startsWith('HTTP/1.1 429'))!.text()
    assert.ok(refusal.includes(JSON.stringify(messages.tooManyConnections).slice(1, -1)))
    const cut = flood.find(f => f.text().startsWith('HTTP/1.1 408'))
    if (cut !== undefined) assert.ok(cut.text().includes(messages.timedOut))
    // and the address may connect again once its trickles are gone
    assert.equal(await getFrom(port, '127.0.0.1', '/healthz', 10_000), 200)
  })

  it('cuts an upload that trickles below the least rate', async () => {
    const head =
      'POST /api.php?action=upload_file HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000000\r\n\r\n--b\r\n'
    // 100 bytes a second: far below 8 KB/s, but never idle long enough to count as stalled
    const slow = trickle(port, head, { from: '127.0.0.3', everyMs: 1000, chunk: 100 })
    const closed = await Promise.race([
      slow.status.then(() => 'closed'),
      new Promise<'still open'>(done => setTimeout(() => done('still open'), SETTLE_MS).unref()),
    ])
    slow.stop()
    assert.equal(closed, 'closed')
    // told why before the connection ends
    assert.equal(await slow.status, 408)
    assert.ok(slow.text().includes(uploadMessages.stalled), slow.text())
  })
})

describe('clients behind a trusted proxy', { timeout: 120_000 }, () => {
  let t: TestApp
  let port: number
  before(async () => {
    t = await makeApp({
      seed: false,
      trustProxy: 1,
      maxConnectionsPerClient: 3,
      bodyDeadlineMs: 30_000,
    })
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    port = (t.app.server.address() as net.AddressInfo).port
  })
  after(() => t.close())

  it('counts the forwarded address, not the proxy', async () => {
    const from = (client: string) => trickle(port, jsonPost(1000, `X-Forwarded-For: ${client}\r\n`))
    const held = [from('10.0.0.9'), from('10.0.0.9'), from('10.0.0.9')]
    const over = from('10.0.0.9')
    assert.equal(await over.status, 429)
    // another client through the same proxy is let in
    const other = from('10.0.0.8')
    const stillOpen = await Promise.race([
      other.status,
      new Promise<'open'>(done => setTimeout(() => done('open'), 1000).unref()),
    ])
    assert.equal(stillOpen, 'open')
    for (const h of [...held, other]) h.stop()
  })
})
