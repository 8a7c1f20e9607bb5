/*
 * Browser journeys across two front ends on one database: an operator works in the console in a
 * context of its own, while a parent, a teacher or a guest uses the app through the test's page or
 * its API. A test sets up data on the app's side, changes it in the console, waits for the
 * console's confirmation, and then opens the app to see the change. Because journeys share the
 * database, they use different phone numbers and read starting counts and ids from the API instead
 * of fixing them.
 */
import { readFile } from 'node:fs/promises'

import type { APIRequestContext, Browser, Page } from '@playwright/test'
import sharp from 'sharp'

import { apiSignIn, expect, openAsGuest, pickDate, signIn, test, TEST_CODE } from './fixtures'

const DEMO_OPERATOR = '09120000009'
/**
 * Used by the first test alone, which is why the console can be expected to list exactly one
 * request for it.
 */
const PARENT = '09123330177'

type Json = Record<string, unknown>

/** Persian digits, as the console shows every number and as an operator may type them. */
const fa = (text: string | number) =>
  String(text).replace(/\d/g, d => String.fromCharCode(0x06f0 + Number(d)))

/** The console at a desktop size, signed in as the demo operator with the test code. */
async function openConsole(browser: Browser, baseURL: string): Promise<Page> {
  // Separate from the context of the test's page, so the operator's session and the app user's
  // share no cookies or storage. The tests close it themselves when the console is no longer
  // needed.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 1280, height: 800 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  })
  const page = await context.newPage()
  await page.goto('/admin/')
  await page.getByTestId('console-phone').fill(DEMO_OPERATOR)
  await page.getByRole('button', { name: 'دریافت کد تایید' }).click()
  await page.getByTestId('console-code').fill(TEST_CODE)
  await page.getByRole('button', { name: 'ورود' }).click()
  // The dashboard's text shows that the sign-in went through; returning earlier would let a caller
  // navigate while it is still under way.
  await expect(page.getByText('درخواست‌های در انتظار')).toBeVisible()
  return page
}

/** A teacher who registers with a certificate image through the app's actions; returns their id. */
async function registerWithCertificate(
  request: APIRequestContext,
  phone: string,
  lastName: string,
  subjectId: number,
): Promise<number> {
  const teacher = await apiSignIn(request, phone)
  // A real 64×48 PNG made in memory, so no image file has to be kept with the tests.
  const image = await sharp({
    create: { width: 64, height: 48, channels: 3, background: '#8899aa' },
  })
    .png()
    .toBuffer()
  // The upload comes first because the registration below needs the file_url it returns. The
  // folder carries the user id: user 12 uploads to teacher_12_docs.
  const uploaded = await request.post('/api.php?action=upload_file', {
    headers: { authorization: `Bearer ${teacher.token}` },
    multipart: {
      user_id: String(teacher.userId),
      folder: `teacher_${teacher.userId}_docs`,
      file: { name: 'certificate.png', mimeType: 'image/png', buffer: image },
    },
  })
  const fileUrl = String(((await uploaded.json()) as Json).file_url)
  // subject_ids travels as JSON text inside the body, so subject 3 is sent as the string [3].
  const stored = await teacher.act(
    'register_teacher',
    {
      user_id: teacher.userId,
      first_name: 'نگار',
      last_name: lastName,
      has_service_certificate: true,
      service_certificate_image: fileUrl,
      subject_ids: JSON.stringify([subjectId]),
    },
    teacher.token,
  )
  // The teacher's id, not the user id used for the upload: the teacher pages of the app and the
  // console are opened with this one.
  return (stored.data as Json).teacher_id as number
}

/**
 * Serves both the admin API and the console's hash routes. A teacher_id of 7 becomes
 * ?filter=%7B%22teacher_id%22%3A7%7D; the encoding keeps quotes and braces from standing bare in
 * the address.
 */
const consoleFilter = (filter: Json) => `?filter=${encodeURIComponent(JSON.stringify(filter))}`

test.describe('operator console', () => {
  test('a request is handled, a review hidden and a teacher hidden, and the app shows each', async ({
    page,
    request,
    browser,
    baseURL,
  }) => {
    // Read before anything changes: the review count and the number of teachers are the baselines
    // for the minus-one checks further down.
    const search = await (await request.get('/api.php?action=search_teachers')).json()
    const teachers = search.data as {
      id: number
      first_name: string
      last_name: string
      review_count: number
    }[]
    const [teacher, hiddenTeacher] = teachers
    const consultant = (await (await request.get('/api.php?action=get_consultants')).json())
      .data[1] as Json

    // the parent sends a request from the app
    await signIn(page, PARENT)
    await page.goto(`/teachers/${teacher.id}`)
    await expect(page.getByText(`(${teacher.review_count} نظر)`)).toBeVisible()
    await page.getByTestId('detail-request').click()
    await pickDate(page, 'start', 1406, 2, 1)
    await pickDate(page, 'end', 1406, 5, 1)
    await page.getByTestId('contract-submit').click()
    await page.getByTestId('confirm-ok').click()
    await expect(page.getByText('درخواست با موفقیت ثبت شد')).toBeVisible()

    // the operator finds it by the parent's phone and sets it active with a consultant
    const op = await openConsole(browser, baseURL ?? '')
    await op.getByRole('menuitem', { name: 'درخواست‌ها' }).click()
    await op.getByLabel('موبایل والد').fill(PARENT)
    // the list applies a typed filter after a pause, by changing the address
    await expect(op).toHaveURL(new RegExp(PARENT))
    // The phone is typed in Latin digits but shown in Persian ones, hence fa for the lookup.
    const row = op.locator('tbody tr').filter({ hasText: fa(PARENT) })
    // A single match also keeps the click below unambiguous, since a locator with several matches
    // refuses to click.
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('در انتظار')
    await row.click()
    // Makes sure the opened request is the one just sent before its status is changed.
    await expect(op.getByTestId('request-text')).toContainText(
      `${teacher.first_name} ${teacher.last_name}`,
    )
    await op.getByRole('combobox', { name: 'وضعیت' }).click()
    await op.getByRole('option', { name: 'فعال' }).click()
    await op.getByRole('combobox', { name: 'مشاور' }).click()
    await op.getByRole('option', { name: String(consultant.full_name) }).click()
    await op.getByRole('button', { name: 'ذخیره' }).click()
    // the request stays open after a save, so a note can follow
    await expect(op.getByText(/«فعال» شد/)).toBeVisible()
    await op.getByRole('menuitem', { name: 'درخواست‌ها' }).click()
    await expect(op.locator('tbody tr').filter({ hasText: fa(PARENT) })).toContainText('فعال')

    await page.goto('/home')
    await page.getByRole('button', { name: 'درخواست\u200cهای من' }).click()
    const card = page.getByTestId('contract-card-0')
    await expect(card).toContainText('فعال')
    await expect(card).toContainText(String(consultant.full_name))

    // a hidden review leaves the teacher's count in the app
    const reviews = (await (
      await op.request.get(`/admin/api/reviews${consoleFilter({ teacher_id: teacher.id })}`)
    ).json()) as Json[]
    // The API and the page get the same filter, so reviews[0] should be among the rows shown and
    // its id finds the toggle.
    await op.goto(`/admin/#/reviews${consoleFilter({ teacher_id: teacher.id })}`)
    await op.getByTestId(`review-toggle-${reviews[0].id}`).click()
    // hiding asks first, with a reason the audit log keeps
    await op.getByTestId('hide-reason').fill('توهین به خانواده')
    await op.getByTestId('hide-confirm').click()
    await expect(op.getByText(`نظر ${fa(String(reviews[0].id))} پنهان شد`)).toBeVisible()
    // goto loads the page anew, so the count is fetched again: a teacher who had 12 reviews now
    // has to show 11.
    await page.goto(`/teachers/${teacher.id}`)
    await expect(page.getByText(`(${teacher.review_count - 1} نظر)`)).toBeVisible()

    // a hidden teacher is not found by the app's search, nor by their address
    await op.goto(`/admin/#/teachers/${hiddenTeacher.id}`)
    await op.getByLabel('پنهان از جستجوی برنامه').check()
    await op.getByLabel('دلیل پنهان کردن').fill('بررسی شکایت خانواده')
    await op.getByRole('button', { name: 'ذخیره' }).click()
    await expect(op.getByText(/از جستجو پنهان شد/)).toBeVisible()
    await op.getByRole('menuitem', { name: 'معلمان' }).click()
    await expect(
      op
        .locator('tbody tr')
        .filter({ hasText: `${hiddenTeacher.first_name} ${hiddenTeacher.last_name}` })
        .first(),
    ).toContainText('پنهان')
    await page.goto('/home')
    await page.getByRole('button', { name: 'جستجوی معلم' }).click()
    await page.getByTestId('grades-search-banner').click()
    await page.getByRole('button', { name: 'جستجوی همه معلمان' }).click()
    // Waiting for the total first matters: the missing card checked next would also be missing
    // from a list that has not loaded yet.
    await expect(page.getByText(`${teachers.length - 1} معلم یافت شد`)).toBeVisible()
    await expect(page.getByTestId(`teacher-card-${hiddenTeacher.id}`)).toHaveCount(0)
    const detail = await (
      await request.get(`/api.php?action=get_teacher_detail&teacher_id=${hiddenTeacher.id}`)
    ).json()
    expect(detail.status).toBe('error')

    // the other journeys share this database: put the teacher and the review back
    for (const [url, data] of [
      [`/admin/api/teachers/${hiddenTeacher.id}`, { hidden: false }],
      [`/admin/api/reviews/${reviews[0].id}`, { hidden: false }],
    ] as const) {
      // as the console's own page sends a change: with its origin
      const headers = { origin: new URL(op.url()).origin }
      // op.request shares the console's cookies, so no second sign-in is needed. The answer is
      // asserted so that a failed restore shows here and not as a wrong count in another journey.
      expect((await op.request.put(url, { data, headers })).ok()).toBe(true)
    }
    await op.context().close()
  })

  test('a request sent while the dashboard is open is announced, and a verified teacher shows the badge in the app', async ({
    page,
    request,
    browser,
    baseURL,
  }) => {
    // The console is opened before the request exists; sent earlier, it would be among what the
    // first poll takes as known.
    const op = await openConsole(browser, baseURL ?? '')
    const badge = op.getByTestId('requests-badge')
    // the first poll sets what is already known
    await expect(op).toHaveTitle(/^\(.+\) کنسول ستاوین$/)
    // Kept as text and later compared for a difference, since the number depends on what other
    // journeys have left waiting.
    const before = await badge.textContent()

    // a parent sends a request from the app while the operator looks at the dashboard
    const teachers = (await (await request.get('/api.php?action=search_teachers')).json())
      .data as Json[]
    const parent = await apiSignIn(request, '09123330178')
    // In seconds, where Date.now() gives milliseconds. 7 × 86400 = 604,800 puts the start a week
    // ahead, and the end follows 30 days after it.
    const start = Math.floor(Date.now() / 1000) + 7 * 86400
    await parent.act(
      'create_contract',
      {
        user_id: parent.userId,
        teacher_id: teachers[2].id,
        contract_text: 'درخواست آزمایشی',
        start_date: start,
        end_date: start + 30 * 86400,
      },
      parent.token,
    )
    // announced without a reload, within the poll's seconds
    await expect(op.getByText(/^درخواست جدید: درخواست/)).toBeVisible({ timeout: 30_000 })
    await expect(badge).not.toHaveText(before ?? '')
    await expect(op).toHaveTitle(/^\(.+\) کنسول ستاوین$/)

    // a teacher sends a certificate image; the operator checks it
    const teacherId = await registerWithCertificate(
      request,
      '09123330179',
      'تأییدی',
      (((teachers[0].subjects as Json[]) ?? [])[0] as Json).id as number,
    )
    await op.goto(`/admin/#/teachers/${teacherId}`)
    await op.getByRole('radio', { name: 'تأیید شده' }).check()
    await op.getByRole('button', { name: 'ذخیره' }).click()
    // The name joins the first name fixed in registerWithCertificate and the last name passed
    // above, which ties the message to this teacher.
    await expect(op.getByText('گواهینامه نگار تأییدی تأیید شد')).toBeVisible()

    // The profile is opened as a guest, so the badge is shown to need no signed-in user.
    await openAsGuest(page)
    await page.goto(`/teachers/${teacherId}`)
    // Limits the checks to the header, so a badge elsewhere on the page cannot satisfy them.
    const header = page.getByTestId('profile-header')
    await expect(header.getByTestId('verified-badge')).toBeVisible()
    await expect(header.getByLabel('تأیید شده')).toBeVisible()
    await op.context().close()
  })
  test('requests are found by teacher name and by a phone in Persian digits, two assigned at once and exported, and a teacher told what to correct reads it in the app', async ({
    page,
    request,
    browser,
    baseURL,
  }) => {
    const teachers = (await (await request.get('/api.php?action=search_teachers')).json())
      .data as Json[]
    const teacher = teachers[3]
    const consultant = (await (await request.get('/api.php?action=get_consultants')).json())
      .data[0] as Json
    const phone = '09123330180'
    const parent = await apiSignIn(request, phone)
    const start = Math.floor(Date.now() / 1000) + 7 * 86400
    // Filled as the two requests are created; the rows, the bulk change and the export are checked
    // against these ids.
    const ids: number[] = []
    for (const text of ['درخواست اول', 'درخواست دوم']) {
      const sent = await parent.act(
        'create_contract',
        {
          user_id: parent.userId,
          teacher_id: teacher.id,
          contract_text: text,
          start_date: start,
          end_date: start + 30 * 86400,
        },
        parent.token,
      )
      ids.push((sent.data as Json).id as number)
    }
    // Finds a row by the link on its number. exact matters because names otherwise match by
    // substring: ۱۲ would also find ۱۱۲.
    const rowOf = (op: Page, id: number) =>
      op.locator('tbody tr').filter({ has: op.getByRole('link', { name: fa(id), exact: true }) })

    const op = await openConsole(browser, baseURL ?? '')
    await op.goto(`/admin/#/requests${consoleFilter({})}`)
    const search = op.getByLabel('جستجو (شماره، والد، معلم یا موبایل)')
    // the teacher's name typed without its space
    await search.fill(`${String(teacher.first_name)}${String(teacher.last_name)}`)
    // Asks for presence alone: the teacher may have requests from other parents, so the length of
    // the list is not fixed.
    for (const id of ids) await expect(rowOf(op, id)).toHaveCount(1)
    // the parent's phone typed in Persian digits finds exactly the parent's two
    await search.fill(fa(phone))
    // The length can be exact here, as this phone is used by this test alone and has sent two
    // requests.
    await expect(op.locator('tbody tr')).toHaveCount(2)
    for (const id of ids) await expect(rowOf(op, id)).toContainText(fa(phone))

    // both assigned in one go, each told as if alone
    for (const id of ids) await rowOf(op, id).getByRole('checkbox').check()
    await op.getByTestId('bulk-open-consultant').click()
    await op.getByRole('combobox', { name: 'تعیین مشاور' }).click()
    await op.getByTestId(`bulk-choice-${String(consultant.id)}`).click()
    await op.getByTestId('bulk-apply').click()
    // The ۲ in the message is the number of rows ticked above, so it has to change with the number
    // of requests sent.
    await expect(op.getByText('۲ درخواست تغییر کرد و به والدین پیامک شد')).toBeVisible()
    for (const id of ids) await expect(rowOf(op, id)).toContainText(String(consultant.full_name))

    // the export is the list as filtered, for Excel
    const [download] = await Promise.all([
      op.waitForEvent('download'),
      op.getByTestId('export-csv').click(),
    ])
    // path() waits for the download to finish, so the bytes are the whole file.
    const bytes = await readFile(await download.path())
    // The UTF-8 byte order mark, by which Excel recognises the encoding of the Persian text.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // Decoded, the mark is one character, which slice(1) removes so the header can match from its
    // start. trimEnd drops the last line break; the empty line it would leave turns into
    // Number('') = 0 and would join the ids.
    const lines = bytes.toString('utf8').slice(1).trimEnd().split('\r\n')
    expect(lines[0]).toMatch(/^شماره,وضعیت,معلم,والد,موبایل والد,مشاور,/)
    // Both sides use sort() without a comparator, which orders as text: 9 and 10 become 10, 9 on
    // both, so the comparison holds. The numbers must be in Latin digits, as Number() gives NaN
    // for Persian ones.
    expect(
      lines
        .slice(1)
        .map(l => Number(l.split(',')[0]))
        .sort(),
    ).toEqual([...ids].sort())
    // Looks for a date with padded month and day, in the form 1405/03/09. \d matches Latin digits
    // alone, so a date in Persian digits would fail.
    expect(lines[1]).toMatch(/,\d{4}\/\d{2}\/\d{2},/)

    // a certificate sent back with a reason, which the teacher reads in the profile editor
    const subject = ((teacher.subjects as Json[]) ?? [])[0] as Json
    // Kept in a variable because the teacher registers through the API here and signs in on the
    // page at the end.
    const teacherPhone = '09123330181'
    const teacherId = await registerWithCertificate(
      request,
      teacherPhone,
      'اصلاحی',
      subject.id as number,
    )
    await op.goto(`/admin/#/teachers/${teacherId}`)
    await op.getByRole('radio', { name: 'نیاز به اصلاح' }).check()
    const reason = 'تصویر گواهینامه خوانا نیست'
    // The label is matched by part of its text. The reason typed is the same string looked for in
    // the app below, which shows that it arrives unaltered.
    await op.getByLabel(/چه چیزی باید اصلاح شود/).fill(reason)
    await op.getByRole('button', { name: 'ذخیره' }).click()
    await expect(op.getByText('گواهینامه نگار اصلاحی برای اصلاح برگشت داده شد')).toBeVisible()
    await op.context().close()

    // The test's page is first used here, after the console has saved, so the profile editor loads
    // with the reason already stored.
    await signIn(page, teacherPhone)
    await page.getByRole('button', { name: 'حساب کاربری من' }).click()
    await expect(page.getByTestId('certificate-status')).toContainText(`نیاز به اصلاح: ${reason}`)
  })
})
