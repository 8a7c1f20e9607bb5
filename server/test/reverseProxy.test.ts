// deploy/nginx.conf run by Debian's nginx on loopback (only its ports, certificate paths and
// upstream changed), in front of two server processes with TRUST_PROXY=1 on one data folder.
import assert from 'node:assert/strict'
import type { ChildProcess } from 'node:child_process'
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import http2 from 'node:http2'
import https from 'node:https'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'

import { multipart } from './helpers.ts'

/**
 * Worked out from this file's own place, so the test can be started from any working directory.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const repoDir = path.resolve(serverDir, '..')

function findNginx(): string | null {
  // The sbin folders are added because an ordinary user's PATH often lacks them. Empty pieces of
  // PATH are passed over, as joining one would give plain `nginx`, a file in the working
  // directory.
  for (const dir of [...(process.env.PATH ?? '').split(':'), '/usr/sbin', '/usr/local/sbin']) {
    const candidate = path.join(dir, 'nginx')
    if (dir !== '' && fs.existsSync(candidate)) return candidate
  }
  return null
}

const nginx = findNginx()
const missing =
  nginx === null || !fs.existsSync('/usr/bin/openssl')
    ? 'nginx or openssl is not installed (Debian: apt-get install nginx openssl); the reverse-proxy test is skipped'
    : false
// CI installs nginx: there its absence is a failure, not a skip
if (missing !== false && process.env.REQUIRE_BROWSER === '1') throw new Error(missing)

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    // Listening on port 0 lets the system choose a free port. The number is handed out only after
    // the socket has closed, so that nginx can bind it.
    const s = net.createServer()
    s.on('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })

/** Replaces the one occurrence of `from` in `text`; the test breaks if the file changed shape. */
function substitute(text: string, from: string, to: string): string {
  // Splitting gives one piece more than there are matches, so 2 pieces mean exactly one. Joining
  // also puts `to` in literally, where String.replace would give a `$` in it a special meaning.
  const parts = text.split(from)
  assert.equal(parts.length, 2, `deploy/nginx.conf holds "${from}" once`)
  return parts.join(to)
}

/**
 * The body stays as bytes, because some replies are gzip data or a part of a video.
 */
interface Reply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

// the processes run on SQLite; the PostgreSQL pass has nothing to add
const skip = missing || (process.env.TEST_DATABASE_URL ? 'runs in the SQLite pass' : false)

describe('behind nginx', { skip }, () => {
  // Holds everything the run writes: the certificate, nginx's configuration and logs, and the data
  // folder shared by both servers.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-nginx-'))
  const children: ChildProcess[] = []
  let ca: Buffer
  let httpsPort: number
  let httpPort: number
  const serverPorts: number[] = []

  const stopAll = () => {
    // A running child has neither an exit code nor a signal. SIGKILL is used because an exit
    // handler can only do synchronous work and could not wait for an orderly stop.
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL')
  }
  // a crash of the test runner must not leave them running
  process.on('exit', stopAll)

  /** One request from the client address `from` (a loopback address of its own). */
  const request = (
    from: string,
    method: string,
    url: string,
    o: { headers?: Record<string, string>; body?: Buffer; port?: number } = {},
  ) =>
    new Promise<Reply>((resolve, reject) => {
      // `localAddress` is what makes nginx see `from` as the client, and `ca` makes the
      // self-signed certificate acceptable. With `agent: false` no connection is reused under
      // another test's address.
      const req = https.request(
        {
          host: '127.0.0.1',
          port: o.port ?? httpsPort,
          path: url,
          method,
          ca,
          localAddress: from,
          agent: false,
          headers: {
            ...(o.body !== undefined ? { 'content-length': String(o.body.length) } : {}),
            ...o.headers,
          },
        },
        res => {
          const chunks: Buffer[] = []
          res.on('data', (d: Buffer) => chunks.push(d))
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          )
        },
      )
      req.on('error', reject)
      // Destroying the request with an error brings it to the handler above, so a silent socket
      // rejects the promise after two minutes instead of hanging the test.
      req.setTimeout(120_000, () => req.destroy(new Error('no reply')))
      req.end(o.body)
    })

  const api = async (
    from: string,
    action: string,
    body: Record<string, unknown>,
    token?: string,
  ) => {
    const r = await request(from, 'POST', `/api.php?action=${action}`, {
      headers: {
        'content-type': 'application/json',
        ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
      },
      body: Buffer.from(JSON.stringify(body)),
    })
    // Parses the body whatever the HTTP status, so callers judge by the `status` field inside it.
    return JSON.parse(r.body.toString()) as Record<string, unknown>
  }

  const startServer = (seed: boolean) =>
    new Promise<number>((resolve, reject) => {
      // Both processes get the same data folder and the same APP_SECRET, so a session begun on one
      // can go on at the other. PUBLIC_URL contains httpsPort, which therefore has to be chosen
      // before any server starts.
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        env: {
          ...process.env,
          NODE_ENV: 'development',
          PORT: '0',
          HOST: '127.0.0.1',
          DATA_DIR: path.join(dir, 'data'),
          DATABASE_URL: '',
          WEB_DIR: 'none',
          ADMIN_DIR: 'none',
          SEED_DEMO: seed ? '1' : '0',
          OTP_FIXED_CODE: '1234',
          APP_SECRET: 'proxy-test-secret-proxy-test-secret-000',
          TRUST_PROXY: '1',
          SMS_MAX_PER_IP_HOUR: '2',
          LOG_LEVEL: 'warn',
          PUBLIC_URL: `https://127.0.0.1:${httpsPort}`,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      children.push(child)
      let out = ''
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 120_000)
      const read = (d: Buffer) => {
        // The text is gathered before it is searched, because the line with the port may arrive in
        // two chunks. The same text explains a failed start.
        out += d.toString()
        const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out)
        if (m !== null) {
          clearTimeout(timer)
          resolve(Number(m[1]))
        }
      }
      child.stdout!.on('data', read)
      child.stderr!.on('data', read)
      // An exit before the port is known fails the start at once. After the promise has resolved,
      // this reject does nothing, so the normal stop at the end is harmless.
      child.on('exit', code => {
        clearTimeout(timer)
        reject(new Error(`server ended (${code}):\n${out}`))
      })
    })

  before(async () => {
    // Makes a certificate that lasts one day. The address stands in subjectAltName because Node
    // checks an IP host against that and not against the common name, and `-nodes` leaves the key
    // without a passphrase that nginx would ask for.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    )
    ca = fs.readFileSync(path.join(dir, 'cert.pem'))
    httpsPort = await freePort()
    httpPort = await freePort()
    // one after the other: the first sets the database up
    serverPorts.push(await startServer(true))
    serverPorts.push(await startServer(false))

    let site = fs.readFileSync(path.join(repoDir, 'deploy', 'nginx.conf'), 'utf8')
    // Both listeners move to loopback and to the free ports, so the test needs no right to bind 80
    // or 443.
    site = substitute(site, 'listen 80;', `listen 127.0.0.1:${httpPort};`)
    site = substitute(site, 'listen 443 ssl http2;', `listen 127.0.0.1:${httpsPort} ssl http2;`)
    site = substitute(
      site,
      'ssl_certificate /etc/letsencrypt/live/setavin.example/fullchain.pem;',
      `ssl_certificate ${path.join(dir, 'cert.pem')};`,
    )
    site = substitute(
      site,
      'ssl_certificate_key /etc/letsencrypt/live/setavin.example/privkey.pem;',
      `ssl_certificate_key ${path.join(dir, 'key.pem')};`,
    )
    site = substitute(
      site,
      'server 127.0.0.1:8787;',
      serverPorts.map(p => `server 127.0.0.1:${p};`).join('\n    '),
    )
    fs.writeFileSync(path.join(dir, 'site.conf'), site)
    // what Debian's /etc/nginx/nginx.conf provides around a site, in the test's own folder
    const temp = (name: string) => path.join(dir, name)
    // As root, nginx would hand its workers to another user, who could not enter this private
    // temporary folder, hence `user root`. The temporary paths are set because the built-in ones
    // may not be writable for an ordinary user.
    fs.writeFileSync(
      path.join(dir, 'nginx.conf'),
      `${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes 1;
pid ${temp('nginx.pid')};
error_log ${temp('error.log')} warn;
events { worker_connections 256; }
http {
  access_log off;
  gzip on;
  client_body_temp_path ${temp('body')};
  proxy_temp_path ${temp('proxy')};
  fastcgi_temp_path ${temp('fastcgi')};
  uwsgi_temp_path ${temp('uwsgi')};
  scgi_temp_path ${temp('scgi')};
  include ${temp('site.conf')};
}
`,
    )
    // `daemon off;` keeps nginx as a direct child, so its exit can be seen and the signals sent at
    // the end reach it.
    const proxy = spawn(
      nginx!,
      ['-p', dir, '-e', temp('error.log'), '-c', temp('nginx.conf'), '-g', 'daemon off;'],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    )
    // Registered before the wait below, so that it is stopped even if it never answers.
    children.push(proxy)
    let err = ''
    proxy.stderr!.on('data', (d: Buffer) => (err += d.toString()))
    // until nginx answers, however long the machine takes to start it
    const deadline = Date.now() + 60_000
    // Tries every 100 ms and leaves in one of three ways: a 200, the end of nginx, or the
    // deadline. Another status counts as not ready yet, because a server behind it has to answer
    // too.
    for (;;) {
      if (proxy.exitCode !== null) throw new Error(`nginx ended: ${err}`)
      try {
        const r = await request('127.0.0.1', 'GET', '/health')
        if (r.status === 200) break
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`nginx did not answer: ${err}`)
      await new Promise(r => setTimeout(r, 100))
    }
  })

  after(async () => {
    const ended = children.map(
      c =>
        new Promise<void>(resolve => {
          // A child that has already ended will not emit `exit` again, so waiting for it would
          // never finish.
          if (c.exitCode !== null || c.signalCode !== null) return resolve()
          c.once('exit', () => resolve())
          c.kill('SIGTERM')
          // A child that ignores SIGTERM is killed after 15 seconds. The timer is unreferenced, so
          // it does not keep the test process alive once all have stopped.
          setTimeout(() => c.kill('SIGKILL'), 15_000).unref()
        }),
    )
    await Promise.all(ended)
    process.off('exit', stopAll)
    // Comes after all children have ended, since they may still write into the folder until then.
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('speaks HTTP/2 over TLS, and sends plain HTTP to HTTPS', async () => {
    // This client speaks nothing but HTTP/2, so a proxy that offered only HTTP/1.1 would fail the
    // request.
    const session = http2.connect(`https://127.0.0.1:${httpsPort}`, { ca })
    try {
      const status = await new Promise<number>((resolve, reject) => {
        const req = session.request({ ':path': '/health' })
        req.on('response', h => resolve(Number(h[':status'])))
        req.on('error', reject)
        req.end()
      })
      assert.equal(status, 200)
    } finally {
      session.close()
    }
    // Written on a bare socket to see the redirect exactly as sent. `Connection: close` makes the
    // server end the stream, and that end is the sign that the text is complete.
    const plain = await new Promise<{ status: number; location: string }>((resolve, reject) => {
      const req = net.connect(httpPort, '127.0.0.1', () =>
        req.end(
          `GET /api.php?action=get_grades HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
        ),
      )
      let text = ''
      req.on('data', d => (text += d.toString()))
      req.on('end', () =>
        resolve({
          status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1]),
          location: /\r\nlocation: (\S+)/i.exec(text)?.[1] ?? '',
        }),
      )
      req.on('error', reject)
    })
    // The query string has to survive the redirect along with the path.
    assert.deepEqual(plain, {
      status: 301,
      location: 'https://127.0.0.1/api.php?action=get_grades',
    })
  })

  it('counts the sign-in limits of each forwarded client apart, on both processes', async () => {
    const send = (from: string, phone: string, headers: Record<string, string> = {}) =>
      request(from, 'POST', '/api.php?action=send_sms', {
        headers: { 'content-type': 'application/json', ...headers },
        body: Buffer.from(JSON.stringify({ phone })),
      }).then(r => JSON.parse(r.body.toString()) as Record<string, unknown>)
    // two codes an hour from one address (SMS_MAX_PER_IP_HOUR=2), whichever process answers
    assert.equal((await send('127.0.0.2', '09121230001')).status, 'success')
    // A new phone number each time, so that no limit per number can be the cause of a refusal.
    assert.equal((await send('127.0.0.2', '09121230002')).status, 'success')
    // The third send from this address is over the limit of 2. If each process kept its own count
    // and they took turns, this would be only the second for its process and would pass.
    assert.equal((await send('127.0.0.2', '09121230003')).status, 'error')
    // a client that names another address for itself is still counted as the one nginx saw
    const spoofed = await send('127.0.0.2', '09121230004', { 'x-forwarded-for': '198.51.100.7' })
    assert.equal(spoofed.status, 'error')
    // another client has its own count
    assert.equal((await send('127.0.0.3', '09121230005')).status, 'success')
  })

  it('takes a large upload through, streamed to the server', async () => {
    const phone = '09121230010'
    // Comes from an address not used in the other tests, so their sends do not use up its two
    // codes.
    assert.equal((await api('127.0.0.4', 'send_sms', { phone })).status, 'success')
    const verified = await api('127.0.0.4', 'verify_sms', { phone, code: '1234' })
    assert.equal(verified.status, 'success', String(verified.message))
    const login = await api('127.0.0.4', 'login', { phone, login_ticket: verified.login_ticket })
    assert.equal(login.status, 'success', String(login.message))
    const token = login.token as string
    const userId = (login.user as { id: number }).id
    // 40 MB behind an MP4's first box: nginx's default would refuse anything over 1 MB
    const video = Buffer.concat([
      Buffer.from([0, 0, 0, 0x18]),
      Buffer.from('ftypmp42'),
      Buffer.alloc(12),
      Buffer.alloc(40 * 1024 * 1024, 7),
    ])
    // The video's first four bytes give the length of its first box, 0x18 = 24, which is the 4 + 8
    // + 12 bytes written before the filler. With 41,943,040 bytes of filler the file has
    // 41,943,064.
    const form = multipart(
      [
        ['folder', `teacher_${userId}_videos`],
        ['user_id', String(userId)],
      ],
      { name: 'lesson.mp4', content: video, type: 'video/mp4' },
    )
    // The form's own headers supply the content type with its boundary, without which the server
    // could not split the parts.
    const r = await request('127.0.0.4', 'POST', '/api.php?action=upload_file', {
      headers: { ...form.headers, authorization: `Bearer ${token}` },
      body: form.payload,
    })
    const reply = JSON.parse(r.body.toString()) as Record<string, unknown>
    assert.equal(reply.status, 'success', String(reply.message))
    // Only the path of the returned address is needed, as the helper adds the host and port. The
    // range asks for the first 12 bytes, so the whole video does not come back.
    const stored = await request('127.0.0.4', 'GET', new URL(String(reply.file_url)).pathname, {
      headers: { range: 'bytes=0-11' },
    })
    assert.equal(stored.status, 206)
    // Bytes 4 to 7 are the box type written at the start of the upload, so the stored file begins
    // as the sent one did.
    assert.equal(stored.body.subarray(4, 8).toString(), 'ftyp')
    // nothing was spooled to nginx's disk on the way (it says so in its log when it does)
    assert.doesNotMatch(
      fs.readFileSync(path.join(dir, 'error.log'), 'utf8'),
      /buffered to a temporary file/,
    )
  })

  it('compresses a reply once: the server does, nginx passes it on', async () => {
    const search = (headers: Record<string, string>) =>
      request('127.0.0.5', 'GET', '/api.php?action=search_teachers', { headers })
    const zipped = await search({ 'accept-encoding': 'gzip' })
    assert.equal(zipped.headers['content-encoding'], 'gzip')
    // Node's client leaves the body compressed, so it is unpacked here once. Had it been
    // compressed twice, the result would still be gzip data and JSON.parse would throw.
    const page = JSON.parse(zlib.gunzipSync(zipped.body).toString()) as { data: unknown[] }
    assert.ok(page.data.length > 0)
    const plain = await search({})
    assert.equal(plain.headers['content-encoding'], undefined)
    // Both forms must carry the same page, so the compression changed nothing but the encoding.
    assert.deepEqual(JSON.parse(plain.body.toString()), page)
  })

  it('does not let /metrics out, by any spelling', async () => {
    // The paths go out as written, because the request takes them as a plain string and does not
    // normalise them. `%6D` is an encoded `m`, so a rule that compared raw text would miss that
    // spelling.
    for (const url of [
      '/metrics',
      '//metrics',
      '/%6Detrics',
      '/metrics/',
      '/metrics?format=x',
      '/./metrics',
    ]) {
      const r = await request('127.0.0.6', 'GET', url)
      assert.equal(r.status, 403, url)
      // Looks into the body as well, so a 403 that still carried metric lines would fail.
      assert.doesNotMatch(r.body.toString(), /setavin_/, url)
    }
    // the machine's own scraper, on loopback beside nginx, reads it
    const direct = await new Promise<number>((resolve, reject) => {
      // Connects to the first server's own port over plain HTTP, which leaves nginx and its
      // refusal out of the way.
      const req = net.connect(serverPorts[0], '127.0.0.1', () =>
        req.end('GET /metrics HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'),
      )
      let text = ''
      req.on('data', d => (text += d.toString()))
      req.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1])))
      req.on('error', reject)
    })
    assert.equal(direct, 200)
  })
})
