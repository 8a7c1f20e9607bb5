/*
 * Runs ApiService against a mocked HTTP server and checks both ends of an exchange: the request as
 * it left, and the reply or rejection the caller gets. A typical test registers its answer with
 * answerRaw, awaits one operation and then reads the recorded requests. Log lines are asserted as
 * well, so a new capture starts and the session token is cleared before each test; leftovers of
 * either would change the headers or lines seen later. The groups that upload also call
 * installFetchXhr beforehand and undo it afterwards.
 */
import { captureLog, fail, installFetchXhr, mockActions, ok } from '@test/api'
import { server } from '@test/msw'
import { http, HttpResponse } from 'msw'
import { Platform } from 'react-native'

import { apiEndpoint, uploadTimeoutMs } from '@/config/settings'

import {
  ApiService,
  CONNECTION_ERROR_MESSAGE,
  decodeReply,
  SearchRefusedError,
  UPLOAD_FAILED_MESSAGE,
} from './apiService'
import { SessionToken } from './sessionToken'

const TOKEN = 'tok-3f9a7c'

/** Answers every request with `reply` and records the raw request. */
function answerRaw(reply: () => Response) {
  const requests: Request[] = []
  // The handler takes precedence over ones registered earlier. It matches any method, and msw
  // ignores the query string when matching, so one handler answers whatever action is called.
  server.use(
    http.all(apiEndpoint, ({ request }) => {
      // A request body can be read only once; storing a clone lets a test call text() on it
      // whatever else reads the original.
      requests.push(request.clone())
      return reply()
    }),
  )
  // The array is still empty when returned and fills as requests arrive, so requests[0] may be
  // read only after the call has been awaited.
  return requests
}

let log: ReturnType<typeof captureLog>
beforeEach(async () => {
  log = captureLog()
  // With a token left over, the carriers would add an authorization header and the exact header
  // checks below would fail.
  await SessionToken.clear()
})
afterEach(() => log.restore())

describe('GET carrier', () => {
  it('appends the params in order, values percent-encoded as UTF-8', async () => {
    const requests = answerRaw(() => HttpResponse.json(ok([])))
    const reply = await ApiService.get('get_x', { q: 'علی رضا', n: 3, amp: 'a&b=c' })
    expect(reply).toEqual({ status: 'success', data: [] })
    expect(requests[0].method).toBe('GET')
    // A space travels as %20 here, whereas searchTeachers sends it as +. The & and = inside the
    // value must be escaped, or 'a&b=c' would be read as a value 'a' and a second parameter b.
    expect(requests[0].url).toBe(
      `${apiEndpoint}?action=get_x&q=%D8%B9%D9%84%DB%8C%20%D8%B1%D8%B6%D8%A7&n=3&amp=a%26b%3Dc`,
    )
    // Without a stored token a GET sets no header of its own.
    expect([...requests[0].headers.keys()]).toEqual([])
    expect(log.lines).toContain(`🟢 [GET] URL: ${requests[0].url}`)
    expect(log.lines).toContain('🟢 [GET] Status: 200')
  })

  // Ids may come as text or number: '17' and 17 both give teacher_id=17. A guest's null user id is
  // sent as user_id=0 rather than left out.
  it.each([
    ['getGrades', () => ApiService.getGrades(), 'action=get_grades'],
    ['getSubjects', () => ApiService.getSubjects(3), 'action=get_subjects&grade_id=3'],
    [
      'getTeacherDetail as a guest',
      () => ApiService.getTeacherDetail('17', null),
      'action=get_teacher_detail&teacher_id=17&user_id=0',
    ],
    [
      'getTeacherDetail',
      () => ApiService.getTeacherDetail(17, 5),
      'action=get_teacher_detail&teacher_id=17&user_id=5',
    ],
    ['getReviews', () => ApiService.getReviews(2), 'action=get_reviews&teacher_id=2'],
    [
      'getTeachingSamples',
      () => ApiService.getTeachingSamples(2),
      'action=get_teaching_samples&teacher_id=2',
    ],
    [
      'getTeacherBooks',
      () => ApiService.getTeacherBooks(2),
      'action=get_teacher_books&teacher_id=2',
    ],
    [
      'getTeacherAchievements',
      () => ApiService.getTeacherAchievements(2),
      'action=get_teacher_achievements&teacher_id=2',
    ],
    ['getConsultants', () => ApiService.getConsultants(), 'action=get_consultants'],
    ['getContractTemplate', () => ApiService.getContractTemplate(), 'action=get_contract_template'],
    [
      'getUserContracts',
      () => ApiService.getUserContracts(5),
      'action=get_user_contracts&user_id=5',
    ],
    ['getUserProfile', () => ApiService.getUserProfile(5), 'action=get_user_profile&user_id=5'],
  ])('%s sends its query', async (_name, call, query) => {
    const requests = answerRaw(() => HttpResponse.json(ok()))
    await call()
    expect(requests[0].method).toBe('GET')
    // Comparing the whole URL makes an extra parameter or a changed order fail the row.
    expect(requests[0].url).toBe(`${apiEndpoint}?${query}`)
  })
})

describe('POST carrier', () => {
  it('sends the body as JSON in key order with the single Content-Type header', async () => {
    const requests = answerRaw(() => HttpResponse.json(ok(undefined, { message: 'ثبت شد' })))
    const reply = await ApiService.post('add_x', { b: 1, a: 'متن', c: null })
    expect(reply).toEqual({ status: 'success', message: 'ثبت شد' })
    expect(requests[0].url).toBe(`${apiEndpoint}?action=add_x`)
    expect([...requests[0].headers]).toEqual([['content-type', 'application/json']])
    // The body is compared as raw text, so key order counts: b stays ahead of a as the caller
    // wrote them. A null value is kept as null.
    expect(await requests[0].text()).toBe('{"b":1,"a":"متن","c":null}')
    expect(log.lines).toEqual(
      expect.arrayContaining([
        `🟢 [POST] URL: ${apiEndpoint}?action=add_x`,
        '🟢 [POST] Data: {b: 1, a: متن, c: null}',
        '🟢 [POST] Status: 200',
      ]),
    )
  })

  // These rows pin the conversions made before posting. addReview turns the text id '17' into the
  // number 17 and a null user into 0. createContract divides a Date's milliseconds by 1000, so
  // 1717200000 * 1000 goes out as 1717200000, while plain numbers count as seconds already. A
  // missing consultant is sent as null, not omitted. In updateProfile a null image becomes an
  // empty text and an empty user type becomes "parent". No row passes a request key, so no body
  // carries request_key.
  it.each([
    ['sendSMS', () => ApiService.sendSMS('09121234567'), 'send_sms', '{"phone":"09121234567"}'],
    [
      'verifySMS',
      () => ApiService.verifySMS('09121234567', '4821'),
      'verify_sms',
      '{"phone":"09121234567","code":"4821"}',
    ],
    ['login', () => ApiService.login('09121234567'), 'login', '{"phone":"09121234567"}'],
    [
      'addReview',
      () => ApiService.addReview('17', null, 4, 'عالی'),
      'add_review',
      '{"teacher_id":17,"user_id":0,"rating":4,"comment":"عالی"}',
    ],
    [
      'createContract without a consultant',
      () =>
        ApiService.createContract({
          userId: 5,
          teacherId: 17,
          contractText: 'متن',
          startDate: 1714521600,
          endDate: new Date(1717200000 * 1000),
        }),
      'create_contract',
      '{"user_id":5,"teacher_id":17,"contract_text":"متن","start_date":1714521600,"end_date":1717200000,"consultant_id":null}',
    ],
    [
      'createContract with a consultant',
      () =>
        ApiService.createContract({
          userId: 5,
          teacherId: 17,
          contractText: 'متن',
          startDate: 1,
          endDate: 2,
          consultantId: 3,
        }),
      'create_contract',
      '{"user_id":5,"teacher_id":17,"contract_text":"متن","start_date":1,"end_date":2,"consultant_id":3}',
    ],
    [
      'updateProfile',
      () =>
        ApiService.updateProfile({
          userId: 5,
          firstName: 'علی',
          lastName: 'رضایی',
          birthDate: '1370/01/01',
          address: 'تهران',
          profileImage: null,
          userType: '',
        }),
      'update_profile',
      '{"user_id":5,"first_name":"علی","last_name":"رضایی","birth_date":"1370/01/01","address":"تهران","profile_image":"","user_type":"parent"}',
    ],
    [
      'registerTeacher',
      () => ApiService.registerTeacher({ user_id: 5, has_portfolio: true, books: '[]' }),
      'register_teacher',
      '{"user_id":5,"has_portfolio":true,"books":"[]"}',
    ],
  ])('%s posts its action and body', async (_name, call, action, body) => {
    const requests = answerRaw(() => HttpResponse.json(ok()))
    await call()
    expect(requests[0].method).toBe('POST')
    expect(requests[0].url).toBe(`${apiEndpoint}?action=${action}`)
    expect(await requests[0].text()).toBe(body)
  })

  it('logs the bodies of updateProfile and registerTeacher before sending', async () => {
    mockActions({ register_teacher: ok() })
    await ApiService.registerTeacher({ user_id: 5, subject_ids: '[1,2]' })
    // subject_ids is a JSON text, not an array; the log prints texts without quotes, which is why
    // it reads like a list.
    expect(log.lines).toContain(
      '🟢 [registerTeacher] Sending data: {user_id: 5, subject_ids: [1,2]}',
    )
  })
})

describe('failures come back as error replies', () => {
  // The tag doubles as the test title and as the label expected in the log line of a failed
  // connection.
  const carriers = [
    ['GET', () => ApiService.getGrades()],
    ['POST', () => ApiService.sendSMS('09121234567')],
  ] as const

  describe.each(carriers)('%s', (tag, call) => {
    it('an HTML page gives the Persian connection error and logs the cause', async () => {
      // The 502 is not what makes this fail: GET and POST go by the body, and HTML cannot be
      // parsed as JSON.
      answerRaw(() =>
        HttpResponse.html('<html><body>502 Bad Gateway</body></html>', { status: 502 }),
      )
      const reply = await call()
      expect(Object.keys(reply)).toEqual(['status', 'message'])
      expect(reply.status).toBe('error')
      expect(reply.message).toBe(CONNECTION_ERROR_MESSAGE)
      // Either wording is accepted because the text of a JSON parse error differs between
      // JavaScript engines.
      expect(log.lines.some(l => /^🔴 \[\w+\] Error: .*(JSON|Unexpected token)/.test(l))).toBe(true)
    })

    // Each row is an argument list, so the array [1, 2] needs its extra brackets to arrive as one
    // body instead of two arguments. These bodies parse without error, yet callers read keys from
    // a reply, so anything but an object must become an error reply.
    it.each([[[1, 2]], ['"text"'], [null]])('a JSON %p that is not an object', async body => {
      answerRaw(() => HttpResponse.json(body))
      const reply = await call()
      expect(reply.status).toBe('error')
      expect(typeof reply.message).toBe('string')
    })

    // A JSON object is handed on whatever the HTTP status, so the server's own message reaches the
    // caller even with a 404 or 500.
    it.each([404, 500])('status %p with a JSON object gives that object', async status => {
      answerRaw(() => HttpResponse.json(fail('یافت نشد'), { status }))
      expect(await call()).toEqual({ status: 'error', message: 'یافت نشد' })
    })

    it('no connection', async () => {
      // Simulates a network failure: the request itself fails and there is no status or body to
      // read.
      answerRaw(() => HttpResponse.error())
      const reply = await call()
      expect(reply).toEqual({ status: 'error', message: CONNECTION_ERROR_MESSAGE })
      expect(log.lines.some(l => l.startsWith(`🔴 [${tag}] Error: `))).toBe(true)
    })
  })

  it('login passes a failure through as the carrier made it and logs the reply', async () => {
    answerRaw(() => HttpResponse.error())
    const reply = await ApiService.login('09121234567')
    expect(reply.status).toBe('error')
    // post resolves to an error reply instead of throwing, so login's catch block is not entered
    // and even this failure is logged on the 🟢 response line.
    expect(log.lines.some(l => l.startsWith('🟢 Login response: {status: error'))).toBe(true)
  })
})

describe('reply text decoding', () => {
  // TextEncoder produces UTF-8 only; bodies in another charset are spelled out byte by byte
  // through latin1.
  const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer
  const latin1 = (codes: number[]) => new Uint8Array(codes).buffer as ArrayBuffer

  // A missing or unknown charset falls back to UTF-8, and the label may be quoted or in capitals.
  // Byte 0xe9 is é in ISO-8859-1 but lies outside ASCII, so under us-ascii it must become the
  // replacement character; the standard TextDecoder would treat that label as windows-1252 and
  // give é.
  it.each([
    ['application/json', bytes('{"m":"سلام"}'), '{"m":"سلام"}'],
    ['text/html', bytes('سلام'), 'سلام'],
    [null, bytes('سلام'), 'سلام'],
    ['application/json; charset=utf-8', bytes('سلام'), 'سلام'],
    ['text/plain; charset="UTF-8"', bytes('سلام'), 'سلام'],
    ['text/plain; charset=ISO-8859-1', latin1([0x63, 0x61, 0x66, 0xe9]), 'café'],
    ['text/plain; charset=us-ascii', latin1([0x61, 0xe9]), 'a\ufffd'],
    ['text/plain; charset=x-unknown', bytes('سلام'), 'سلام'],
  ])('%p', (type, body, expected) => {
    expect(decodeReply(body, type)).toBe(expected)
  })

  it('reads Persian from a reply without a charset', async () => {
    answerRaw(
      () =>
        new HttpResponse(new TextEncoder().encode('{"status":"error","message":"خطا"}'), {
          headers: { 'Content-Type': 'text/plain' },
        }),
    )
    // Read as ISO-8859-1, the two UTF-8 bytes of a Persian letter would turn into two wrong
    // characters.
    expect(await ApiService.getGrades()).toEqual({ status: 'error', message: 'خطا' })
  })
})

describe('searchTeachers', () => {
  it('sends the query form-encoded in the fixed order', async () => {
    const requests = answerRaw(() => HttpResponse.json(ok([])))
    // The properties are given in exactly the reverse of the sent order, which shows that the
    // order comes from searchParams and not from the caller's object.
    await ApiService.searchTeachers({
      minRating: 4,
      hasPortfolio: false,
      hasServiceCertificate: true,
      fieldOfStudy: 'علوم پایه',
      maxExperience: 10,
      minExperience: 2,
      maritalStatus: 'married',
      teachingType: '',
      name: 'علی رضا',
      gradeId: 7,
      subjectId: 4,
    })
    const url = new URL(requests[0].url)
    expect(requests[0].method).toBe('GET')
    expect(`${url.origin}${url.pathname}`).toBe(apiEndpoint)
    // URLSearchParams writes spaces as +. An empty teachingType is still sent as teaching_type=,
    // unlike an empty name or field of study; booleans become 1 or 0, and the whole number 4
    // becomes 4.0.
    expect(url.search).toBe(
      '?action=search_teachers&subject_id=4&grade_id=7&name=%D8%B9%D9%84%DB%8C+%D8%B1%D8%B6%D8%A7' +
        '&teaching_type=&marital_status=married&min_experience=2&max_experience=10' +
        '&field_of_study=%D8%B9%D9%84%D9%88%D9%85+%D9%BE%D8%A7%DB%8C%D9%87' +
        '&has_service_certificate=1&has_portfolio=0&min_rating=4.0',
    )
    expect([...requests[0].headers.keys()]).toEqual([])
  })

  // Only null and undefined count as absent for numbers and booleans, so a rating of 0 and a false
  // flag are sent. A plain truthiness test would drop both filters.
  it.each([
    [{}, '?action=search_teachers'],
    [{ name: '', fieldOfStudy: '', teachingType: null }, '?action=search_teachers'],
    [{ minRating: 0 }, '?action=search_teachers&min_rating=0.0'],
    [{ minRating: 3.5 }, '?action=search_teachers&min_rating=3.5'],
    [{ hasServiceCertificate: false }, '?action=search_teachers&has_service_certificate=0'],
  ])('%p sends %s', async (query, search) => {
    const requests = answerRaw(() => HttpResponse.json(ok([])))
    await ApiService.searchTeachers(query)
    expect(new URL(requests[0].url).search).toBe(search)
  })

  it('resolves to the teachers in the server order', async () => {
    answerRaw(() => HttpResponse.json(ok([{ id: 2, first_name: 'ب' }, { id: '1' }], { count: 2 })))
    const teachers = await ApiService.searchTeachers({ subjectId: 1 })
    // The id given as the text '1' comes out as a number, and the order stays 2, 1 because nothing
    // sorts the list.
    expect(teachers.map(t => t.id)).toEqual([2, 1])
    // searchTeachers calls fetch itself rather than going through get, so a successful search
    // leaves none of the 🟢 lines that get writes.
    expect(log.lines.filter(l => l.startsWith('🟢'))).toEqual([])
  })

  // The 500 row carries a success body on purpose: the status is checked before the body is read,
  // so the search rejects anyway. For a lost connection any non-empty message will do, since its
  // wording belongs to the fetch implementation.
  it.each([
    ['status 500', () => HttpResponse.json(ok([]), { status: 500 }), 'Failed to search teachers'],
    ['an HTML page', () => HttpResponse.html('<html></html>'), /JSON|Unexpected/],
    ['a refusal', () => HttpResponse.json(fail('پارامتر نامعتبر')), 'پارامتر نامعتبر'],
    ['a bad teacher', () => HttpResponse.json(ok([{ id: 1, avg_rating: '' }])), /avg_rating/],
    ['no connection', () => HttpResponse.error(), /.+/],
  ])('rejects on %s', async (_name, reply, message) => {
    answerRaw(reply)
    // Turns the rejection into a value. Should the search resolve instead, error would be an array
    // and the next check would fail.
    const error = await ApiService.searchTeachers({}).catch((e: Error) => e)
    expect(error).toBeInstanceOf(Error)
    expect((error as Error).message).toMatch(message)
    expect(log.lines).toContain(`Error searching teachers: ${(error as Error).message}`)
  })

  it('keeps the refused reply on the error', async () => {
    answerRaw(() => HttpResponse.json(fail('x')))
    const error = await ApiService.searchTeachers({}).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(SearchRefusedError)
    // The full reply stays on the error, so a caller can tell a refusal by the server from a
    // failed request and still read the reply's other keys.
    expect((error as SearchRefusedError).reply).toEqual({ status: 'error', message: 'x' })
  })
})

describe('uploadFile', () => {
  let uninstall: () => void
  beforeEach(() => {
    uninstall = installFetchXhr()
  })
  afterEach(() => {
    uninstall()
    // Undoes both the FormData spy and the replaced Platform.OS; without it the web setting would
    // carry over into the later upload tests.
    jest.restoreAllMocks()
  })

  // The name is left empty so that the upload has to take it from the last segment of the uri,
  // photo-1.jpg.
  const file = {
    uri: 'file:///data/cache/ImagePicker/photo-1.jpg',
    name: '',
    mimeType: 'image/jpeg',
  }

  it('on native sends user_id, folder, then the file by its uri', async () => {
    const parts: [string, unknown][] = []
    // React Native's FormData keeps the uri part as given; record the parts in order.
    jest.spyOn(FormData.prototype, 'append').mockImplementation((name: string, value: unknown) => {
      // The spy records without appending, so the form that is sent stays empty; this test judges
      // the parts from the list alone. The user id is expected as the text '5', as form fields are
      // text.
      parts.push([name, value])
    })
    answerRaw(() => HttpResponse.json(ok(undefined, { file_url: 'http://x/u/1.jpg' })))
    const progress: number[] = []
    const reply = await ApiService.uploadFile(file, 'profiles', 5, p => progress.push(p))
    expect(reply).toEqual({ status: 'success', file_url: 'http://x/u/1.jpg' })
    expect(parts).toEqual([
      ['user_id', '5'],
      ['folder', 'profiles'],
      ['file', { uri: file.uri, name: 'photo-1.jpg', type: 'image/jpeg' }],
    ])
    // The final 1 arrives twice, so a progress listener has to accept a repeated value.
    expect(progress).toEqual([0, 0.5, 1, 1])
    expect(log.lines).toEqual(
      expect.arrayContaining([
        `🟢 [uploadFile] URL: ${apiEndpoint}?action=upload_file`,
        '🟢 [uploadFile] userId: 5, folder: profiles',
        `🟢 [uploadFile] File: ${file.uri}`,
        '🟢 [uploadFile] Status: 200',
      ]),
    )
  })

  it('on the web sends the picked blob as multipart parts in order', async () => {
    // Selects the web path, where the Blob itself is appended instead of an object holding the
    // uri.
    jest.replaceProperty(Platform, 'OS', 'web')
    const requests = answerRaw(() => HttpResponse.json(ok(undefined, { file_url: 'u' })))
    const blob = new Blob(['abc'], { type: 'video/mp4' })
    const reply = await ApiService.uploadFile(
      { uri: 'blob:http://localhost/1', name: 'درس.mp4', file: blob },
      'teacher_5_videos',
      5,
    )
    expect(reply.status).toBe('success')
    const body = await requests[0].text()
    // The leading semicolon and space keep filename="..." from being matched as a part name.
    const names = [...body.matchAll(/; name="([^"]+)"/g)].map(m => m[1])
    expect(names).toEqual(['user_id', 'folder', 'file'])
    expect(body).toContain('filename="درس.mp4"')
    expect(body).toMatch(/Content-Type: video\/mp4/i)
    expect(body).toContain('abc')
    // The boundary has to appear in the header, or the server could not split the body into its
    // parts; a Content-Type set by hand would lack it.
    expect(requests[0].headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/)
  })

  it.each([400, 500])('status %p gives the upload error without the body', async status => {
    // Unlike GET and POST, an upload goes by the HTTP status: this body says success and has a
    // file_url, yet the caller gets only the upload error.
    answerRaw(() => HttpResponse.json(ok(undefined, { file_url: 'u' }), { status }))
    expect(await ApiService.uploadFile(file, 'profiles', 5)).toEqual({
      status: 'error',
      message: UPLOAD_FAILED_MESSAGE,
    })
  })

  it('a server that never answers gives the upload error once the timeout passes', async () => {
    // The callbacks named here stay real so that promise and request handling can still progress
    // while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
    try {
      server.use(http.all(apiEndpoint, () => new Promise<Response>(() => {})))
      let reply: unknown
      // Not awaited, because the promise settles only after the clock is moved below; reply stays
      // undefined until then.
      void ApiService.uploadFile(file, 'profiles', 5).then(r => (reply = r))
      // Stops one second short of the limit, where no reply may exist yet. The next step of 2000
      // ms ends one second past it.
      await jest.advanceTimersByTimeAsync(uploadTimeoutMs - 1000)
      expect(reply).toBeUndefined()
      await jest.advanceTimersByTimeAsync(2000)
      expect(reply).toEqual({ status: 'error', message: UPLOAD_FAILED_MESSAGE })
    } finally {
      // Runs even when an expectation fails, as fake timers left on would stall later tests that
      // wait for real time.
      jest.useRealTimers()
    }
  })

  it('no connection gives an error reply', async () => {
    answerRaw(() => HttpResponse.error())
    const reply = await ApiService.uploadFile(file, 'profiles', 5)
    // A lost connection gets the connection message, while a timeout or a bad status gets the
    // upload one, so the two causes stay distinguishable.
    expect(reply).toEqual({ status: 'error', message: CONNECTION_ERROR_MESSAGE })
    expect(log.lines).toContain('🔴 [uploadFile] Error: Network request failed')
  })
})

describe('session token', () => {
  let uninstall: () => void
  beforeEach(() => {
    uninstall = installFetchXhr()
  })
  afterEach(() => uninstall())

  it('goes as a bearer header on every carrier while one is stored', async () => {
    await SessionToken.save(TOKEN)
    const requests = answerRaw(() => HttpResponse.json(ok([])))
    await ApiService.getGrades()
    await ApiService.sendSMS('09121234567')
    await ApiService.searchTeachers({})
    await ApiService.uploadFile({ uri: 'file:///a.jpg', name: 'a.jpg' }, 'profiles', 5)
    // One entry for each of the four calls above, in call order: GET, POST, search and upload. The
    // getGrades call after clear() is therefore requests[4].
    expect(requests.map(r => r.headers.get('authorization'))).toEqual(
      Array(4).fill(`Bearer ${TOKEN}`),
    )
    await SessionToken.clear()
    await ApiService.getGrades()
    expect(requests[4].headers.get('authorization')).toBeNull()
  })

  it('is read from the secure store once it is there', async () => {
    const store = require('expo-secure-store') as { __store: Map<string, string> }
    // Writes straight into the mocked store, bypassing SessionToken, as if an earlier run of the
    // app had saved the token. forget() then has to follow, so that the next request looks in the
    // store again.
    store.__store.set('session_token', TOKEN)
    SessionToken.forget()
    const requests = answerRaw(() => HttpResponse.json(ok()))
    await ApiService.getGrades()
    expect(requests[0].headers.get('authorization')).toBe(`Bearer ${TOKEN}`)
  })

  it('and the SMS code never reach the log', async () => {
    await SessionToken.save(TOKEN)
    // The replies hold one token at the top level and one nested under data, so masking has to
    // reach into inner maps too.
    mockActions({
      verify_sms: ok(),
      login: ok(undefined, { user: { id: 5, phone: '0912' }, token: 'fresh-token-77' }),
      get_x: { status: 'success', data: { token: 'nested-token-88' } },
    })
    await ApiService.verifySMS('09121234567', '4821')
    await ApiService.login('09121234567')
    await ApiService.get('get_x')
    const all = log.lines.join('\n')
    // The masked lines are looked for first: an empty log would pass the absence checks below
    // without proving anything. The phone number stays readable while code and token become ***.
    expect(all).toContain('🟢 [POST] Data: {phone: 09121234567, code: ***}')
    expect(all).toContain(
      '🟢 Login response: {status: success, user: {id: 5, phone: 0912}, token: ***}',
    )
    for (const secret of ['4821', TOKEN, 'fresh-token-77', 'nested-token-88'])
      expect(all).not.toContain(secret)
  })
})
