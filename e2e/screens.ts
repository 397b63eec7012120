// Waiting for the shell to show a page, shared by the journeys.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { visiblePage } from './harness'

/** Waits until the shell shows the page at `path` ("pages/mine/index"), then checks it is the one on top. */
export async function waitForScreen(page: Page, path: string, timeout: number): Promise<void> {
  await page.waitForFunction(
    (p) => [...document.querySelectorAll<HTMLElement>('.page-host')].some((el) => el.dataset.page === p && el.style.display !== 'none'),
    path,
    { timeout },
  )
  assert.equal(await visiblePage(page), path)
}

/** Taps an option of a picker column and waits until the column has taken it as its value. */
export async function pickOption(column: Locator, text: string | RegExp): Promise<void> {
  await column.locator('.van-picker-column__item', { hasText: text }).click()
  await column.locator('.van-picker-column__item--selected', { hasText: text }).waitFor()
}

/**
 * Waits until a picker column that was dragged has come to rest on an option other than `from`
 * (the chosen option centred in the column), and answers that option's text.
 */
export async function restingOption(column: Locator, from: string): Promise<string> {
  const handle = await column.elementHandle()
  await column.page().waitForFunction(
    ([col, before]) => {
      const chosen = col?.querySelector('.van-picker-column__item--selected')
      if (!col || !chosen || chosen.textContent?.trim() === before) return false
      const a = chosen.getBoundingClientRect()
      const b = col.getBoundingClientRect()
      return Math.abs(a.top + a.height / 2 - (b.top + b.height / 2)) < 1
    },
    [handle, from] as const,
    { timeout: 5000 },
  )
  return (await column.locator('.van-picker-column__item--selected').innerText()).trim()
}
