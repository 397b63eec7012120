// Waiting for the shell to show a page, shared by the journeys.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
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
