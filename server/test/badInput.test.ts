/*
 * Sends the API malformed, oversized and excessive requests and checks that each refusal is a JSON
 * reply with an error status, not a server failure. The first block posts bad fields as a
 * signed-in user, then opens a real socket for requests that cannot be injected. The second serves
 * a temporary folder with dotfiles in it. The third uses up the hourly limits on full teacher
 * reads, so the order of its reads matters. Each block has its own app, closed when the block
 * ends.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import type { AddressInfo } from 'node:net'
import net from 'node:net'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'

import { teacherMessages } from '../src/actions/teachers.ts'
import { messages } from '../src/lib/errors.ts'
import type { Json, TestApp } from './helpers.ts'
import { files, get, isPersian, makeApp, post, signIn, upload } from './helpers.ts'

/**
 * Written as an escape so that the character can be seen in the source.
 */
const NUL = '\u0000'

/** A raw HTTP/1.1 exchange, for what the HTTP parser refuses before any route. */
function rawRequest(port: number, text: string): Promise<string> {
  // Resolves when the server ends the connection, so it suits requests that the server answers and
  // then hangs up on. If the connection were kept open, the promise would stay pending.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    socket.on('data', c => chunks.push(c))
    // The chunks are joined before decoding, because a multi-byte Persian character may be split
    // between two of them.
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    socket.on('error', reject)
    socket.write(text)
  })
}

describe('bad input', () => {
  let t: TestApp
  let s: { token: string; userId: number }
  let teacherId: number
  before(async () => {
    t = await makeApp()
    s = await signIn(t, '09351112233')
    const found = await get(t.app, 'search_teachers', {})
    // The contract and review cases need a teacher that exists, so that the NUL is the reason for
    // the refusal and not an unknown id.
    teacherId = ((found.body.data as Json[])[0] as Json).id as number
  })
  after(() => t.close())

  it('refuses NUL in every text field with a Persian message, the same on both engines', async () => {
    const u = () => s.userId
    // These fields carry a JSON array as text. `JSON.stringify` turns the NUL into the six
    // characters of its escape, so the field itself holds no NUL; it appears only once the server
    // has parsed the inner JSON. A check of the raw field would miss it.
    const list = (item: Json) => JSON.stringify([item])
    // Each entry is an action and a function that builds its body. In the `register_teacher`
    // entries the bad field comes last in the object, so a bad `first_name` replaces the good one
    // above it.
    const cases: [string, () => Json][] = [
      ['send_sms', () => ({ phone: `0912${NUL}1234567` })],
      ['verify_sms', () => ({ phone: '09121234567', code: `12${NUL}4` })],
      ['login', () => ({ phone: `${NUL}09121234567` })],
      ['search_teachers', () => ({ name: `علی${NUL}` })],
      ['search_teachers', () => ({ field_of_study: NUL })],
      ['search_teachers', () => ({ teaching_type: `online${NUL}` })],
      ['update_profile', () => ({ user_id: u(), first_name: `a${NUL}b` })],
      ['update_profile', () => ({ user_id: u(), last_name: NUL })],
      ['update_profile', () => ({ user_id: u(), address: `تهران${NUL}` })],
      ['update_profile', () => ({ user_id: u(), birth_date: `1370/01/0${NUL}` })],
      ['update_profile', () => ({ user_id: u(), profile_image: NUL })],
      ['update_profile', () => ({ user_id: u(), user_type: `parent${NUL}` })],
      ...(
        [
          ['first_name', `x${NUL}y`],
          ['last_name', `x${NUL}y`],
          ['address', `x${NUL}y`],
          ['field_of_study', `x${NUL}y`],
          ['previous_workplaces', `x${NUL}y`],
          ['biography', `x${NUL}y`],
          ['marital_status', `single${NUL}`],
          ['books', list({ title: `کتاب${NUL}` })],
          ['achievements', list({ title: 'رتبه', description: NUL })],
          ['teaching_samples', list({ title: `درس${NUL}`, video_url: '' })],
        ] as const
      ).map(([field, value]): [string, () => Json] => [
        'register_teacher',
        () => ({
          user_id: u(),
          first_name: 'مریم',
          last_name: 'احمدی',
          subject_ids: '[1]',
          [field]: value,
        }),
      ]),
      ['add_review', () => ({ user_id: u(), teacher_id: teacherId, rating: 5, comment: NUL })],
      [
        'create_contract',
        () => ({
          user_id: u(),
          teacher_id: teacherId,
          contract_text: `متن${NUL}`,
          start_date: 1_700_000_000,
          end_date: 1_700_100_000,
        }),
      ],
    ]
    for (const [action, body] of cases) {
      const r = await post(t.app, action, body(), s.token)
      // `JSON.stringify` also makes the NUL visible in the failure text.
      const what = `${action} ${JSON.stringify(body())}`
      // Only a server error is ruled out here; the refusal itself is read from the `status` of the
      // body.
      assert.ok(r.code < 500, what)
      assert.equal(r.body.status, 'error', what)
      assert.ok(isPersian(r.body.message), what)
    }
    // and in a GET query, and an upload's fields
    const q = await get(t.app, 'search_teachers', { name: `x${NUL}` })
    assert.equal(q.body.status, 'error')
    // The user id matches the token, and only `folder` carries a NUL.
    const up = await upload(
      t.app,
      [
        ['user_id', String(s.userId)],
        ['folder', `profiles${NUL}`],
      ],
      { name: 'a.png', content: files.png },
      s.token,
    )
    assert.equal(up.body.status, 'error')
    assert.ok(isPersian(up.body.message))
  })

  it('answers other bad values and action names in the envelope, never 500', async () => {
    // 2147483648 is one more than a signed 32-bit integer holds. 1e300 counts as an integer in
    // JavaScript, so only a range check stops it, while 1.5 is in range and needs the integer
    // check. The last four names are inherited by plain objects, so looking an action up by name
    // alone would find something that is not an action.
    const cases: [string, Json, string][] = [
      ['register_teacher', { subject_ids: '[2147483648]' }, 'an id above the column type'],
      ['register_teacher', { subject_ids: '[1e300]' }, 'a huge id'],
      ['register_teacher', { subject_ids: '[1.5]' }, 'a fraction'],
      ['__proto__', {}, 'an action name every object has'],
      ['constructor', {}, 'an action name every object has'],
      ['toString', {}, 'an action name every object has'],
      ['hasOwnProperty', {}, 'an action name every object has'],
    ]
    for (const [action, extra, what] of cases) {
      const r = await post(
        t.app,
        action,
        { user_id: s.userId, first_name: 'مریم', last_name: 'احمدی', ...extra },
        s.token,
      )
      assert.ok(r.code >= 400 && r.code < 500, what)
      assert.equal(r.body.status, 'error', what)
      assert.ok(isPersian(r.body.message), what)
    }
  })

  it('answers a URL over 16 KB and a broken request line with the envelope', async () => {
    // Injected requests do not pass through the HTTP parser, so this test needs a listening
    // server. Port 0 lets the system pick a free port, which is read back after listening.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (t.app.server.address() as AddressInfo).port
    const long = await rawRequest(
      port,
      `GET /api.php?action=search_teachers&name=${'a'.repeat(17_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
    )
    // The 17,000 letters alone exceed 16 KB, so the parser gives up with 431 before any route is
    // chosen. The JSON reply has to be written at that level.
    assert.match(long, /^HTTP\/1\.1 431 /)
    assert.match(long, /content-type: application\/json; charset=utf-8/i)
    // The body starts after the blank line, four characters past the place where it is found.
    const body = JSON.parse(long.slice(long.indexOf('\r\n\r\n') + 4)) as Json
    assert.deepEqual(body, { status: 'error', message: messages.tooLong })
    const broken = await rawRequest(port, 'NOT HTTP AT ALL\r\n\r\n')
    assert.match(broken, /^HTTP\/1\.1 400 /)
    assert.equal((JSON.parse(broken.slice(broken.indexOf('\r\n\r\n') + 4)) as Json).status, 'error')
  })
})

describe('the web folder', () => {
  let t: TestApp
  before(async () => {
    // The folder holds a page and dotfiles at three places: at the top, inside a dot directory,
    // and inside an ordinary one.
    const web = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'web-'))
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>ستاوین</title>')
    fs.writeFileSync(path.join(web, '.env'), 'SECRET=1')
    fs.mkdirSync(path.join(web, '.git'))
    fs.writeFileSync(path.join(web, '.git', 'config'), '[core]')
    fs.mkdirSync(path.join(web, 'assets'))
    fs.writeFileSync(path.join(web, 'assets', '.hidden'), 'x')
    t = await makeApp({ seed: false, webDir: web })
  })
  after(() => t.close())

  it('serves no dotfile, however the path is written', async () => {
    // `%2e` is an encoded dot and `%2f` an encoded slash. The last path decodes to `/x/../.env`,
    // which resolves to `/.env`, so the check has to look at the decoded path.
    for (const url of [
      '/.env',
      '/%2eenv',
      '/%2Eenv',
      '/.git/config',
      '/.git/',
      '/assets/.hidden',
      '/assets/%2ehidden',
      '/x/..%2f.env',
    ]) {
      const r = await t.app.inject({ url })
      assert.equal(r.statusCode, 404, url)
      assert.deepEqual(r.json(), { status: 'error', message: messages.notFound }, url)
    }
    // The folder has no such file either, yet this path answers 200. The 404s above are therefore
    // due to the dot and not to a missing file.
    assert.equal((await t.app.inject({ url: '/teachers/3' })).statusCode, 200)
  })
})

describe('reading teachers in bulk', () => {
  let t: TestApp
  before(async () => {
    // Low limits let a few reads reach them. The address limit lies above the account limit but
    // below twice it, so two accounts can exhaust the address first.
    t = await makeApp({ fullReadsPerAccountHour: 5, fullReadsPerIpHour: 8 })
  })
  after(() => t.close())

  // Without a token no authorization header is sent and the read is a guest's. `remoteAddress`
  // sets the address that the limit counts by.
  const detail = (teacherId: number, token: string | null, ip = '203.0.113.7') =>
    t.app.inject({
      url: `/api.php?action=get_teacher_detail&teacher_id=${teacherId}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      remoteAddress: ip,
    })

  it('limits full reads per account and per address; guests and searches are not limited', async () => {
    const a = await signIn(t, '09351112240')
    const b = await signIn(t, '09351112241')
    // Reads teachers 1 to n in turn and returns one entry per read, the access level or the
    // refusal text, so a single comparison checks both the number and the order.
    const levels = async (token: string | null, n: number, ip?: string) => {
      const out: string[] = []
      for (let i = 1; i <= n; i++) {
        const r = (await detail(i, token, ip)).json() as Json
        out.push(r.status === 'success' ? String(r.access_level) : String(r.message))
      }
      return out
    }
    const full = (n: number) => Array<string>(n).fill('full')
    const refused = (n: number) => Array<string>(n).fill(teacherMessages.tooManyReads)
    // The sixth read is refused by the account limit and does not count for the address. The
    // address stands at 5, which leaves the second account exactly 3 of its 8.
    assert.deepEqual(await levels(a.token, 6), [...full(5), ...refused(1)])
    // the second account from the same address: its own 5, until the address's 8 are used
    assert.deepEqual(await levels(b.token, 4), [...full(3), ...refused(1)])
    // from another address the second account has the rest of its own (the refused read counted)
    assert.deepEqual(await levels(b.token, 2, '198.51.100.9'), [...full(1), ...refused(1)])
    // Guests read from the address whose share is already used up and still get their limited view
    // 20 times.
    assert.deepEqual(await levels(null, 20), Array<string>(20).fill('limited'))
    for (let i = 0; i < 20; i++) {
      const r = await get(t.app, 'search_teachers', { marital_status: 'married' })
      assert.equal(r.body.status, 'success')
    }
    // an hour later the account reads again
    t.clock.now += 3_600_000
    assert.deepEqual(await levels(a.token, 1), full(1))
  })

  it('shows a guest the marital status the search filters by', async () => {
    const married = await get(t.app, 'search_teachers', { marital_status: 'married' })
    const data = married.body.data as Json[]
    // Without this the loop below would pass on an empty result.
    assert.ok(data.length > 0)
    for (const x of data) assert.equal(x.marital_status, 'married')
    // The limited view has to include the field too, or the search filter would reveal what the
    // detail leaves out.
    const d = (await detail(data[0].id as number, null)).json() as Json
    assert.equal((d.data as Json).marital_status, 'married')
  })
})
