/*
 * Takes one guest through the grades, a grade's teachers and the global search, cutting off the
 * API at each and bringing it back. Each stage keeps one order: `stopServer` before the tap that
 * loads data, the error text, `serverBack`, then the retry button and a check that results
 * arrived. A retry pressed before `serverBack` would only be refused again. Accessibility is
 * checked in failed and in loaded states along the way.
 */
import type { APIRequestContext } from '@playwright/test'

import {
  data,
  expect,
  expectAccessible,
  openAsGuest,
  serverBack,
  stopServer,
  test,
} from './fixtures'

/** A grade whose first two subjects both have teachers. */
async function gradeWithTwoTaughtSubjects(request: APIRequestContext) {
  for (const grade of await data(request, 'action=get_grades')) {
    const subjects = await data(request, `action=get_subjects&grade_id=${grade.id}`)
    if (subjects.length < 2) continue
    // The two searches run side by side, and the slice keeps it at two however many subjects the
    // grade has.
    const taught = await Promise.all(
      subjects.slice(0, 2).map(s => data(request, `action=search_teachers&subject_id=${s.id}`)),
    )
    // Only the second subject is returned, but the first needs teachers as well: the journey
    // expects a result count on opening the grade, before it taps a subject.
    if (taught.every(t => t.length > 0)) return { grade, second: subjects[1] }
  }
  throw new Error('no grade with two taught subjects')
}

test.describe('a server that stops and comes back', () => {
  test('grades, a subject and the search say so with a retry, and the retry works', async ({
    page,
    request,
  }) => {
    const { grade, second } = await gradeWithTwoTaughtSubjects(request)
    await openAsGuest(page)
    // Only the page's calls to `api.php` are refused, so the app itself stays loaded and can still
    // change screens.
    await stopServer(page)
    await page.getByRole('button', { name: 'جستجوی معلم' }).click()
    await expect(page.getByText('خطا در بارگذاری پایه\u200cها')).toBeVisible()
    // A failed load must not read as an empty list, which would tell the user that no grades
    // exist.
    await expect(page.getByText('پایه\u200cای یافت نشد')).toHaveCount(0)
    await expectAccessible(page, 'grades, failed')
    await serverBack(page)
    await page.getByTestId('grades-retry').click()
    const card = page.getByRole('button', { name: String(grade.name), exact: true })
    await expect(card).toBeVisible()
    await expectAccessible(page, 'grades')

    await card.click()
    await expect(page.getByText(/معلم یافت شد/)).toBeVisible()
    await expectAccessible(page, 'teachers list')
    await stopServer(page)
    await page.getByTestId(`subject-chip-${second.id}`).click()
    await expect(page.getByText('خطا در بارگذاری معلمان')).toBeVisible()
    // No teachers of the subject before stay listed under this one.
    await expect(page.getByText(/معلم یافت شد/)).toHaveCount(0)
    await expectAccessible(page, 'teachers list, failed')
    await serverBack(page)
    await page.getByTestId('teachers-retry').click()
    await expect(page.getByText(/معلم یافت شد/)).toBeVisible()

    await page.goBack()
    await page.getByTestId('grades-search-banner').click()
    await stopServer(page)
    await page.getByTestId('search-all').click()
    await expect(page.getByText('خطا در جستجوی معلمان')).toBeVisible()
    await expect(page.getByText('معلمی با شرایط مورد نظر یافت نشد')).toHaveCount(0)
    await expectAccessible(page, 'global search, failed')
    await serverBack(page)
    await page.getByTestId('search-retry').click()
    await expect(page.getByText(/معلم یافت شد/)).toBeVisible()
    await expectAccessible(page, 'global search')
  })
})
