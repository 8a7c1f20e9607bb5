import AxeBuilder from '@axe-core/playwright'
import { type APIRequestContext, expect, type Page, test } from '@playwright/test'

export { expect, test }

/** A record of a server reply. */
export type Row = Record<string, unknown>

/** The "data" list of a successful GET action, asked of the journeys' server directly. */
export async function data(request: APIRequestContext, query: string): Promise<Row[]> {
  const reply = await request.get(`/api.php?${query}`)
  const body = (await reply.json()) as { status: string; data: Row[] }
  expect(body.status).toBe('success')
  return body.data
}

/** The code the test server accepts for every phone. */
export const TEST_CODE = '1234'

/**
 * Signs in through the screens: splash → login → code → home. Each call should use a phone
 * of its own (the server spaces codes for one phone a minute apart).
 */
export async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/')
  await page.getByTestId('phone-input').fill(phone)
  await page.getByRole('button', { name: 'دریافت کد تایید' }).click()
  await page.getByTestId('code-input').fill(TEST_CODE)
  await expect(page.getByRole('button', { name: 'حساب کاربری من' })).toBeVisible({
    timeout: 20_000,
  })
}

/** Signs a phone in through the app's actions, as the app does; returns its user id and token. */
export async function apiSignIn(request: APIRequestContext, phone: string) {
  const act = async (action: string, body: Row, token?: string) => {
    const reply = await request.post(`/api.php?action=${action}`, {
      data: body,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
    const json = (await reply.json()) as Row
    expect(json.status, `${action}: ${String(json.message)}`).toBe('success')
    return json
  }
  await act('send_sms', { phone })
  const verified = await act('verify_sms', { phone, code: TEST_CODE })
  const login = await act('login', { phone, login_ticket: verified.login_ticket })
  return { userId: (login.user as Row).id as number, token: String(login.token), act }
}

/** Opens the app as a guest: splash → login → "مشاهده به عنوان مهمان" → home. */
export async function openAsGuest(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: 'مشاهده به عنوان مهمان' }).click()
  await expect(page.getByRole('button', { name: 'ورود به حساب کاربری' })).toBeVisible()
}

/** Opens the picker from a date field and picks the day there with the arrows, grid and strip. */
export async function pickDate(
  page: Page,
  field: 'start' | 'end',
  y: number,
  m: number,
  d: number,
) {
  await page.getByTestId(`contract-${field}-date`).click()
  const picker = page.getByTestId('jalali-date-picker')
  await expect(picker).toBeVisible()
  const year = picker.getByTestId('picker-year')
  for (let i = 0; i < 12; i++) {
    const shown = Number(await year.textContent())
    if (shown === y) break
    await picker.getByTestId(shown > y ? 'picker-prev-year' : 'picker-next-year').click()
  }
  await expect(year).toHaveText(String(y))
  await picker.getByTestId(`picker-month-${m}`).click()
  await picker.getByTestId(`picker-day-${d}`).click()
  await picker.getByTestId('picker-confirm').click()
  await expect(picker).toHaveCount(0)
}

/**
 * Makes the server unreachable for the page, as a stopped server is: every API call is refused
 * at the connection. `serverBack` undoes it.
 */
export async function stopServer(page: Page): Promise<void> {
  await page.route('**/api.php**', route => route.abort('connectionrefused'))
}

export async function serverBack(page: Page): Promise<void> {
  await page.unroute('**/api.php**')
}

/**
 * Violations axe may still find, each with why it stays. Rule ids; every other critical or
 * serious violation fails the journey.
 */
const KNOWN_VIOLATIONS: Record<string, string> = {
  // A teacher card is one control named for who it opens ("مشاهده پروفایل <name>"); its visible
  // text is many lines (field, years, reviews, rating) that TalkBack would read as one run.
  'label-content-name-mismatch': 'cards read as one control with a short name',
  // A request card opens its details when tapped anywhere and holds the consultant box and the
  // details button inside, as its layout has them; each is a control TalkBack reaches.
  'nested-interactive': 'request cards hold two buttons of their own',
}

/**
 * The bottom sheet library gives its frame, handle and background the slider role without a
 * value (they are dragged, not set); the sheet's own content is checked like any other.
 */
const inSheetFrame = (rule: string, html: string) =>
  rule === 'aria-required-attr' && /Bottom Sheet|role="slider"(?![^>]*aria-valuenow)/.test(html)

/** Checks the screen as it stands with axe: no critical or serious violation. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Until the screen's entrance fades have ended: a half-faded text reads as too pale.
  await expect(async () => {
    const { violations } = await new AxeBuilder({ page }).analyze()
    const serious = violations
      .filter(v => v.impact === 'critical' || v.impact === 'serious')
      .filter(v => !(v.id in KNOWN_VIOLATIONS))
      .map(v => ({ ...v, nodes: v.nodes.filter(n => !inSheetFrame(v.id, n.html)) }))
      .filter(v => v.nodes.length > 0)
      .map(
        v =>
          `${v.id}: ${v.nodes[0]?.failureSummary ?? v.help} at ${v.nodes[0]?.target.join(' ')} (${v.nodes.length} found)`,
      )
    expect(serious, `accessibility of ${screen}`).toEqual([])
  }).toPass({ timeout: 15_000 })
}

/**
 * Waits for a sheet to open, then presses what closes it until it is gone: a press that lands while the sheet still
 * slides in can be dropped, and a busy machine makes that window long.
 */
export async function pressUntilClosed(
  page: Page,
  sheetTestId: string,
  press: () => Promise<void>,
): Promise<void> {
  const sheet = page.getByTestId(sheetTestId)
  // the sheet must be there first: asked before it has rendered, "gone" would hold at once
  await expect(sheet).toBeVisible({ timeout: 20_000 })
  await expect(async () => {
    if ((await sheet.count()) > 0) await press()
    await expect(sheet).toHaveCount(0, { timeout: 3_000 })
  }).toPass({ timeout: 30_000 })
}
