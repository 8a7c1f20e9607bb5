/*
 * Brings the app to one set state after another and compares each with a saved picture. Each test
 * gets a page clock installed at a fixed instant, reaches its state through the shared sign-in
 * helpers, presses or a direct address, then hands the page to `look`, which waits for it to
 * settle before comparing. States that change with passing seconds stop the clock and move it by
 * hand. The tests share one server and its data, so every test that signs in has a phone of its
 * own, and the grades, teachers and consultants they open are found by asking the server.
 */
import type { APIRequestContext, Page } from '@playwright/test'

import {
  apiSignIn,
  data,
  expect,
  openAsGuest,
  pickDate,
  type Row,
  serverBack,
  signIn,
  stopServer,
  test,
} from '../fixtures'

// Noon in Tehran on a fixed day: every date the app draws from its own clock stays the same.
// The clock runs on from there (React Native's animations count with Date), so a state whose
// picture follows the seconds holds it (`holdClock`).
const FIXED_TIME = new Date('2027-01-01T08:30:00Z')
/**
 * Must belong to an account that is a teacher already: the profile test waits for the teacher's
 * section of the editor.
 */
const DEMO_TEACHER_PHONE = '09120000001'
/**
 * Drops matches that are in the page but not shown. Playwright refuses to act on a locator that
 * matches several elements, so a hidden twin with the same test id would otherwise fail the step.
 */
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true })

/**
 * Waits until fonts and pictures are in and any passing message has gone (unless the state is
 * that message), then compares the page with the saved picture.
 */
async function look(
  page: Page,
  name: string,
  options: { message?: boolean; noise?: boolean } = {},
) {
  // A state that pictures the message holds the clock, so its bar would never leave and this wait
  // would run out.
  if (!options.message)
    await expect(page.getByTestId('message-bar')).toHaveCount(0, { timeout: 20_000 })
  // The promise resolves to the page's FontFaceSet; mapping it to undefined keeps that object from
  // being sent back as the result.
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  // `complete` is also true for a picture that failed to load, so a width above zero is asked for
  // too. An image without a chosen source has nothing to load and is passed over.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.images].every(
            img => !img.currentSrc || (img.complete && img.naturalWidth > 0),
          ),
        ),
      { timeout: 20_000 },
    )
    .toBe(true)
  // React Native's animations write inline styles frame by frame: wait until the visible ones
  // have come to rest (the tail of an easing can draw the same picture twice before its end)
  let before = ''
  // Two equal readings in a row count as rest: readings A, B, B give false, false, true. The half
  // second between them is the test runner's time, not the page's, so this also ends while the
  // page's clock is held.
  await expect
    .poll(
      async () => {
        // Elements that are not rendered are left out, so an animation in a hidden part of the
        // page cannot keep this from settling.
        const now = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('[style]')]
            .filter(e => e.checkVisibility())
            .map(e => e.getAttribute('style'))
            .join('|'),
        )
        const still = now === before
        before = now
        return still
      },
      { intervals: [500], timeout: 30_000 },
    )
    .toBe(true)
  // Chromium draws a large blurred shadow or a gradient up to 2 levels (of 255) apart from
  // one run to the next; 0.01 lets that through, and nothing that a change of text, colour or
  // place would draw
  await expect(page).toHaveScreenshot(`${name}.png`, {
    timeout: 30_000,
    ...(options.noise ? { threshold: 0.01 } : {}),
  })
}

/** A demo teacher with a sample video, books and achievements, as the seed lays them out. */
async function demoTeacher(request: APIRequestContext): Promise<Row> {
  const teachers = await data(request, 'action=search_teachers')
  // Searches from the end of the list, on a copy because `reverse` reorders in place. Teachers are
  // tried one at a time, so the asking stops at the first that fits.
  for (const teacher of [...teachers].reverse()) {
    const id = String(teacher.id)
    const [samples, books, prizes] = await Promise.all([
      data(request, `action=get_teaching_samples&teacher_id=${id}`),
      data(request, `action=get_teacher_books&teacher_id=${id}`),
      data(request, `action=get_teacher_achievements&teacher_id=${id}`),
    ])
    // One digit only: "sample-lesson-3.webm" fits, "sample-lesson-12.webm" does not. A missing
    // address becomes the text "undefined" and fails the pattern.
    const demo = samples.some(s => /sample-lesson-\d\.webm$/.test(String(s.video_url)))
    if (demo && books.length > 0 && prizes.length > 0) return teacher
  }
  // Stops the test here with the reason, rather than later at a tab or card that never shows.
  throw new Error('no demo teacher with samples, books and achievements')
}

/** A grade whose first subject has teachers. */
async function taughtGrade(request: APIRequestContext) {
  for (const grade of await data(request, 'action=get_grades')) {
    // Only the first subject is looked at: a grade whose teachers all belong to its second subject
    // is passed over. An empty list leaves `subject` undefined.
    const [subject] = await data(request, `action=get_subjects&grade_id=${String(grade.id)}`)
    if (!subject) continue
    const teachers = await data(request, `action=search_teachers&subject_id=${String(subject.id)}`)
    if (teachers.length > 0) return { grade, teacher: teachers[0] }
  }
  throw new Error('no grade with teachers')
}

/**
 * The times the server stamps on a request (its sending, each step of its story) are the
 * server's own clock: they are read as the fixed instant, in the form the server wrote them.
 */
async function fixRequestTimes(page: Page) {
  // "2026-05-04 09:15:30" becomes "2027-01-01 12:00:00". The pattern has three groups, so `$112`
  // is read as group 1 (the "T" or the space) followed by "12". Whatever follows the time stays,
  // seconds are written even where there were none, and a date without a time is left alone.
  const stamp = (value: unknown) =>
    typeof value === 'string'
      ? value.replace(/\d{4}-\d\d-\d\d([T ])\d\d:\d\d(:\d\d(\.\d+)?)?/, '2027-01-01$112:00:00')
      : value
  // Applies only to replies asked for after this call, so it has to come before the requests
  // screen is loaded. The server still answers each call; only the times in its answer change.
  await page.route('**/api.php?action=get_user_contracts**', async route => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { data?: Row[] }
    for (const item of body.data ?? []) {
      item.created_at = stamp(item.created_at)
      for (const step of (item.history ?? []) as Row[]) step.at = stamp(step.at)
    }
    // Status and headers come from the real reply; the body is the one edited in place above.
    await route.fulfill({ response: reply, json: body })
  })
}

/** Stops the page's clock a moment on from now: timers and frames move only with `runFor`. */
async function holdClock(page: Page) {
  // Read inside the page, where `Date` is the installed clock; the runner's own `Date.now()` would
  // give the real day.
  const now = await page.evaluate(() => Date.now())
  // The clock runs on between the two calls and can only be paused at a time still ahead; the
  // extra second is the margin for that.
  await page.clock.pauseAt(now + 1_000)
}

test.describe('the app screen by screen', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before a test opens the app, so even the app's first reading of the time gets the
    // fixed day.
    await page.clock.install({ time: FIXED_TIME })
  })

  test('splash', async ({ page }) => {
    // held from the start: the splash hands over to login after three seconds
    await page.clock.pauseAt(FIXED_TIME)
    await page.goto('/')
    // With the clock held, the hand-over timer cannot fire, however long the page takes to load.
    await expect(page.getByTestId('splash-screen')).toBeVisible()
    // the title's entrance is over; the hand-over is still ahead
    await page.clock.runFor(2_500)
    await look(page, 'splash', { noise: true })
  })

  test('login, a refused phone', async ({ page }) => {
    await page.goto('/')
    // The clock may be held only once login shows: held earlier, the splash's own timer would
    // never hand over.
    await expect(page.getByTestId('phone-input')).toBeVisible({ timeout: 20_000 })
    // the refusal's bar leaves after three seconds: held until the picture is taken
    await holdClock(page)
    await page.getByTestId('phone-input').fill('0912')
    await page.getByRole('button', { name: 'دریافت کد تایید' }).click()
    await expect(page.getByTestId('message-bar')).toBeVisible()
    // Half of the bar's three seconds: time for its entrance to play, with its leaving still
    // ahead.
    await page.clock.runFor(1_500)
    await look(page, 'login-refused', { message: true })
  })

  test('login, empty', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByTestId('phone-input')).toBeVisible({ timeout: 20_000 })
    await look(page, 'login-empty', { noise: true })
  })

  test('verify', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByTestId('phone-input')).toBeVisible({ timeout: 20_000 })
    await page.getByTestId('phone-input').fill('09121230001')
    // the countdown to a new code counts the seconds from the sending: held with it
    await holdClock(page)
    await page.getByRole('button', { name: 'دریافت کد تایید' }).click()
    await expect(page.getByText('کد ۴ رقمی به 09121230001 ارسال شد')).toBeVisible()
    // The page's clock stood still while the reply was on its way, so the countdown has run the
    // same 1.5 seconds in every run, however slow the server was.
    await page.clock.runFor(1_500)
    await look(page, 'verify')
  })

  test('home, guest', async ({ page }) => {
    await openAsGuest(page)
    await look(page, 'home-guest', { noise: true })
  })

  test('home, parent', async ({ page }) => {
    await signIn(page, '09121230002')
    await look(page, 'home-parent')
  })

  test('grades', async ({ page }) => {
    await signIn(page, '09121230003')
    await page.getByRole('button', { name: 'جستجوی معلم' }).click()
    await expect(visible(page, 'grade-card-0')).toBeVisible()
    await look(page, 'grades')
  })

  test('teachers list, a filter, the filter screen and no match', async ({ page, request }) => {
    const { grade, teacher } = await taughtGrade(request)
    await signIn(page, '09121230004')
    await page.goto(`/grades/${String(grade.id)}`)
    await expect(visible(page, `teacher-card-${String(teacher.id)}`)).toBeVisible()
    await look(page, 'teachers-list')

    await page.getByRole('button', { name: /فیلتر و جستجوی پیشرفته/ }).click()
    // The name of a teacher known to be in this list, so the filtered list has at least one card.
    await page.getByTestId('filter-name').fill(String(teacher.first_name))
    await expect(page.getByText('1 فیلتر فعال')).toBeVisible()
    await look(page, 'teacher-filter')
    await page.getByRole('button', { name: 'اعمال فیلترها' }).click()
    await expect(page.getByText('فیلتر شده')).toBeVisible()
    await look(page, 'teachers-list-filtered')

    await page.getByRole('button', { name: /فیلتر و جستجوی پیشرفته/ }).click()
    // `fill` replaces what the field holds, so the earlier name does not mix with this one.
    await page.getByTestId('filter-name').fill('نامی که هیچ معلمی ندارد')
    await page.getByRole('button', { name: 'اعمال فیلترها' }).click()
    await expect(
      page
        .getByText(/یافت نشد/)
        .filter({ visible: true })
        .first(),
    ).toBeVisible()
    await look(page, 'teachers-list-empty')
  })

  test('global search, before and after searching', async ({ page }) => {
    await signIn(page, '09121230005')
    await page.getByRole('button', { name: 'جستجوی معلم' }).click()
    await page.getByTestId('grades-search-banner').click()
    await expect(visible(page, 'search-all')).toBeVisible()
    await look(page, 'search-start')
    await visible(page, 'search-all').click()
    await expect(page.getByText(/معلم یافت شد/)).toBeVisible()
    await look(page, 'search-results')
  })

  test('teacher profile, tab by tab, and the review form', async ({ page, request }) => {
    const teacher = await demoTeacher(request)
    await signIn(page, '09121230006')
    await page.goto(`/teachers/${String(teacher.id)}`)
    await expect(page.getByTestId('teacher-detail')).toBeVisible({ timeout: 20_000 })
    // `look` waits for fonts, pictures and styles but not for replies still under way, so the
    // rating has to be on screen first.
    await expect(page.getByTestId('rating-text')).toBeVisible()
    await look(page, 'detail-about')
    for (const [tab, name] of [
      ['نظرات', 'detail-reviews'],
      ['نمونه تدریس', 'detail-samples'],
      ['کتب', 'detail-books'],
      ['افتخارات', 'detail-achievements'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click()
      // Without this the picture could be taken with the previous tab still selected.
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
      await look(page, name)
    }
    await page.getByRole('tab', { name: 'نظرات' }).click()
    // Names match by part of the text unless `exact` is set, and a longer button name could then
    // match as well.
    await page.getByRole('button', { name: 'ثبت نظر', exact: true }).click()
    await page.getByRole('button', { name: '4 ستاره' }).click()
    await page.getByTestId('review-comment').fill('توضیحات روشن و کلاس منظم')
    // The form is filled but not sent, so the teacher's reviews on the shared server stay as they
    // were for other pictures.
    await look(page, 'review-form')
  })

  test('video player', async ({ page, request }) => {
    const teacher = await demoTeacher(request)
    await signIn(page, '09121230007')
    await page.goto(`/teachers/${String(teacher.id)}`)
    await page.getByRole('tab', { name: 'نمونه تدریس' }).click()
    await visible(page, 'sample-card').first().click()
    await expect(page.getByTestId('video-duration')).toBeVisible({ timeout: 30_000 })
    // the whole (short) sample in, then the first frame, standing still
    const video = page.locator('video')
    // For a 5 s sample, a last range ending at 4.96 passes and one at 4.90 does not. The length is
    // checked first because `end(-1)` throws; until the duration is known it is NaN, and the
    // comparison stays false.
    await expect
      .poll(
        () =>
          video.evaluate(
            (v: HTMLVideoElement) =>
              v.buffered.length > 0 && v.buffered.end(v.buffered.length - 1) >= v.duration - 0.05,
          ),
        { timeout: 30_000 },
      )
      .toBe(true)
    // Paused first so that playback cannot move on from the first frame. The listener is added
    // before the seek starts, so its event cannot be missed.
    await video.evaluate(async (v: HTMLVideoElement) => {
      v.pause()
      const seeked = new Promise(resolve => v.addEventListener('seeked', resolve, { once: true }))
      v.currentTime = 0
      await seeked
    })
    await look(page, 'video-player')
  })

  test('request form, empty, filled and asking to send; then my requests', async ({
    page,
    request,
  }) => {
    const teacher = await demoTeacher(request)
    const [consultant] = await data(request, 'action=get_consultants')
    await signIn(page, '09121230008')
    await page.goto(`/teachers/${String(teacher.id)}`)
    await page.getByTestId('detail-request').click()
    await expect(page.getByTestId('contract-text')).toContainText(String(teacher.first_name))
    await look(page, 'contract-empty')

    // Year, month and day as the picker shows them. Both days lie after the fixed clock's day,
    // 1405/10/11, and the span crosses into a new year.
    await pickDate(page, 'start', 1405, 12, 10)
    await pickDate(page, 'end', 1406, 3, 20)
    await page.getByTestId('consultant-dropdown').click()
    await page.getByTestId(`consultant-${String(consultant.id)}`).click()
    await expect(page.getByTestId('consultant-dropdown')).toContainText(
      String(consultant.full_name),
    )
    await look(page, 'contract-filled')

    await page.getByTestId('contract-submit').click()
    await expect(page.getByText('آیا از ثبت این درخواست اطمینان دارید؟')).toBeVisible()
    await page.getByTestId('confirm-ok').click()
    // Being back on the profile shows that the sending is over; loading another address before
    // that could cut it off.
    await expect(page.getByTestId('detail-request')).toBeVisible()

    await fixRequestTimes(page)
    await page.goto('/requests')
    await expect(visible(page, 'contract-card-0')).toBeVisible()
    await look(page, 'requests-list')
    await visible(page, 'contract-details-0').click()
    await expect(page.getByTestId('contract-details')).toBeVisible()
    await look(page, 'requests-details')
    await page.getByTestId('contract-details-backdrop').click()
    // The first sheet must be gone before the card beneath it is pressed, or its backdrop could
    // take the press.
    await expect(page.getByTestId('contract-details')).toHaveCount(0)
    await visible(page, 'contract-card-0').getByTestId('consultant-box').click()
    await expect(page.getByTestId('consultant-sheet')).toBeVisible()
    await look(page, 'requests-consultant')
  })

  test('saved teachers, none and some', async ({ page, request }) => {
    const phone = '09121230009'
    await signIn(page, phone)
    await page.getByRole('button', { name: 'معلمان نشان\u200cشده' }).click()
    await expect(page.getByText('هنوز معلمی را نشان نکرده\u200cاید')).toBeVisible()
    await look(page, 'saved-empty')

    const teachers = await data(request, 'action=search_teachers')
    const user = await apiSignIn(request, phone)
    // Saved one after the other, not at once, so the order of saving is the same in every run.
    for (const t of teachers.slice(0, 2))
      await user.act('save_teacher', { user_id: user.userId, teacher_id: t.id }, user.token)
    // The teachers were saved outside the page, so it is loaded afresh to ask for the list again.
    await page.goto('/saved')
    await expect(visible(page, `teacher-card-${String(teachers[1].id)}`)).toBeVisible()
    await look(page, 'saved-some')
  })

  test('profile editor, parent', async ({ page }) => {
    await signIn(page, '09121230010')
    await page.getByRole('button', { name: 'حساب کاربری من' }).click()
    await expect(visible(page, 'profile-form')).toBeVisible()
    await look(page, 'profile-parent')
  })

  test('profile editor, teacher, its top and its portfolio', async ({ page }) => {
    await signIn(page, DEMO_TEACHER_PHONE)
    await page.getByRole('button', { name: 'حساب کاربری من' }).click()
    await expect(visible(page, 'profile-form')).toBeVisible()
    await expect(page.getByText('اطلاعات معلم', { exact: true })).toBeVisible()
    await look(page, 'profile-teacher')
    // The picture covers only the visible window, so the portfolio has to be scrolled into it.
    await visible(page, 'add-achievement').scrollIntoViewIfNeeded()
    await look(page, 'profile-teacher-portfolio')
  })

  test('offline: grades read from the saved copy, with the band', async ({ page }) => {
    await signIn(page, '09121230011')
    await page.goto('/grades')
    await expect(visible(page, 'grade-card-0')).toBeVisible()
    // The saved copy may be written some time after the cards show; stopping the server before
    // then would leave the next load nothing to read. `?? ''` stands in until the first write.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('query-cache') ?? ''), {
        timeout: 15_000,
      })
      .toContain('"get_grades"')
    await stopServer(page)
    await page.goto('/grades')
    await expect(visible(page, 'grade-card-0')).toBeVisible()
    await expect(visible(page, 'offline-band')).toBeVisible()
    await look(page, 'offline-band')
  })

  test('a connection error on the grades', async ({ page }) => {
    await openAsGuest(page)
    // This guest has not opened the grades yet, so there is no saved copy to show and the error
    // appears instead of the band.
    await stopServer(page)
    await page.getByRole('button', { name: 'جستجوی معلم' }).click()
    await expect(page.getByText('خطا در بارگذاری پایه\u200cها')).toBeVisible()
    await look(page, 'connection-error')
    await serverBack(page)
  })
})
