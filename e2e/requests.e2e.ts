/*
 * Walks a signed-in parent through sending a request to a teacher and through reopening the sheets
 * that show it. The first journey reads a teacher and a consultant from the API, fills in the form
 * with them, then expects the same names and dates on the list card and in the details sheet. The
 * second skips the form and posts its request with the page's own session, because only the
 * opening and closing of sheets matters there. Each journey signs in with its own phone number.
 */
import { expect, expectAccessible, pickDate, pressUntilClosed, signIn, test } from './fixtures'

test.describe('requests', () => {
  test('send a request with two Jalali dates and a consultant, then find it in My requests', async ({
    page,
    request,
  }) => {
    // Names and ids come from the server's replies, so the expectations below follow whatever data
    // the run holds.
    const teachers = await (await request.get('/api.php?action=search_teachers')).json()
    const teacher = teachers.data[0] as { id: number; first_name: string; last_name: string }
    const teacherName = `${teacher.first_name} ${teacher.last_name}`
    const consultants = await (await request.get('/api.php?action=get_consultants')).json()
    const consultant = consultants.data[0] as { id: number; full_name: string }

    await signIn(page, '09123330101')
    await page.goto(`/teachers/${teacher.id}`)
    await page.getByTestId('detail-request').click()

    const text = page.getByTestId('contract-text')
    await expect(text).toContainText(teacherName)
    await expectAccessible(page, 'request form')
    // Before any date is picked the text still shows a run of underscores, while the bracketed
    // teacher placeholder must already have given way to the name.
    await expect(text).toContainText('__________')
    await expect(text).not.toContainText('[نام معلم]')
    await expect(text).not.toContainText('ماده 4')

    // Day 31 of month 2 exists in the Jalali calendar, whose first six months have 31 days, but in
    // no Gregorian February, so mixing up the calendars would show here.
    await pickDate(page, 'start', 1406, 2, 31)
    await expect(page.getByTestId('contract-start-date-text')).toHaveText('1406/02/31')
    await expect(text).toContainText('1406/02/31')
    // Cancelling the picker leaves the field as it was.
    await page.getByTestId('contract-end-date').click()
    await page.getByTestId('picker-month-3').click()
    await page.getByTestId('picker-cancel').click()
    // Dates are displayed with ASCII digits, which is what \d matches, so one digit here would
    // mean the cancelled choice had been kept.
    await expect(page.getByTestId('contract-end-date-text')).not.toHaveText(/\d/)
    await pickDate(page, 'end', 1406, 7, 15)
    await expect(text).toContainText('1406/07/15')

    await page.getByTestId('consultant-dropdown').click()
    await page.getByTestId(`consultant-${consultant.id}`).click()
    await expect(page.getByTestId('consultant-dropdown')).toContainText(consultant.full_name)

    await page.getByTestId('contract-submit').click()
    await expect(page.getByText('آیا از ثبت این درخواست اطمینان دارید؟')).toBeVisible()
    await page.getByTestId('confirm-ok').click()
    await expect(page.getByText('درخواست با موفقیت ثبت شد')).toBeVisible()
    // The form closes back to the teacher's profile.
    await expect(page.getByTestId('contract-submit')).toHaveCount(0, { timeout: 5_000 })
    await expect(page.getByTestId('detail-request')).toBeVisible()

    await page.goto('/home')
    await page.getByRole('button', { name: 'درخواست\u200cهای من' }).click()
    const card = page.getByTestId('contract-card-0')
    await expect(card).toContainText(teacherName)
    await expect(card).toContainText('1406/02/31')
    await expect(card).toContainText('1406/07/15')
    await expect(card).toContainText(consultant.full_name)
    await expect(card).toContainText('در انتظار')
    await expectAccessible(page, 'my requests')

    await page.getByTestId('contract-details-0').click()
    const details = page.getByTestId('contract-details')
    await expect(details).toContainText('جزئیات درخواست')
    await expectAccessible(page, 'request details')
    await expect(details).toContainText('1406/02/31')
    await expect(details).toContainText('1406/07/15')
    // The date checks on the whole sheet could be met by text elsewhere on it; these look at the
    // request's text alone.
    const fullText = page.getByTestId('contract-details-text')
    await expect(fullText).toContainText(teacherName)
    await expect(fullText).toContainText('1406/02/31')
    await expect(fullText).toContainText('1406/07/15')
    await expect(fullText).not.toContainText('ماده 4')
  })

  test('after a call or a text from the consultant sheet, every sheet opens again', async ({
    page,
  }) => {
    await signIn(page, '09123330102')
    // A request with a consultant, made through the API with the session just opened.
    await page.evaluate(async () => {
      // The stored token may be wrapped in double quotes, which are stripped before it goes into
      // the Authorization header: "abc" is sent as Bearer abc.
      const token = localStorage.getItem('session_token') ?? ''
      const consultants = await (await fetch('/api.php?action=get_consultants')).json()
      await fetch('/api.php?action=create_contract', {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token.replace(/"/g, '')}`,
        },
        body: JSON.stringify({
          user_id: Number(localStorage.getItem('user_id')),
          teacher_id: 1,
          contract_text: 'متن درخواست',
          start_date: 1900000000,
          end_date: 1910000000,
          consultant_id: consultants.data[0].id,
        }),
      })
    })
    await page.getByRole('button', { name: 'درخواست\u200cهای من' }).click()
    const card = page.getByTestId('contract-card-0')
    // Both rounds run on the same page without a reload, so the second also proves that the sheets
    // still open after the first round's call action.
    for (const action of ['consultant-call', 'consultant-sms']) {
      await card.getByTestId('consultant-box').click()
      // The 3 second limit ends a press that cannot land; with no action timeout configured, a
      // click would otherwise wait until the whole test times out.
      await pressUntilClosed(page, 'consultant-sheet', () =>
        page.getByTestId(action).click({ timeout: 3_000 }),
      )
      await page.getByTestId('contract-details-0').click()
      await expect(page.getByTestId('contract-details')).toBeVisible()
      await pressUntilClosed(page, 'contract-details', () =>
        page.getByTestId('contract-details-backdrop').click({ timeout: 3_000 }),
      )
    }
  })
})
