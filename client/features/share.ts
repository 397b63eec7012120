// Share sheet: handleShare builds the sheet object for a payload; useShareSheet holds the
// steps every sharing screen follows (login gate, show on the next tick, hide with the screen).
import { getCurrentInstance, nextTick, onBeforeUnmount, shallowRef, reactive } from 'vue'
import { isLogin } from './login-gate'
import { showToast } from '@/platform/ui'
import { onHide, onUnload } from '@/platform/lifecycle'
import {
  currentAddress,
  setClipboardData,
  shareToProvider,
  shareWithSystem,
  toWebLink,
  type ProviderShare,
  type SystemShare,
} from '@/platform/share'
import { registerOverlay } from '@/platform/overlays'
import { ensureShareSheetHost } from '@/components/share-sheet/host'
import type { ShareButton, ShareSheet, ShareSheetView } from '@/components/share-sheet/types'
import wxIcon from '@/static/sharemenu/wx.png'
import pyqIcon from '@/static/sharemenu/pyq.png'
import copyIcon from '@/static/sharemenu/copy.png'
import moreIcon from '@/static/sharemenu/more.png'

export interface SharePayload {
  href?: string
  title?: string
  desc?: string
  imgUrl?: string
  close?: () => void
}

export type { ShareButton, ShareSheet, ShareSheetView }

const SHARE_BUTTONS: readonly ShareButton[] = [
  { position: 0, icon: wxIcon, text: '微信好友' },
  { position: 1, icon: pyqIcon, text: '朋友圈' },
  { position: 4, icon: copyIcon, text: '复制链接' },
  { position: 5, icon: moreIcon, text: '更多' },
]

const COPIED_TEXT = '已复制到剪贴板'

/** The request a position sends; undefined for the clipboard and unknown positions. */
export function shareRequest(position: number, p: SharePayload): ProviderShare | SystemShare | undefined {
  const href = p.href ?? ''
  const title = p.title ?? ''
  const summary = p.desc ?? ''
  const imageUrl = p.imgUrl ?? ''
  switch (position) {
    case 0:
      return { provider: 'weixin', scene: 'WXSceneSession', type: 0, href, title, summary, imageUrl }
    case 1:
      return { provider: 'weixin', scene: 'WXSenceTimeline', type: 0, href, title, summary, imageUrl }
    case 2:
      return { provider: 'sinaweibo', type: 0, href, title, summary, imageUrl }
    case 3:
      return { provider: 'qq', type: 1, href, title, summary, imageUrl }
    case 5:
      return { type: 'web', title, thumbs: [imageUrl], href, content: summary }
    default:
      return undefined
  }
}

/** The sheet currently drawn by the share-sheet host. */
export const activeSheet = shallowRef<ShareSheetView | null>(null)

/** Builds the share sheet for a payload without showing it. */
export function handleShare(payload: SharePayload): ShareSheetView {
  ensureShareSheetHost(activeSheet)
  const state = reactive({ menu: false, bg: false })
  // while the menu shows, back closes it (menu and background) instead of leaving the screen
  let unregister: (() => void) | null = null
  const hideAll = () => {
    sheet.shareMenu.hide()
    sheet.alphaBg.hide()
  }
  const sheet: ShareSheetView = {
    state,
    buttons: SHARE_BUTTONS,
    shareMenu: {
      show() {
        activeSheet.value = sheet
        state.menu = true
        unregister ??= registerOverlay(() => {
          unregister = null
          if (payload.close) payload.close()
          else hideAll()
        })
      },
      hide() {
        state.menu = false
        const off = unregister
        unregister = null
        off?.()
      },
      isVisible: () => state.menu,
    },
    alphaBg: {
      show() {
        activeSheet.value = sheet
        state.bg = true
      },
      hide() {
        state.bg = false
      },
    },
    async select(position) {
      if (position === 4) {
        // a share without a link copies the address of the screen shown
        const text = payload.href ? toWebLink(payload.href) : currentAddress()
        try {
          await setClipboardData(text)
          showToast({ title: COPIED_TEXT, icon: 'none' })
        } catch {
          showToast({ title: '复制失败', icon: 'none' })
        }
        hideAll()
        return
      }
      const req = shareRequest(position, payload)
      if (!req) return
      if ('provider' in req) {
        // success or refusal, the sheet closes; a refusal shows nothing
        await shareToProvider(req).catch(() => {})
        if (payload.close) payload.close()
        else hideAll()
      } else {
        await shareWithSystem(req).catch(() => {})
        hideAll()
      }
    },
  }
  return sheet
}

export type ShareContent = Omit<SharePayload, 'close'>

/**
 * The share steps of a screen: `open(content)` runs the login gate, builds the sheet (its
 * close hides the menu, then the background) and shows it on the next tick. When the screen
 * is hidden an open sheet is hidden; `onHideWithoutSheet` runs only when there was none
 * (a video screen stops its video there).
 */
export function useShareSheet(opts: { onHideWithoutSheet?: () => void } = {}) {
  const sheet = shallowRef<ShareSheet | null>(null)

  function hideBoth(s: ShareSheet): void {
    s.shareMenu.hide()
    s.alphaBg.hide()
  }

  async function open(content: ShareContent, o: { withClose?: boolean } = {}): Promise<void> {
    await isLogin()
    const s: ShareSheet = handleShare({
      ...content,
      close: o.withClose === false ? undefined : () => hideBoth(s),
    })
    sheet.value = s
    await nextTick()
    s.alphaBg.show()
    s.shareMenu.show()
  }

  /** Hides the sheet if it is showing; tells whether it was. */
  function hideSheet(): boolean {
    const s = sheet.value
    if (s && s.shareMenu.isVisible()) {
      hideBoth(s)
      return true
    }
    return false
  }

  onHide(() => {
    if (!hideSheet()) opts.onHideWithoutSheet?.()
  })
  onUnload(() => void hideSheet())
  if (getCurrentInstance()) onBeforeUnmount(() => void hideSheet())

  return { sheet, open, hideSheet }
}
