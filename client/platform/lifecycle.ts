// Page lifecycle: each page instance on the stack owns a PageContext that the shell
// provides to it; the hooks below register callbacks on the context of the calling page.
import { getCurrentInstance, inject, onBeforeUnmount, provide, reactive, type InjectionKey } from 'vue'

export type Query = Record<string, string>

type HookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh' | 'reachBottom'

export interface PageState {
  /** the pull-down indicator is showing */
  refreshing: boolean
  /** the navigation bar's loading indicator is showing */
  navLoading: boolean
}

export interface PageContext {
  readonly id: number
  readonly state: PageState
  emit(name: 'load', query: Query): void
  emit(name: Exclude<HookName, 'load'>): void
  /** registers a hook; returns its removal */
  on(name: HookName, cb: (arg?: unknown) => void): () => void
}

const PAGE_CTX: InjectionKey<PageContext> = Symbol('page-context')

export function createPageContext(id: number): PageContext {
  const hooks = new Map<HookName, ((arg?: unknown) => void)[]>()
  const state = reactive<PageState>({ refreshing: false, navLoading: false })
  let unloaded = false
  return {
    id,
    state,
    on(name, cb) {
      const list = hooks.get(name) ?? []
      list.push(cb)
      hooks.set(name, list)
      return () => {
        const cur = hooks.get(name)
        const i = cur ? cur.indexOf(cb) : -1
        if (cur && i >= 0) cur.splice(i, 1)
      }
    },
    emit(name: HookName, arg?: unknown) {
      // a page is unloaded once, whether the stack or the shell's unmount says so first
      if (name === 'unload') {
        if (unloaded) return
        unloaded = true
      }
      for (const cb of hooks.get(name) ?? []) cb(arg)
    },
  }
}

/** Called by the shell (and the page test helper) in the setup of a page's host. */
export function providePageContext(ctx: PageContext): void {
  provide(PAGE_CTX, ctx)
}

/** The context of the page whose component tree is being set up, if any. */
export function usePageContext(): PageContext | null {
  return inject(PAGE_CTX, null)
}

function register(name: HookName, cb: (arg?: unknown) => void): void {
  const ctx = usePageContext()
  if (!ctx) return
  const off = ctx.on(name, cb)
  // a widget's hooks leave with the widget (list cards come and go on every refresh)
  if (getCurrentInstance()) onBeforeUnmount(off)
}

export function onLoad(cb: (query: Query) => void): void {
  register('load', (q) => cb((q as Query) ?? {}))
}
export function onShow(cb: () => void): void {
  register('show', cb)
}
export function onHide(cb: () => void): void {
  register('hide', cb)
}
export function onReady(cb: () => void): void {
  register('ready', cb)
}
export function onUnload(cb: () => void): void {
  register('unload', cb)
}
export function onPullDownRefresh(cb: () => void): void {
  register('pullDownRefresh', cb)
}
export function onReachBottom(cb: () => void): void {
  register('reachBottom', cb)
}

// The context of the page on top of the stack; kept by the navigation module.
let topContext: () => PageContext | null = () => null
export function setTopContextResolver(fn: () => PageContext | null): void {
  topContext = fn
}
/** Ends the pull-down indicator of the page on top. */
export function stopPullDownRefresh(): void {
  const ctx = topContext()
  if (ctx) ctx.state.refreshing = false
}

export function showNavigationBarLoading(): void {
  const ctx = topContext()
  if (ctx) ctx.state.navLoading = true
}

export function hideNavigationBarLoading(): void {
  const ctx = topContext()
  if (ctx) ctx.state.navLoading = false
}
