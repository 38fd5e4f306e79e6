/*
 * Checks the title bar of a pushed screen, then the dial confirmation through its four outcomes:
 * cancelled, dialled, invalid and signed out. The dial tests first install seams that record
 * numbers instead of dialling, then load a page and call the app's `confirmDial` directly. Its
 * result is left on `window`, so a test can press a button and poll for the outcome afterwards.
 * The seams have to be installed before the page is opened, as they run at document start.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeBrowser, useE2E } from './harness'

declare global {
  // All optional, because they exist only in pages prepared by the helpers below. An undefined
  // `__dialOutcome` means the dialog has not been answered yet.
  interface Window {
    __dialled?: string[]
    __dialOutcome?: string
  }
}

/** Before the app starts: the browser-test seams on, and the dialler caught instead of used. */
async function withSeams(page: Page): Promise<void> {
  // Runs again on every full page load, so `__dialled` starts empty each time and holds only the
  // numbers dialled since the last load.
  await page.addInitScript(() => {
    window.__kelvaroTest = true
    window.__dialled = []
    window.__kelvaroDial = (telUrl: string) => void window.__dialled!.push(telUrl)
  })
}

/** Opens the dial confirmation for a number; its outcome lands in `window.__dialOutcome`. */
async function openDialConfirmation(page: Page, phoneNumber: string, invalidToastDuration?: number) {
  // The page can finish loading before the app has put `confirmDial` on `window`, so wait for it
  // before calling.
  await expect.poll(() => page.evaluate(() => typeof window.__kelvaroApp?.confirmDial)).toBe('function')
  await page.evaluate(
    ([number, duration]) => {
      // Clears the previous result, so a second dialog in the same page cannot pass on the outcome
      // of the first.
      window.__dialOutcome = undefined
      // Not awaited: the promise settles only once the dialog is answered, and waiting for it here
      // would block the test before it could press a button. A null duration means none was given,
      // and the option is then left out.
      void window
        .__kelvaroApp!.confirmDial(number as string, {
          ...(duration === null ? {} : { invalidToastDuration: duration as number }),
        })
        .then((outcome) => (window.__dialOutcome = outcome))
    },
    [phoneNumber, invalidToastDuration ?? null] as const,
  )
  const dialog = page.locator('.van-dialog')
  await expect.poll(() => dialog.isVisible()).toBe(true)
  return dialog
}

const outcome = (page: Page) => page.evaluate(() => window.__dialOutcome)
const dialled = (page: Page) => page.evaluate(() => window.__dialled)
/**
 * A made-up session for the page's storage. The values are JSON, so the token keeps its quotes, as
 * the app stores it.
 */
const signedIn = {
  token: JSON.stringify('e2e-token'),
  userinfo: JSON.stringify({ userId: '1', name: '测试' }),
}

describeBrowser('the title bar and the dial confirmation', () => {
  const e2e = useE2E()

  it('a pushed screen shows the title bar with its title, and its back returns to the tab', async () => {
    const page = await e2e.newPage({ device: 'android' })
    await page.goto('/pages/mine/about-us')
    const screen = page.locator('section.kv-page--pushed[data-route="pages/mine/about-us"]')
    const bar = screen.locator('.kv-nav')
    await expect.poll(() => bar.isVisible()).toBe(true)
    await expect.poll(() => bar.getByRole('heading').innerText()).toBe('关于我们')
    // A 44 px row at the very top (no status bar in a desktop browser), across the whole screen.
    const row = await bar.locator('.kv-nav__row').boundingBox()
    const viewport = page.viewportSize()!
    expect(row?.height).toBe(44)
    expect(row?.y).toBe(0)
    // Rounded because a bounding box may have fractional pixels, while the viewport width is a
    // whole number.
    expect(Math.round(row!.width)).toBe(viewport.width)

    await bar.getByRole('button', { name: '返回' }).click()
    // The screen was opened directly by its address, with no tab visited before it, so back has to
    // lead to the home tab instead of an earlier page.
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/home/index')
    await expect.poll(() => page.locator('section.kv-page--pushed').count()).toBe(0)
    await expect.poll(() => page.locator('.kv-tabbar').isVisible()).toBe(true)
  })

  it('the dial confirmation: "取消" closes it, "确定拨打" dials the number', async () => {
    const page = await e2e.newPage({ device: 'android', storage: signedIn })
    await withSeams(page)
    await page.goto('/pages/home/factories')
    let dialog = await openDialConfirmation(page, '13912345678')
    await expect.poll(() => dialog.locator('.van-dialog__header').innerText()).toBe('确定拨打以下号码?')
    await expect.poll(() => dialog.locator('.van-dialog__message').innerText()).toBe('13912345678')
    await expect.poll(() => dialog.getByRole('button').allInnerTexts()).toEqual(['取消', '确定拨打'])

    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => outcome(page)).toBe('cancelled')
    await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(false)
    // Read after the outcome has arrived, so an empty list means the decision was made and nothing
    // was dialled.
    await expect.poll(() => dialled(page)).toEqual([])

    dialog = await openDialConfirmation(page, '13912345678')
    await dialog.getByRole('button', { name: '确定拨打' }).click()
    await expect.poll(() => outcome(page)).toBe('dialled')
    // The list was still empty after the cancelled round, so a single entry also proves the number
    // was dialled just once.
    await expect.poll(() => dialled(page)).toEqual(['tel:13912345678'])
    // The page stays where it was: nothing navigated to the "tel:" address.
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/home/factories')
  })

  it('an empty number gives "号码无效！" instead of dialling', async () => {
    const page = await e2e.newPage({ storage: signedIn })
    await withSeams(page)
    await page.goto('/pages/home/factories')
    // The session is present here, so the empty number is the only reason left to refuse. The
    // toast is looked for before the outcome, because it goes away while the outcome stays on
    // `window`.
    const dialog = await openDialConfirmation(page, '', 1000)
    await dialog.getByRole('button', { name: '确定拨打' }).click()
    await expect.poll(() => page.getByText('号码无效！').isVisible()).toBe(true)
    await expect.poll(() => outcome(page)).toBe('invalid')
    await expect.poll(() => dialled(page)).toEqual([])
  })

  it('signed out, "确定拨打" shows "请先登录!" and opens the sign-in screen instead of dialling', async () => {
    // No storage is passed, so the page has no session.
    const page = await e2e.newPage()
    await withSeams(page)
    await page.goto('/pages/home/factories')
    const dialog = await openDialConfirmation(page, '13912345678')
    await dialog.getByRole('button', { name: '确定拨打' }).click()
    await expect.poll(() => page.getByText('请先登录!').isVisible()).toBe(true)
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/log-or-reg/log-or-reg')
    // The outcome lives on `window` and a full reload would lose it, so finding it here also shows
    // that the sign-in screen opened within the running app.
    await expect.poll(() => outcome(page)).toBe('signed-out')
    await expect.poll(() => dialled(page)).toEqual([])
  })
})
