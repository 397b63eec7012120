/*
 * Pins the page registry and the tab bar to tables written out by hand. A flag is checked by
 * collecting the 1-based numbers of the rows that carry it, so a page inserted or moved shifts the
 * later numbers and fails here. The tab cases reuse the same row numbers to tie TABS to PAGES,
 * then read the icon files from disk.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, PAGES, TABS, findPage, isTabPage } from './pages'

// row numbers of the registry (1-based) that carry each flag
const TAB_ROWS = [2, 3, 8, 18, 23]
/**
 * The tab rows plus row 1, the start screen.
 */
const QUIT_ROWS = [1, 2, 3, 8, 18, 23]
const PULL_DOWN_ROWS = [2, 3, 4, 8, 9, 10, 13, 14, 18, 19, 21, 24, 27, 29, 31, 33, 34, 35]
/**
 * Checked twice below, against ownHeader and against a null title, which keeps the two in step: a
 * page has no registry title exactly when it draws its own header.
 */
const OWN_HEADER_ROWS = [1, 2, 3, 8, 9, 10, 11, 13, 14, 16, 18, 19, 21, 23, 28, 30, 32]

/**
 * An empty array vanishes in flatMap, so unflagged pages leave no gap; the page at index 12 gives
 * 13, the overlay row.
 */
const rowsWith = (flag: (p: (typeof PAGES)[number]) => boolean) => PAGES.flatMap((p, i) => (flag(p) ? [i + 1] : []))

describe('page registry', () => {
  it('holds 54 distinct pages and starts with the start screen', () => {
    expect(PAGES).toHaveLength(54)
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(54)
    expect(ENTRY_PAGE).toBe('pages/start/index')
  })

  it.each([
    ['tab', TAB_ROWS, (p: (typeof PAGES)[number]) => p.tab],
    ['quit point', QUIT_ROWS, (p: (typeof PAGES)[number]) => p.quitPoint],
    ['pull-down', PULL_DOWN_ROWS, (p: (typeof PAGES)[number]) => p.pullDown],
    ['own header', OWN_HEADER_ROWS, (p: (typeof PAGES)[number]) => p.ownHeader],
    ['no title', OWN_HEADER_ROWS, (p: (typeof PAGES)[number]) => p.title === null],
    ['overlay', [13], (p: (typeof PAGES)[number]) => !!p.overlay],
  ])('marks the %s rows', (_name, rows, flag) => {
    expect(rowsWith(flag)).toEqual(rows)
  })

  it.each([
    [4, 'pages/hotel/hotel-detail', '酒店详情'],
    [12, 'pages/discover/jilu-detail', '详情页面'],
    [20, 'pages/common/detail', '详情页面'],
    [45, 'pages/common/order-input', '订单填写'],
    [54, 'pages/login/signup-success', '注册成功'],
  ])('row %i is %s titled %s', (row, path, title) => {
    expect(PAGES[row - 1]).toMatchObject({ path, title })
  })

  it('lays the records footer over the bottom edge of the records list', () => {
    expect(findPage('pages/discover/jilu')?.overlay).toEqual({
      id: 'footerBtn',
      position: 'bottom',
      left: 0,
      right: 0,
      background: 'transparent',
    })
  })
})

describe('tab bar', () => {
  it('has the five tab pages in registry order with their texts', () => {
    expect(TABS.map((t) => [t.pagePath, t.text])).toEqual(
      TAB_ROWS.map((r, i) => [PAGES[r - 1].path, ['搜索', '享住', '发现', '服务', '我的'][i]]),
    )
    expect(TABS.every((t) => isTabPage(t.pagePath))).toBe(true)
  })

  it.each(TABS.flatMap((t) => ['normal', 'active'].map((state) => [state, t.icon])))(
    'has a %s icon %s that is a square PNG picture',
    (state, icon) => {
      // Resolved from the working directory, so the tests have to run from the project root.
      const png = readFileSync(path.resolve('client/static/tabbar', state, icon))
      expect(png.subarray(1, 4).toString()).toBe('PNG')
      // A PNG opens with an 8-byte signature, and its header chunk holds width at byte 16 and
      // height at byte 20, both big-endian.
      const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)]
      expect(w).toBe(h)
      expect(w).toBeGreaterThanOrEqual(48)
    },
  )
})
