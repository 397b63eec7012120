// The app's pages, in order; the first is the entry page.
export interface PageConfig {
  /**
   * Written without a leading slash or extension, because loaders.ts builds the file key from it:
   * "pages/hotel/index" looks up "../pages/hotel/index.vue". A path with no such file makes
   * loadPage give null rather than fail.
   */
  path: string
  /** navigation-bar title; null for pages that draw their own header */
  title: string | null
  /**
   * Has to agree with TABS, which is a separate list: isTabPage reads this flag, while the tab
   * texts and icons come from TABS.
   */
  tab: boolean
  /**
   * Independent of tab: pages/mine/index is a tab page with this off, and pages/hotel/hotel-detail
   * has it on without being a tab.
   */
  pullDown: boolean
  /**
   * True in exactly the rows whose title is null. The type does not enforce the pairing, so change
   * both together; the registry test holds them to one row list.
   */
  ownHeader: boolean
  /** the system back action leaves the app here */
  quitPoint: boolean
  /**
   * The id is also a file name: loaders.ts drops the last part of the page's path and adds the
   * overlay folder, so "footerBtn" on pages/discover/jilu resolves to
   * pages/discover/overlay/footerBtn.vue. Without an overlay, loadOverlay returns null before it
   * fetches the page table.
   */
  overlay?: { id: string; position: 'bottom'; left: number; right: number; background: string }
}

/**
 * Ends the document title after " - ", or stands alone when the screen has no name. The title
 * tests spell it out, so a new name has to be changed there too.
 */
export const APP_NAME = 'Tavorin生活app'
export const VERSION_NAME = '1.0.0'

/**
 * Order matters: row 1 becomes ENTRY_PAGE, and the registry test addresses rows by position, so an
 * insertion shifts its numbers. Paths have to be distinct because they are the lookup key. Titles
 * may repeat (rows 7 and 45 share one, as do 12 and 20), so a title does not identify a page.
 */
export const PAGES: PageConfig[] = [
  { path: 'pages/start/index', title: null, tab: false, pullDown: false, ownHeader: true, quitPoint: true },
  { path: 'pages/search/index', title: null, tab: true, pullDown: true, ownHeader: true, quitPoint: true },
  { path: 'pages/hotel/index', title: null, tab: true, pullDown: true, ownHeader: true, quitPoint: true },
  { path: 'pages/hotel/hotel-detail', title: '酒店详情', tab: false, pullDown: true, ownHeader: false, quitPoint: false },
  { path: 'pages/member/member-rank', title: '会员权益', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/hotel/room-detail', title: '房间详情', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/hotel/order-input', title: '订单填写', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/discover/index', title: null, tab: true, pullDown: true, ownHeader: true, quitPoint: true },
  { path: 'pages/discover/tuijian', title: null, tab: false, pullDown: true, ownHeader: true, quitPoint: false },
  { path: 'pages/discover/huodong', title: null, tab: false, pullDown: true, ownHeader: true, quitPoint: false },
  { path: 'pages/discover/huodong-detail', title: null, tab: false, pullDown: false, ownHeader: true, quitPoint: false },
  { path: 'pages/discover/jilu-detail', title: '详情页面', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/discover/jilu', title: null, tab: false, pullDown: true, ownHeader: true, quitPoint: false },
  { path: 'pages/discover/meishi', title: null, tab: false, pullDown: true, ownHeader: true, quitPoint: false },
  { path: 'pages/discover/book-input', title: '书籍推荐', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/discover/book-detail', title: null, tab: false, pullDown: false, ownHeader: true, quitPoint: false },
  { path: 'pages/discover/jilu-input', title: '发布记录', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/service/index', title: null, tab: true, pullDown: true, ownHeader: true, quitPoint: true },
  { path: 'pages/service/travel', title: null, tab: false, pullDown: true, ownHeader: true, quitPoint: false },
  { path: 'pages/common/detail', title: '详情页面', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/service/goods', title: null, tab: false, pullDown: true, ownHeader: true, quitPoint: false },
  { path: 'pages/service/goods-detail', title: '商品详情', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/mine/index', title: null, tab: true, pullDown: false, ownHeader: true, quitPoint: true },
  { path: 'pages/mine/message', title: '消息列表', tab: false, pullDown: true, ownHeader: false, quitPoint: false },
  { path: 'pages/mine/message-detail', title: '消息详情', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/mine/order-comment-input', title: '订单评价', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/mine/order-activity', title: '活动订单', tab: false, pullDown: true, ownHeader: false, quitPoint: false },
  { path: 'pages/mine/order-activity-detail', title: null, tab: false, pullDown: false, ownHeader: true, quitPoint: false },
  { path: 'pages/mine/order-hotel', title: '酒店订单', tab: false, pullDown: true, ownHeader: false, quitPoint: false },
  { path: 'pages/mine/order-hotel-detail', title: null, tab: false, pullDown: false, ownHeader: true, quitPoint: false },
  { path: 'pages/mine/order-goods', title: '商品订单', tab: false, pullDown: true, ownHeader: false, quitPoint: false },
  { path: 'pages/mine/order-goods-detail', title: null, tab: false, pullDown: false, ownHeader: true, quitPoint: false },
  { path: 'pages/mine/guanzhu', title: '我的关注', tab: false, pullDown: true, ownHeader: false, quitPoint: false },
  { path: 'pages/mine/tuijian', title: '我的推荐', tab: false, pullDown: true, ownHeader: false, quitPoint: false },
  { path: 'pages/mine/fabu', title: '我的发布', tab: false, pullDown: true, ownHeader: false, quitPoint: false },
  { path: 'pages/mine/wallet-recharge', title: '钱包充值', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/mine/wallet', title: '我的钱包', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/mine/bank-card', title: '银行卡', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/mine/bank-card-add', title: '添加银行卡', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/mine/set', title: '设置', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/mine/aboutus', title: '关于我们', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/mine/advice', title: '意见反馈', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/mine/secret', title: '隐私政策', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/mine/user', title: '用户协议', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/common/order-input', title: '订单填写', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/common/pay-success', title: '支付成功', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/common/pay-fail', title: '支付失败', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/common/success', title: '操作成功', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/common/fail', title: '操作失败', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/login/index', title: '登录', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/login/forget', title: '找回密码', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/login/reset', title: '修改密码', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/login/signup', title: '注册', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
  { path: 'pages/login/signup-success', title: '注册成功', tab: false, pullDown: false, ownHeader: false, quitPoint: false },
]

// The records list carries a floating footer laid over its bottom edge.
const jilu = PAGES.find((p) => p.path === 'pages/discover/jilu')
// Changes the registry row in place while the module loads. The map below holds the same object,
// so findPage returns the row with its overlay. If the path above stops matching a row, the
// overlay is dropped without an error here, and the registry test is what notices.
if (jilu) jilu.overlay = { id: 'footerBtn', position: 'bottom', left: 0, right: 0, background: 'transparent' }

/**
 * loadPage compares against this but imports pages/start/index.vue by a literal path, so the entry
 * screen can load without the page table. Putting another page first means changing that import as
 * well, or the new entry path would show the start screen.
 */
export const ENTRY_PAGE = PAGES[0].path

/**
 * Built once at load and holding the same objects as PAGES: a field changed later shows through,
 * but a row pushed later is not found. With a duplicate path the later row would win here, while
 * PAGES.find would give the earlier one.
 */
const byPath = new Map(PAGES.map((p) => [p.path, p]))

/**
 * The match is exact. "pages/login/index" is found; "/pages/login/index", the form passed to
 * navigateTo, is not, and neither is a path with a query, so callers have to strip both first.
 */
export function findPage(path: string): PageConfig | undefined {
  // Hands out the registry's own record, so writing to the result changes the page for all
  // readers.
  return byPath.get(path)
}

/**
 * An unknown path gives false, the same answer as a known page that is no tab; use findPage to
 * tell them apart.
 */
export function isTabPage(path: string): boolean {
  // "pages/hotel/index" gives true and "pages/hotel/hotel-detail" gives false; a path not in the
  // map gives undefined, which the fallback turns into false.
  return byPath.get(path)?.tab ?? false
}

/**
 * One button of the tab bar, tied to its page by path alone.
 */
export interface TabConfig {
  /**
   * Has to equal the path of a PAGES row with tab set, character for character; screenTitle
   * compares it with the current path.
   */
  pagePath: string
  /**
   * Also names the screen in the document title, since tab pages have a null title in the
   * registry: 享住 gives "享住 - Tavorin生活app".
   */
  text: string
  /**
   * A bare file name that has to exist in both the normal and the active folder; the tests require
   * a square PNG of at least 48 pixels a side.
   */
  icon: string
}

/** The tab bar, left to right. Icons live under static/tabbar/normal and static/tabbar/active. */
export const TABS: readonly TabConfig[] = [
  { pagePath: 'pages/search/index', text: '搜索', icon: 'sousuo.png' },
  { pagePath: 'pages/hotel/index', text: '享住', icon: 'jiudian.png' },
  { pagePath: 'pages/discover/index', text: '发现', icon: 'faxian.png' },
  { pagePath: 'pages/service/index', text: '服务', icon: 'xiaolian.png' },
  { pagePath: 'pages/mine/index', text: '我的', icon: 'wodexiao.png' },
]
