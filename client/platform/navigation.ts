// The page stack. A pure reactive model: the shell view renders it (every entry stays
// mounted, only the top is visible), and page tests can drive it without a shell.
import { reactive, shallowReactive } from 'vue'
import {
  setTopContextResolver,
  showNavigationBarLoading as showNavLoading,
  hideNavigationBarLoading as hideNavLoading,
  type PageContext,
  type Query,
} from './lifecycle'
import { closeTopOverlay } from './overlays'

/** What the stack knows of the app's pages; the shell hands it over at start. */
export interface PageRegistry {
  has(path: string): boolean
  isTab(path: string): boolean
}

let registry: PageRegistry | null = null

export function setPageRegistry(pages: PageRegistry): void {
  registry = pages
}

const findPage = (path: string): boolean => registry?.has(path) ?? false
const isTabPage = (path: string): boolean => registry?.isTab(path) ?? false

export interface PageEntry {
  /** unique per page instance */
  id: number
  /** page path without leading slash, e.g. "pages/hotel/hotel-detail" */
  path: string
  query: Query
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

interface StackState {
  stack: PageEntry[]
  /** tab pages created so far; they live for the whole run */
  tabs: Record<string, PageEntry>
}

const state = reactive<StackState>({ stack: [], tabs: {} })
const contexts = shallowReactive(new Map<number, PageContext>())
let nextId = 1

type Listener = (kind: 'open' | 'redirect' | 'relaunch' | 'switchTab' | 'back') => void
const listeners = new Set<Listener>()

setTopContextResolver(() => {
  const top = state.stack[state.stack.length - 1]
  return top ? (contexts.get(top.id) ?? null) : null
})

/** Splits "a/b?x=1&y=2" into a page path and its query, resolving paths relative to the top page. */
export function parseUrl(url: string, from?: string): { path: string; query: Query } {
  const [rawPath, rawQuery = ''] = url.split(/\?(.*)/s)
  let path: string
  if (rawPath.startsWith('/')) {
    path = rawPath.slice(1)
  } else {
    const base = (from ?? '').split('/').slice(0, -1)
    for (const part of rawPath.split('/')) {
      if (part === '..') base.pop()
      else if (part !== '.' && part !== '') base.push(part)
    }
    path = base.join('/')
  }
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(rawQuery)) query[k] = v
  return { path, query }
}

function resolve(url: string): { path: string; query: Query } {
  const top = state.stack[state.stack.length - 1]
  const target = parseUrl(url, top?.path)
  if (!findPage(target.path)) throw new NavigationError(`no page ${target.path}`)
  return target
}

function notify(kind: Parameters<Listener>[0]): void {
  for (const l of listeners) l(kind)
}

function ctx(entry: PageEntry | undefined): PageContext | undefined {
  return entry ? contexts.get(entry.id) : undefined
}

function newEntry(path: string, query: Query): PageEntry {
  return { id: nextId++, path, query }
}

function tabEntry(path: string, query: Query): PageEntry {
  let entry = state.tabs[path]
  if (!entry) {
    entry = newEntry(path, query)
    state.tabs[path] = entry
  }
  return entry
}

function hideTop(): void {
  ctx(state.stack[state.stack.length - 1])?.emit('hide')
}

function showTop(): void {
  ctx(state.stack[state.stack.length - 1])?.emit('show')
}

/** Pages leaving the stack for good (top first); tab pages stay alive outside it. */
function unloadRemoved(removed: PageEntry[]): void {
  for (let i = removed.length - 1; i >= 0; i--) {
    const e = removed[i]
    if (!isTabPage(e.path)) ctx(e)?.emit('unload')
  }
}

/** Opens a page on top of the stack. */
export async function navigateTo(url: string): Promise<void> {
  const { path, query } = resolve(url)
  if (isTabPage(path)) throw new NavigationError('a tab page is reached with switchTab')
  hideTop()
  state.stack.push(newEntry(path, query))
  notify('open')
}

/** Replaces the page on top of the stack. */
export async function redirectTo(url: string): Promise<void> {
  const { path, query } = resolve(url)
  if (isTabPage(path)) throw new NavigationError('a tab page is reached with switchTab')
  const top = state.stack[state.stack.length - 1]
  if (top && isTabPage(top.path)) hideTop()
  if (top) unloadRemoved(state.stack.splice(state.stack.length - 1, 1))
  state.stack.push(newEntry(path, query))
  notify('redirect')
}

/** Empties the stack and opens one page. Tab pages stay alive (hidden) outside the stack. */
export async function reLaunch(url: string): Promise<void> {
  const { path, query } = resolve(url)
  hideTop()
  const entry = isTabPage(path) ? tabEntry(path, query) : newEntry(path, query)
  const wasAlive = contexts.has(entry.id)
  unloadRemoved(state.stack.splice(0, state.stack.length, entry).filter((e) => e !== entry))
  if (wasAlive) showTop()
  notify('relaunch')
}

/** Closes every non-tab page and shows the tab page. */
export async function switchTab(url: string): Promise<void> {
  const { path } = resolve(url)
  if (!isTabPage(path)) throw new NavigationError(`${path} is not a tab page`)
  const top = state.stack[state.stack.length - 1]
  if (top && top.path === path && state.stack.length === 1) return
  hideTop()
  const entry = tabEntry(path, {})
  const wasAlive = contexts.has(entry.id)
  unloadRemoved(state.stack.splice(0, state.stack.length, entry).filter((e) => e !== entry))
  if (wasAlive) showTop()
  notify('switchTab')
}

/** Goes back by delta pages; the bottom page always stays. */
export async function navigateBack(delta = 1): Promise<void> {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
  if (n <= 0) return
  unloadRemoved(state.stack.splice(state.stack.length - n, n))
  showTop()
  notify('back')
}

/** The guest's back (the bar's arrow, a screen's own back icon): an open overlay closes first. */
export async function goBack(): Promise<void> {
  if (closeTopOverlay()) return
  await navigateBack(1)
}

/** The stack, bottom first. */
export function getCurrentPages(): readonly PageEntry[] {
  return state.stack
}

export function topPage(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

/** Every page instance that is alive: the stack plus tab pages kept outside it. */
export function livePages(): PageEntry[] {
  const out = [...state.stack]
  for (const t of Object.values(state.tabs)) if (!out.includes(t)) out.push(t)
  return out
}

export function showNavigationBarLoading(): void {
  showNavLoading()
}

export function hideNavigationBarLoading(): void {
  hideNavLoading()
}

/** The shell registers the context of each page it mounts; unregisters on unmount. */
export function registerPageContext(c: PageContext): void {
  contexts.set(c.id, c)
}

export function unregisterPageContext(id: number): void {
  contexts.delete(id)
}

export function onNavigate(l: Listener): () => void {
  listeners.add(l)
  return () => listeners.delete(l)
}

type PressListener = (path: string, query: Query) => void
const pressListeners = new Set<PressListener>()

/**
 * The guest has pressed an entry that opens `url` when the tap ends (its pointerdown): the screen
 * may get ready ahead of the tap (its first reads). Opens nothing; an unknown page is ignored.
 */
export function pressOpen(url: string): void {
  let target: { path: string; query: Query }
  try {
    target = resolve(url)
  } catch {
    return
  }
  for (const l of pressListeners) l(target.path, target.query)
}

export function onPressOpen(l: PressListener): () => void {
  pressListeners.add(l)
  return () => pressListeners.delete(l)
}

/** Clears the whole model (tests, and a fresh start). */
export function resetNavigation(): void {
  state.stack.splice(0, state.stack.length)
  for (const k of Object.keys(state.tabs)) delete state.tabs[k]
  contexts.clear()
}
