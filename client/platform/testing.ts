// Test helper: mounts one page the way the shell does (page context provided, registered
// as the top page) and lets a test fire its lifecycle events.
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount, flushPromises, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import { createPageContext, providePageContext, type Query } from './lifecycle'
import { getCurrentPages, registerPageContext, unregisterPageContext } from './navigation'

export interface MountedPage {
  wrapper: VueWrapper
  show(): Promise<void>
  hide(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  unload(): Promise<void>
  /** the pull-down indicator of this page is showing */
  refreshing(): boolean
  /** the navigation-bar loading indicator of this page is showing */
  navLoading(): boolean
}

let ids = 100000

/**
 * Mounts `page` as the top of the stack with `query`, then fires load, show and ready
 * in the shell's order. `path` is the page's registry path (default: a test path).
 */
export async function mountPage(
  page: Component,
  opts: { query?: Query; path?: string; global?: MountingOptions<object>['global'] } = {},
): Promise<MountedPage> {
  const ctx = createPageContext(ids++)
  const entry = { id: ctx.id, path: opts.path ?? 'pages/test/index', query: opts.query ?? {} }
  const stack = getCurrentPages() as { id: number; path: string; query: Query }[]
  stack.push(entry)
  registerPageContext(ctx)
  const Host = defineComponent({
    setup() {
      providePageContext(ctx)
      return () => h(page)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body, global: opts.global })
  ctx.emit('load', entry.query)
  ctx.emit('show')
  ctx.emit('ready')
  await flushPromises()
  const fire = async (fn: () => void) => {
    fn()
    await nextTick()
    await flushPromises()
  }
  return {
    wrapper,
    show: () => fire(() => ctx.emit('show')),
    hide: () => fire(() => ctx.emit('hide')),
    pullDown: () =>
      fire(() => {
        ctx.state.refreshing = true
        ctx.emit('pullDownRefresh')
      }),
    reachBottom: () => fire(() => ctx.emit('reachBottom')),
    unload: () =>
      fire(() => {
        ctx.emit('unload')
        wrapper.unmount()
        unregisterPageContext(ctx.id)
        const i = stack.indexOf(entry)
        if (i >= 0) stack.splice(i, 1)
      }),
    refreshing: () => ctx.state.refreshing,
    navLoading: () => ctx.state.navLoading,
  }
}
