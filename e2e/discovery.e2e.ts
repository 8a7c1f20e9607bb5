/*
 * Drives teacher discovery in the browser and compares what the screens show with what the API
 * answers. Both journeys first ask the server for a usable grade, and the ids, names and counts in
 * its replies become the locators and expected texts, so none of them is written into the tests.
 * The first journey narrows by grade, subject and name, drops the name filter and opens a profile;
 * the second switches the global search between one grade and all grades by its counts. They sign
 * in with different phones because the server spaces the codes of one phone.
 */
import type { APIRequestContext } from '@playwright/test'

import { data, expect, signIn, test } from './fixtures'

/** A grade whose second subject has teachers, found through the server's own catalogue. */
async function findGradeWithSecondSubject(request: APIRequestContext) {
  // Grades are tried one at a time in the server's order and the first that fits is returned. One
  // with fewer than two subjects is skipped before the teacher search, which needs
  // `subjects[1].id`.
  for (const grade of await data(request, 'action=get_grades')) {
    const subjects = await data(request, `action=get_subjects&grade_id=${grade.id}`)
    if (subjects.length < 2) continue
    const teachers = await data(request, `action=search_teachers&subject_id=${subjects[1].id}`)
    if (teachers.length > 0) return { grade, subject: subjects[1], teacher: teachers[0] }
  }
  // Unfit data stops the journey here with its cause, not later as a locator timeout.
  throw new Error('no grade with teachers for its second subject')
}

test.describe('finding teachers', () => {
  test('grades, a grade, its second subject, a name filter and a profile', async ({
    page,
    request,
  }) => {
    const { grade, subject, teacher } = await findGradeWithSecondSubject(request)
    const firstName = String(teacher.first_name)

    await signIn(page, '09121110001')
    await page.getByRole('button', { name: 'جستجوی معلم' }).click()
    await expect(page.getByText('انتخاب پایه تحصیلی')).toBeVisible()
    // Without `exact`, a longer grade name containing this one would match too, and a click on two
    // matches fails.
    await page.getByRole('button', { name: String(grade.name), exact: true }).click()

    await expect(page.getByText(/معلم یافت شد/)).toBeVisible()
    await page.getByRole('button', { name: String(subject.name), exact: true }).click()
    await expect(page.getByText(/معلم یافت شد/)).toBeVisible()

    await page.getByRole('button', { name: /فیلتر و جستجوی پیشرفته/ }).click()
    await page.getByTestId('filter-name').fill(firstName)
    await expect(page.getByText('1 فیلتر فعال')).toBeVisible()
    await page.getByRole('button', { name: 'اعمال فیلترها' }).click()

    const chip = `نام: ${firstName}`
    await expect(page.getByText(chip, { exact: true })).toBeVisible()
    await expect(page.getByText('فیلتر شده')).toBeVisible()
    const card = page.getByRole('button', { name: new RegExp(`مشاهده پروفایل ${firstName}`) })
    await expect(card.first()).toBeVisible()

    await page.getByRole('button', { name: `حذف فیلتر ${chip}` }).click()
    await expect(page.getByText(chip, { exact: true })).toHaveCount(0)
    await expect(page.getByText('فیلتر شده')).toHaveCount(0)

    // The name filter is gone by now, so the card is found by id, which teachers with the same
    // first name do not share.
    await page.getByTestId(`teacher-card-${teacher.id}`).first().click()
    await expect(page).toHaveURL(new RegExp(`/teachers/${teacher.id}$`))
  })

  test('the global search, within one grade', async ({ page, request }) => {
    const { grade } = await findGradeWithSecondSubject(request)
    const inGrade = await data(request, `action=search_teachers&grade_id=${grade.id}`)
    const all = await data(request, 'action=search_teachers')
    // The counts must differ for the later checks to mean something: with 12 teachers in the grade
    // and 12 overall, the same text would pass whether or not the grade chip did its work.
    expect(all.length).toBeGreaterThan(inGrade.length)

    await signIn(page, '09121110002')
    await page.getByRole('button', { name: 'جستجوی معلم' }).click()
    await page.getByTestId('grades-search-banner').click()
    await expect(page.getByText('جستجوی معلمان', { exact: true })).toBeVisible()

    await page.getByTestId(`grade-chip-${grade.id}`).click()
    await expect(page.getByText(`${inGrade.length} معلم یافت شد`)).toBeVisible()

    await page.getByTestId('grade-chip-all').click()
    await expect(page.getByText(`${all.length} معلم یافت شد`)).toBeVisible()
    await page.getByTestId(`grade-chip-${grade.id}`).click()
    await expect(page.getByText(`${inGrade.length} معلم یافت شد`)).toBeVisible()
    // A second tap on the selected grade searches all grades again.
    await page.getByTestId(`grade-chip-${grade.id}`).click()
    await expect(page.getByText(`${all.length} معلم یافت شد`)).toBeVisible()
  })
})
