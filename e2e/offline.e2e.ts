/*
 * Checks that screens opened once online can be read again with the server unreachable. One
 * signed-in visit fills the saved copy in localStorage, then API calls are refused and the same
 * screens are opened again, each expected to show the offline band. At the end the server returns
 * and the band must go without a reload. The order matters: each screen's reply has to be saved
 * before the server stops.
 */
import type { Page } from '@playwright/test'

import { data, expect, serverBack, signIn, stopServer, test } from './fixtures'

const band = (page: Page) => page.getByTestId('offline-band').filter({ visible: true })
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true })

test.describe('offline', () => {
  test('screens seen once read offline after a reload, marked, and the mark goes when the server is back', async ({
    page,
    request,
  }) => {
    const grades = await data(request, 'action=get_grades')
    const grade = grades[0]
    const subjects = await data(request, `action=get_subjects&grade_id=${grade.id}`)
    // The first teacher of the grade's first subject, whose card the test then expects on that
    // grade's screen.
    const teachers = await data(request, `action=search_teachers&subject_id=${subjects[0].id}`)
    const teacher = teachers[0]
    const teacherName = `${teacher.first_name} ${teacher.last_name}`

    // each address is a fresh page load: wait until the screen's reply is in the saved copy
    const settle = (action: string) =>
      expect
        .poll(() => page.evaluate(() => localStorage.getItem('query-cache') ?? ''), {
          timeout: 15_000,
        })
        .toContain(`"${action}"`)
    await signIn(page, '09123330717')
    // One visit online: grades, a grade's teachers, a profile, My requests, own profile.
    await page.goto('/grades')
    await expect(visible(page, 'grade-card-0')).toBeVisible()
    await settle('get_grades')
    await page.goto(`/grades/${grade.id}`)
    await expect(visible(page, `teacher-card-${teacher.id}`)).toBeVisible()
    await settle('search_teachers')
    await page.goto(`/teachers/${teacher.id}`)
    await expect(page.getByText(teacherName).first()).toBeVisible()
    await settle('get_teacher_detail')
    await page.goto('/requests')
    await expect(page.getByText(/هنوز درخواستی|درخواست/).first()).toBeVisible()
    await settle('get_user_contracts')
    await page.goto('/home')
    await page.getByRole('button', { name: 'حساب کاربری من' }).click()
    await expect(visible(page, 'profile-form')).toBeVisible()
    // No band while online, so its later appearance can be put down to the stopped server.
    await expect(band(page)).toHaveCount(0)
    // The last reply to wait for: from the next step on, nothing new can reach the saved copy.
    await settle('get_user_profile')

    // Only API calls are refused; the page and its scripts still load, which is what lets `goto`
    // work below.
    await stopServer(page)
    await page.goto('/grades')
    await expect(visible(page, 'grade-card-0')).toBeVisible()
    // what TalkBack reads (the drawn text also holds the icon's glyph)
    await expect(band(page)).toHaveAttribute(
      'aria-label',
      /^آفلاین — آخرین به‌روزرسانی [۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} ساعت [۰-۹]{2}:[۰-۹]{2}$/,
    )

    await page.goto(`/grades/${grade.id}`)
    await expect(visible(page, `teacher-card-${teacher.id}`)).toBeVisible()
    await expect(band(page)).toBeVisible()

    await page.goto(`/teachers/${teacher.id}`)
    await expect(page.getByText(teacherName).first()).toBeVisible()
    await expect(band(page)).toBeVisible()

    await page.goto('/requests')
    await expect(band(page)).toBeVisible()
    // The band takes the place of the connection error; the two must not show together.
    await expect(page.getByText('خطا در ارتباط با سرور')).toHaveCount(0)

    await page.goto('/home')
    await page.getByRole('button', { name: 'حساب کاربری من' }).click()
    await expect(visible(page, 'profile-form')).toBeVisible()
    await expect(band(page)).toBeVisible()

    // The server is back and the line reports itself again: the screen asks again by itself.
    await serverBack(page)
    // Refusing calls never changed the browser's own online state. Going offline and online again
    // fires the event that tells the app to ask anew; the test itself neither reloads nor presses
    // anything.
    await page.context().setOffline(true)
    await page.context().setOffline(false)
    await expect(band(page)).toHaveCount(0, { timeout: 20_000 })
    await expect(visible(page, 'profile-form')).toBeVisible()
  })
})
