// @vitest-environment node
// DOMPurify misreads happy-dom's nodes, so the sanitiser is checked in real Chromium:
// rich-text.ts is bundled as it ships and run in a blank page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'esbuild'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
let browser: Browser
let page: Page

beforeAll(async () => {
  // Stops with a clear message when the browser is absent, so the sanitiser checks cannot be
  // skipped unnoticed.
  if (!existsSync(executablePath)) throw new Error(`Chromium not found at ${executablePath} (set CHROMIUM_PATH)`)
  // The iife format with a global name puts the module's exports on window.richText, where the
  // page can reach them; write: false keeps the bundle in memory as outputFiles[0].
  const out = await build({
    entryPoints: [fileURLToPath(new URL('./rich-text.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'richText',
  })
  // Chromium refuses to start as root with its sandbox on, which is common in containers.
  browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] })
  page = await browser.newPage()
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ content: out.outputFiles[0].text })
})

afterAll(async () => {
  // Runs even when the set-up failed before the launch, and then there is no browser to close.
  await browser?.close()
})

/**
 * The callback is serialised and run inside the page, so it cannot see variables of this file; the
 * text travels as an argument, and null arrives as null.
 */
const formatNotes = (text: string | null) =>
  page.evaluate((t) => (window as unknown as { richText: { formatNotes(x: string | null): string } }).richText.formatNotes(t), text)

describe('formatNotes', () => {
  it.each([
    ['', ''],
    [null, ''],
    ['%3Csection%3Ehi%3C/section%3E', '<div>hi</div>'],
    ['<section class="a"><p>x</p></section>', '<div class="a"><p>x</p></div>'],
    // reserved characters stay escaped, as decodeURI leaves them
    ['a%2Fb%3Fc', 'a%2Fb%3Fc'],
    // a "%" that is no escape: the text is shown undecoded
    ['100% %E4%BD%A0', '100% %E4%BD%A0'],
    ['%E4%BD%A0%E5%A5%BD', '你好'],
  ])('%s -> %s', async (text, html) => {
    // One malformed escape makes decodeURI throw for the whole string, so in the "100%" case the
    // valid escapes after it stay encoded too.
    expect(await formatNotes(text)).toBe(html)
  })

  it('removes scripts, handlers and javascript: links but keeps formatting, pictures, data pictures and video', async () => {
    const dataImg = 'data:image/png;base64,iVBORw0KGgo='
    const raw =
      `<p style="color: red"><b>hi</b><script>alert(1)</script></p>` +
      `<img src="x.png" onerror="alert(2)"><img src="${dataImg}">` +
      `<a href="javascript:alert(3)">a</a><a href="https://t.example/">b</a>` +
      `<video src="m.mp4" controls poster="p.jpg"></video>`
    // The tags arrive percent-encoded, so cleaning before decoding would find no tag to remove.
    const out = await formatNotes(encodeURI(raw))
    expect(out).not.toContain('alert')
    // The markup is compared exactly: the script link keeps its element and text and loses just
    // its href, and controls comes back as controls="" because the result is serialised from a
    // DOM.
    expect(out).toBe(
      `<p style="color: red"><b>hi</b></p>` +
        `<img src="x.png"><img src="${dataImg}">` +
        `<a>a</a><a href="https://t.example/">b</a>` +
        `<video src="m.mp4" controls="" poster="p.jpg"></video>`,
    )
  })
})
