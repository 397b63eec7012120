import { baseUrl } from '@/service/http'
import { uploadFile } from '@/service/upload'
import { navigateTo } from '@/platform/navigation'
import { onShow } from '@/platform/lifecycle'
import { showToast } from '@/platform/ui'
import { REFUSAL_TOAST_MS, showRefusal } from '@/features/login-gate'

export const UPLOAD_FAILED = '图片上传失败，请重试'

/**
 * Publishing from an input screen: the text goes first, the new id comes back, the chosen
 * pictures follow to `imagePath` with that id, then the success screen opens.
 * The item is created once: a later tap after a failed upload keeps the created id and sends
 * only the pictures the service has not stored yet. One publish at a time.
 */
export function usePublish(send: () => Promise<{ entity?: unknown }>, imagePath: string, images: () => string[]): () => void {
  let publishing = false
  /** id of the item once the service has created it */
  let createdId: string | null = null
  /** local paths the service has accepted for `createdId` */
  const stored = new Set<string>()

  // a call cut short by the log-in screen never answers: back on this screen, publishing works again
  onShow(() => {
    publishing = false
  })

  async function create(): Promise<string | null> {
    if (createdId !== null) return createdId
    try {
      const res = await send()
      createdId = String(res.entity ?? '')
      return createdId
    } catch (err) {
      showRefusal(err)
      return null
    }
  }

  async function run(): Promise<void> {
    const id = await create()
    if (id === null) return
    const url = baseUrl + imagePath
    const pending = images().filter((path) => !stored.has(path))
    const results = await Promise.allSettled(pending.map((path) => uploadFile({ url, path, data: { id } })))
    results.forEach((r, i) => {
      if (r.status === 'fulfilled') stored.add(pending[i])
    })
    if (results.some((r) => r.status === 'rejected')) {
      showToast({ title: UPLOAD_FAILED, icon: 'none', duration: REFUSAL_TOAST_MS })
      return
    }
    await navigateTo('/pages/common/success')
  }

  return () => {
    if (publishing) return
    publishing = true
    run()
      .catch(() => {})
      .finally(() => {
        publishing = false
      })
  }
}
