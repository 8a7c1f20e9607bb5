/*
 * Follows a new account through the profile form until it shows up as a teacher in the lists, then
 * reopens the profile to see what was stored and signs out. The grade and subjects come from the
 * API, while the first name and phone are made up for each run so that later checks can tell this
 * teacher from others. Order matters: the teacher role is chosen before the teacher fields are
 * filled, and the sample's upload has to finish before the save, whose button is disabled
 * meanwhile.
 */
import type { APIRequestContext, Page } from '@playwright/test'

import { data, expect, expectAccessible, signIn, test } from './fixtures'

/** A grade with at least two subjects, from the server's own catalogue. */
async function gradeWithTwoSubjects(request: APIRequestContext) {
  for (const grade of await data(request, 'action=get_grades')) {
    const subjects = await data(request, `action=get_subjects&grade_id=${grade.id}`)
    // Cut to exactly two, so a grade with five subjects still gives the "1 پایه، 2 درس" summary
    // the journey expects.
    if (subjects.length >= 2) return { grade, subjects: subjects.slice(0, 2) }
  }
  throw new Error('no grade with two subjects')
}

/** The smallest thing the server takes for a video: a WebM (EBML) header and a few bytes. */
function tinyWebm(): Buffer {
  const ebml = [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81, 0x01]
  const docType = [0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d] // "webm"
  // 13 bytes, then 7, then 64 zeros make a file of 84 bytes.
  return Buffer.from([...ebml, ...docType, ...new Array(64).fill(0)])
}

/**
 * The pictures land in the test's own output folder for a person to look at; nothing compares
 * them.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

test.describe('teacher registration', () => {
  test('a parent becomes a teacher, finds themself in the list, then signs out', async ({
    page,
    request,
  }) => {
    const { grade, subjects } = await gradeWithTwoSubjects(request)
    // A name of its own, so the list shows this teacher and no demo one.
    const firstName = `آزمون${Date.now() % 100000}`
    const lastName = 'ثبت‌نامی'
    // The random part runs from 1000 to 9999, so it has four digits without padding and the phone
    // has eleven: a draw of 0.5 gives 1000 + 4500 = 5500, hence 09124445500. A retry draws again,
    // which makes it unlikely to meet the server's wait between codes for one phone.
    const phone = `0912444${String(1000 + Math.floor(Math.random() * 9000))}`

    await signIn(page, phone)
    await page.getByRole('button', { name: 'حساب کاربری من' }).click()
    await expect(page.getByText('ویرایش پروفایل')).toBeVisible()
    await expectAccessible(page, 'profile editor')
    await expect(page.getByTestId('profile-phone')).toHaveText(phone)

    await page.getByTestId('field-first-name').fill(firstName)
    await page.getByTestId('field-last-name').fill(lastName)
    await page.getByRole('radio', { name: 'معلم' }).click()
    await expect(page.getByText('اطلاعات معلم', { exact: true })).toBeVisible()
    await expect(page.getByRole('button', { name: 'ثبت اطلاعات معلم' })).toBeVisible()

    await page.getByTestId(`grade-toggle-${grade.id}`).click()
    for (const s of subjects) await page.getByTestId(`subject-${grade.id}-${s.id}`).click()
    await expect(page.getByText('1 پایه، 2 درس')).toBeVisible()

    await page.getByTestId('field-field-of-study').fill('ریاضی')
    await page.getByTestId('field-experience').fill('۷')
    await page.getByTestId('field-biography').fill('معلم ریاضی با هفت سال تجربه')

    // An achievement: "افزودن" does nothing until there is a title.
    await page.getByTestId('add-achievement').click()
    await expect(page.getByRole('heading', { name: 'افزودن افتخار' })).toBeVisible()
    // Focus moves to the dialog's title, and back to the opener once the dialog has gone.
    await expect(page.getByRole('heading', { name: 'افزودن افتخار' })).toBeFocused()
    await page.getByTestId('achievement-dialog-add').click()
    await expect(page.getByTestId('achievement-dialog')).toBeVisible()
    await expectAccessible(page, 'achievement dialog')
    await page.getByTestId('achievement-title').fill('معلم نمونه استان')
    await page.getByTestId('achievement-year').fill('1399')
    await shot(page, 'achievement-dialog')
    await page.getByTestId('achievement-dialog-add').click()
    await expect(page.getByTestId('achievement-0')).toContainText('معلم نمونه استان')
    await expect(page.getByTestId('add-achievement')).toBeFocused()

    await page.getByTestId('switch-books').click()
    await page.getByTestId('add-book').click()
    await page.getByTestId('book-title').fill('ریاضی به زبان ساده')
    await page.getByTestId('book-publisher').fill('نشر الگو')
    await page.getByTestId('book-year').fill('۱۴۰۰')
    await shot(page, 'book-dialog')
    await page.getByTestId('book-dialog-add').click()
    // The year was typed in Persian digits and is listed in Latin ones, after the publisher: ۱۴۰۰
    // shows as 1400.
    await expect(page.getByTestId('book-0')).toContainText('نشر الگو - 1400')

    // The sample video goes up as soon as it is added; hold the reply to see the progress.
    await page.getByTestId('switch-samples').click()
    // The promise's executor runs at once, so `release` is already the real resolve function when
    // the route below is set; the empty function only gives the variable a value until then.
    let release: () => void = () => {}
    const held = new Promise<void>(resolve => (release = resolve))
    // Has to be in place before the sample is added. An upload sent earlier would pass unheld, and
    // its progress could be gone before the checks look for it.
    await page.route('**/api.php?action=upload_file', async route => {
      await held
      await route.continue()
    })
    // The wait for the chooser starts together with the click; begun after it, the wait could miss
    // the event.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('add-sample').click(),
    ])
    await chooser.setFiles({ name: 'lesson.webm', mimeType: 'video/webm', buffer: tinyWebm() })
    await expect(page.getByText('lesson.webm')).toBeVisible()
    await page.getByTestId('sample-title').fill('آموزش کسرها')
    await shot(page, 'sample-dialog')
    await page.getByTestId('sample-dialog-add').click()
    await expect(page.getByTestId('sample-upload')).toBeVisible()
    // The upload is still held, so this state cannot slip by: the save stays blocked until
    // `release` is called.
    await expect(page.getByTestId('profile-save')).toBeDisabled()
    await page.getByTestId('sample-upload').scrollIntoViewIfNeeded()
    await shot(page, 'sample-upload')
    release()
    await expect(page.getByText('نمونه تدریس با موفقیت افزوده شد')).toBeVisible()
    await expect(page.getByTestId('sample-0')).toContainText('آموزش کسرها')
    await expect(page.getByTestId('sample-play-0')).toBeVisible()
    await page.unroute('**/api.php?action=upload_file')

    await page.getByTestId('profile-save').click()
    await expect(page.getByText('انتخاب پایه تحصیلی')).toBeVisible({ timeout: 15_000 })

    // The new teacher is in the list of the grade's first subject, and of the second.
    await page.getByRole('button', { name: String(grade.name), exact: true }).click()
    // No `first()` is needed, as the first name belongs to this run. The locator is looked up anew
    // at each use, so the same constant checks the second subject's list after the switch.
    const card = page.getByRole('button', { name: new RegExp(`مشاهده پروفایل ${firstName}`) })
    await expect(card).toBeVisible()
    await page.getByRole('button', { name: String(subjects[1].name), exact: true }).click()
    await expect(card).toBeVisible()

    // Back on the profile the stored record comes back; then sign out.
    await page.goto('/home')
    // The page load just before threw away the form's state in memory, so the values checked next
    // come from what was stored and not from what was typed.
    await page.getByRole('button', { name: 'حساب کاربری من' }).click()
    await expect(page.getByRole('radio', { name: 'معلم' })).toBeChecked()
    await expect(page.getByTestId('book-0')).toContainText('ریاضی به زبان ساده')
    await expect(page.getByTestId('sample-0')).toContainText('آموزش کسرها')
    await expect(page.getByText('1 پایه، 2 درس')).toBeVisible()

    await page.getByTestId('profile-logout').click()
    // The words can stand on the screen more than once, and `last()` picks the final match in
    // document order, where a strict locator would fail.
    await expect(page.getByText('خروج از حساب', { exact: true }).last()).toBeVisible()
    await shot(page, 'logout-dialog')
    await page.getByTestId('logout-confirm').click()
    await expect(page.getByText('با موفقیت از حساب خارج شدید')).toBeVisible()
    await expect(page.getByRole('button', { name: 'ورود به حساب کاربری' })).toBeVisible()
    // The sign-in button alone would not show that the account button has gone from home.
    await expect(page.getByRole('button', { name: 'حساب کاربری من' })).toHaveCount(0)
  })
})
