import { describe, expect, it } from 'vitest'
import { screenTitle } from './title'

describe('the document title', () => {
  it.each([
    { path: 'pages/hotel/hotel-detail', heading: '', title: '酒店详情 - Tavorin生活app' },
    // a tab page is named by its tab
    { path: 'pages/hotel/index', heading: '享住', title: '享住 - Tavorin生活app' },
    // a screen with its own header is named by that header's heading once it is drawn
    { path: 'pages/discover/huodong-detail', heading: ' 龙井春茶采摘体验 ', title: '龙井春茶采摘体验 - Tavorin生活app' },
    { path: 'pages/discover/huodong-detail', heading: '', title: 'Tavorin生活app' },
    // the registry title wins over any heading on the screen
    { path: 'pages/login/index', heading: '账号登录', title: '登录 - Tavorin生活app' },
    { path: 'pages/start/index', heading: '', title: 'Tavorin生活app' },
  ])('$path with heading "$heading": $title', ({ path, heading, title }) => {
    expect(screenTitle(path, heading)).toBe(title)
  })
})
