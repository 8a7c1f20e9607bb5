import type { APIRequestContext } from '@playwright/test'

import { data, expect, openAsGuest, signIn, test } from './fixtures'

/**
 * A demo teacher with one of the project's sample videos, taken from the end of the list to stay
 * clear of other journeys (a teacher registered by another journey has a made-up video).
 */
async function findTeacherWithSamples(request: APIRequestContext) {
  const teachers = await data(request, 'action=search_teachers')
  for (const teacher of [...teachers].reverse()) {
    const samples = await data(request, `action=get_teaching_samples&teacher_id=${teacher.id}`)
    const demo = samples.find(s => /sample-lesson-\d\.webm$/.test(String(s.video_url)))
    if (demo) return { teacher, sample: demo }
  }
  throw new Error('no demo teacher has a teaching sample')
}

test.describe('a teacher profile', () => {
  test('limited for a guest, full for a signed-in user who reviews and plays a sample', async ({
    page,
    request,
  }, testInfo) => {
    const { teacher, sample } = await findTeacherWithSamples(request)
    const name = `${teacher.first_name} ${teacher.last_name}`

    // A guest: three hidden values, the lock note, and registration that leads to login.
    await openAsGuest(page)
    await page.goto(`/teachers/${teacher.id}`)
    const profile = page.getByTestId('teacher-detail')
    await expect(profile).toBeVisible({ timeout: 20_000 })
    await expect(page.getByRole('heading', { name })).toBeVisible()
    await expect(page.getByText('برای اطلاعات کامل ثبت\u200cنام کنید')).toBeVisible()
    await expect(page.getByText('***', { exact: true })).toHaveCount(3)

    // Swiping one page on (the next tab lies to the left) selects the next tab.
    await page.getByTestId('tab-pager').evaluate(el => el.scrollBy({ left: -el.clientWidth }))
    await expect(page.getByRole('tab', { name: 'افتخارات' })).toHaveAttribute(
      'aria-selected',
      'true',
    )

    await page.getByRole('tab', { name: 'نظرات' }).click()
    await expect(page.getByRole('tab', { name: 'نظرات' })).toHaveAttribute('aria-selected', 'true')
    await page.getByRole('button', { name: 'برای ثبت نظر باید ثبت\u200cنام کنید' }).click()
    await expect(page.getByText('ثبت\u200cنام الزامی است')).toBeVisible()
    await page.getByTestId('register-dialog-register').click()
    await expect(page.getByTestId('phone-input')).toBeVisible()

    // A signed-in user (a phone of its own for a retry) sees everything and reviews.
    await signIn(page, `0912222${String(1001 + testInfo.retry).padStart(4, '0')}`)
    await page.goto(`/teachers/${teacher.id}`)
    await expect(profile).toBeVisible({ timeout: 20_000 })
    await expect(page.getByText('برای اطلاعات کامل ثبت\u200cنام کنید')).toHaveCount(0)
    await expect(page.getByText('***', { exact: true })).toHaveCount(0)

    const pill = page.getByTestId('rating-text')
    const before = Number(/\((\d+) نظر\)/.exec((await pill.textContent()) ?? '')?.[1])
    expect(Number.isInteger(before)).toBe(true)

    await page.getByRole('tab', { name: 'نظرات' }).click()
    await page.getByRole('button', { name: 'ثبت نظر', exact: true }).click()
    await page.getByRole('button', { name: '4 ستاره' }).click()
    await page.getByTestId('review-comment').fill('توضیحات روشن و کلاس منظم')
    await page.getByRole('button', { name: 'ثبت', exact: true }).click()
    await expect(page.getByText('نظر شما با موفقیت ثبت شد')).toBeVisible()
    await expect(pill).toContainText(`(${before + 1} نظر)`)
    await expect(page.getByText('توضیحات روشن و کلاس منظم')).toBeVisible()

    // The first sample opens the player, which gets ready and shows its controls.
    await page.getByRole('tab', { name: 'نمونه تدریس' }).click()
    await page.getByTestId('sample-card').first().click()
    await expect(page.getByRole('heading', { name: String(sample.title) })).toBeVisible()
    await expect(page.getByTestId('video-duration')).toBeVisible({ timeout: 20_000 })
    await expect(page.locator('video')).toHaveCount(1)
    for (const control of ['ده ثانیه عقب', 'ده ثانیه جلو', 'بی\u200cصدا'])
      await expect(page.getByRole('button', { name: control })).toBeVisible()
    await page.getByRole('button', { name: 'بازگشت' }).click()
    await expect(profile).toBeVisible()
  })
})
