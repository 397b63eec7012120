/*
 * Mounts the real Shell in the document and drives it through the navigation functions, with fake
 * pages in place of the app's own. A test changes the page stack, waits in settle() for the chunks
 * and updates that follow, then reads the lifecycle log and the .page-host elements. The log, the
 * stack and the document body are shared by the tests, so afterEach unmounts the Shell and empties
 * the first two. Within a test each step builds on the stack the one before it left, so the order
 * of the steps matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload } from '@/platform/lifecycle'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  resetNavigation,
  showNavigationBarLoading,
  switchTab,
} from '@/platform/navigation'
import Shell from './Shell.vue'
import { LAUNCH_PICTURES_ID } from '../../shared/launchPreload'
import { restorePages } from './history'

/**
 * Emptied with log.length = 0 and never replaced, because the fake pages' hooks push to this one
 * array.
 */
const log: string[] = []

// a page that logs its lifecycle as "<name><id>:<event>" and counts taps
function fakePage(name: string) {
  return defineComponent({
    setup() {
      // Belongs to one instance and is read when a hook fires, so events after the load carry the
      // id: hotel-detail?id=3 logs "detail3:show". A page opened without an id logs its bare name,
      // as in "member:load".
      let label = name
      const taps = ref(0)
      onLoad((q) => {
        label = name + (q.id ?? '')
        log.push(`${label}:load`)
      })
      for (const [hook, ev] of [
        [onShow, 'show'],
        [onHide, 'hide'],
        [onReady, 'ready'],
        [onUnload, 'unload'],
        [onPullDownRefresh, 'pull'],
        [onReachBottom, 'bottom'],
      ] as const)
        hook(() => log.push(`${label}:${ev}`))
      // The count lives in setup, so a page that was destroyed and built again would show 0. The
      // state test relies on that.
      return () => h('button', { class: 'taps', onClick: () => taps.value++ }, String(taps.value))
    },
  })
}

/**
 * Keys have no leading slash, unlike the URLs passed to the navigation functions. A page that is
 * neither here nor UNREACHABLE has no loader at all, which is the placeholder case.
 */
const FAKES: Record<string, string> = {
  'pages/search/index': 'search',
  'pages/hotel/index': 'hotel',
  'pages/hotel/hotel-detail': 'detail',
  'pages/hotel/room-detail': 'room',
  'pages/member/member-rank': 'member',
  'pages/mine/message': 'message',
}

// a page whose file exists but cannot be fetched
const UNREACHABLE = 'pages/mine/set'

// vi.mock is hoisted above the constants it uses. That works because FAKES and UNREACHABLE are
// read only when pageLoader is called, not when the factory runs.
vi.mock('@/app/loaders', () => ({
  pageLoader: (path: string) =>
    path === UNREACHABLE
      ? () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : FAKES[path]
        ? () => Promise.resolve({ default: fakePage(FAKES[path]) })
        : undefined,
  overlayLoader: () => undefined,
}))

/**
 * The factory below reads reloadApp as soon as it runs, so the spy has to be created in
 * vi.hoisted; a plain constant would not be initialised yet. The rest of the launch module stays
 * real.
 */
const { reloadApp } = vi.hoisted(() => ({ reloadApp: vi.fn() }))
vi.mock('@/platform/launch', async (original) => ({ ...(await original<object>()), reloadApp }))

let wrapper: VueWrapper | null = null

async function settle(): Promise<void> {
  // the pull-down widget and the first reads come in chunks of their own
  await vi.dynamicImportSettled()
  await flushPromises()
  // A second round for work that the first one set going.
  await flushPromises()
}

/**
 * The stack gets its first page before the Shell is mounted, so the Shell starts with something to
 * draw. The wrapper is also kept in the module variable, for afterEach to unmount.
 */
async function mountShell(first: string): Promise<VueWrapper> {
  await reLaunch(first)
  wrapper = mount(Shell, { attachTo: document.body })
  await settle()
  return wrapper
}

/**
 * Covered pages stay in the DOM with display: none, so counting hosts is not enough; the inline
 * style tells which ones the guest sees.
 */
function shown(w: VueWrapper): string[] {
  return w
    .findAll('.page-host')
    .filter((el) => (el.element as HTMLElement).style.display !== 'none')
    .map((el) => el.attributes('data-page') ?? '')
}

// The log is emptied last, so that anything written during the unmount does not reach the next
// test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetNavigation()
  log.length = 0
})

describe('Shell page stack', () => {
  it('fires lifecycle events in the phone order for each stack operation', async () => {
    await mountShell('/pages/hotel/hotel-detail?id=1')
    // Each row starts from the stack the row before it left. By "back 2" the stack is detail1,
    // member, detail3: the two upper pages unload from the top down and detail1 is shown without a
    // new load. Tab pages are only hidden when left, so "back to a live tab" logs no load either.
    const steps: [string, () => Promise<void>, string[]][] = [
      ['start', async () => {}, ['detail1:load', 'detail1:show', 'detail1:ready']],
      ['open', () => navigateTo('room-detail?id=2'), ['detail1:hide', 'room2:load', 'room2:show', 'room2:ready']],
      ['redirect', () => redirectTo('/pages/member/member-rank'), ['room2:unload', 'member:load', 'member:show', 'member:ready']],
      [
        'open same page again',
        () => navigateTo('/pages/hotel/hotel-detail?id=3'),
        ['member:hide', 'detail3:load', 'detail3:show', 'detail3:ready'],
      ],
      ['back 2', () => navigateBack(2), ['detail3:unload', 'member:unload', 'detail1:show']],
      [
        'switch tab',
        () => switchTab('/pages/search/index'),
        ['detail1:hide', 'detail1:unload', 'search:load', 'search:show', 'search:ready'],
      ],
      ['another tab', () => switchTab('/pages/hotel/index'), ['search:hide', 'hotel:load', 'hotel:show', 'hotel:ready']],
      ['back to a live tab', () => switchTab('/pages/search/index'), ['hotel:hide', 'search:show']],
      ['relaunch', () => reLaunch('/pages/hotel/hotel-detail?id=4'), ['search:hide', 'detail4:load', 'detail4:show', 'detail4:ready']],
    ]
    for (const [name, act, expected] of steps) {
      await act()
      await settle()
      expect(log, name).toEqual(expected)
      log.length = 0
      // Exactly one host may be visible, and it must be the top of the stack.
      expect(shown(wrapper!), name).toEqual([getCurrentPages().at(-1)!.path])
    }
    // both tab pages are still mounted (hidden) after the relaunch
    expect(wrapper!.findAll('.page-host').map((e) => e.attributes('data-page'))).toEqual([
      'pages/search/index',
      'pages/hotel/index',
      'pages/hotel/hotel-detail',
    ])
  })

  it('starts the pages below the top of a reopened stack only when the guest goes back to them', async () => {
    await mountShell('/pages/search/index')
    log.length = 0
    // Only the top page, room2, may start. The search tab is hidden, not unloaded, and the two
    // pages below room2 log nothing.
    await restorePages(['/pages/hotel/index', '/pages/hotel/hotel-detail?id=1', '/pages/hotel/room-detail?id=2'])
    await settle()
    expect(log).toEqual(['search:hide', 'room2:load', 'room2:show', 'room2:ready'])
    log.length = 0
    await navigateBack()
    await settle()
    // Going back starts detail1 for the first time, hence load and ready; a page that had already
    // run would log only its show.
    expect(log).toEqual(['room2:unload', 'detail1:load', 'detail1:show', 'detail1:ready'])
    expect(shown(wrapper!)).toEqual(['pages/hotel/hotel-detail'])
  })

  it('keeps the state of a page covered by another one, and gives a second instance its own', async () => {
    const w = await mountShell('/pages/hotel/hotel-detail?id=1')
    await w.find('.taps').trigger('click')
    await navigateTo('/pages/hotel/hotel-detail?id=2')
    await settle()
    const counters = w.findAll('.taps').map((b) => b.text())
    // The covered page comes first in the DOM and keeps its one tap, while the second instance of
    // the same page begins at 0.
    expect(counters).toEqual(['1', '0'])
    await navigateBack()
    await settle()
    expect(w.find('.taps').text()).toBe('1')
  })

  it('draws the navigation bar with a back arrow only when a page lies below, and its loading indicator', async () => {
    const w = await mountShell('/pages/hotel/hotel-detail?id=1')
    // Looked up afresh on each call, because the top page, and with it the bar, changes as the
    // test navigates.
    const bar = () => w.findAll('.page-host').at(-1)!.find('.nav-bar')
    expect(bar().text()).toContain('酒店详情')
    expect(bar().find('[aria-label="返回"]').exists()).toBe(false)
    await navigateTo('/pages/member/member-rank')
    await settle()
    expect(bar().text()).toContain('会员权益')
    // the live region stays in place and says nothing while nothing loads
    expect(bar().find('[role="status"]').text()).toBe('')
    showNavigationBarLoading()
    await settle()
    expect(bar().find('[role="status"]').text()).toBe('加载中')
    await bar().find('[aria-label="返回"]').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/hotel/hotel-detail'])
  })

  it('draws no navigation bar on pages with their own header, and the tab bar on tab pages only', async () => {
    const w = await mountShell('/pages/search/index')
    expect(w.find('.nav-bar').exists()).toBe(false)
    // Flushing first gives an import that starts late the chance to begin, so that the next line
    // has it to wait for.
    await flushPromises()
    await vi.dynamicImportSettled()
    await settle()
    expect(w.find('.tab-bar').exists()).toBe(true)
    expect(w.find('[aria-current="page"]').text()).toBe('搜索')
    await w.findAll('.tab-bar__item')[1].trigger('click')
    await settle()
    // Choosing a tab replaces the page in the stack; a pushed page would leave two paths here.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/hotel/index'])
    await redirectTo('/pages/hotel/hotel-detail?id=1')
    await settle()
    expect(w.find('.tab-bar').exists()).toBe(false)
  })

  it('shows a placeholder with the title for a page that has no file yet', async () => {
    const w = await mountShell('/pages/mine/wallet')
    expect(w.find('.page-placeholder').text()).toBe('我的钱包')
  })

  it('says so when a page cannot be fetched, and offers to start the app afresh', async () => {
    // The loader exists but its promise rejects, which must lead to the failure notice and not to
    // the placeholder.
    const w = await mountShell(`/${UNREACHABLE}`)
    const alert = w.find('[role="alert"]')
    expect(alert.text()).toContain('页面加载失败')
    await alert.find('button').trigger('click')
    expect(reloadApp).toHaveBeenCalledOnce()
  })

  it("draws the background a page is listed with until the page has drawn it, and none under a page's failure notice", async () => {
    // (a picture that needs no fetch)
    const BG = 'data:image/gif;base64,R0lGODlhAQABAAAAACw='
    const list = document.createElement('script')
    list.type = 'application/json'
    list.id = LAUNCH_PICTURES_ID
    list.textContent = JSON.stringify({
      'pages/hotel/index': [BG, 'image/webp', '#2b2623'],
      [UNREACHABLE]: [BG, 'image/webp', '#2b2623'],
    })
    // The list has to be in the document before the Shell is mounted, since the backdrop is
    // checked before anything has settled.
    document.head.appendChild(list)
    const under = (w: VueWrapper) => w.get('.page-host__backdrop').classes('page-host__backdrop--under')
    // Done by hand because mountShell() settles before it returns, and the moment before the
    // page's code arrives would be gone.
    await reLaunch('/pages/hotel/index')
    wrapper = mount(Shell, { attachTo: document.body })
    const w = wrapper
    // the page's code not there yet: its background is
    expect(w.find('.taps').exists()).toBe(false)
    expect(under(w)).toBe(false)
    expect(w.get('.page-host__backdrop').attributes('style')).toContain(BG)
    await settle()
    expect(w.find('.taps').exists()).toBe(true)
    await vi.waitFor(() => expect(under(w)).toBe(true))
    // The first Shell and its stack have to go before another is mounted; afterEach would come too
    // late for that.
    w.unmount()
    resetNavigation()
    const failed = await mountShell(`/${UNREACHABLE}`)
    expect(failed.find('[role="alert"]').exists()).toBe(true)
    // The unreachable page has a picture in the list too, so this shows that the failure moves the
    // backdrop under, not a missing entry.
    expect(under(failed)).toBe(true)
    // The element sits in the document head, which unmounting the Shell does not clear.
    list.remove()
  })

  it('runs the pull-down hook from the gesture and the reach-bottom hook within 50 px of the end', async () => {
    const w = await mountShell('/pages/mine/message')
    const pull = w.findComponent({ name: 'van-pull-refresh' })
    // Both events are emitted by hand in place of a touch gesture: the model value first, then the
    // refresh that runs the page's hook.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await settle()
    expect(log).toContain('message:pull')
    expect(w.find('.van-pull-refresh__head').text()).toContain('加载中')

    const scroller = w.find('.page-host__scroll').element as HTMLElement
    // With these heights the end is at scrollTop 2000 - 700 = 1300, so the 50 px zone starts at
    // 1250.
    Object.defineProperty(scroller, 'clientHeight', { value: 700, configurable: true })
    Object.defineProperty(scroller, 'scrollHeight', { value: 2000, configurable: true })
    const scrollTo = async (top: number) => {
      // Setting the position comes first, so that the scroll handler finds the new value when the
      // event is sent.
      scroller.scrollTop = top
      await w.find('.page-host__scroll').trigger('scroll')
    }
    log.length = 0
    await scrollTo(1249) // 51 px from the end
    expect(log).toEqual([])
    await scrollTo(1250)
    await scrollTo(1280) // still at the bottom: no second event
    expect(log).toEqual(['message:bottom'])
    // At 600 the end is 700 px away, outside the zone, so the next arrival counts as a new one and
    // logs a second event.
    await scrollTo(600)
    await scrollTo(1300)
    expect(log).toEqual(['message:bottom', 'message:bottom'])
  })
})
