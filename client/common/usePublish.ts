import { baseUrl } from '@/service/http'
import { uploadFiles } from '@/service/upload'
import { navigateTo } from '@/platform/navigation'
import { onShow } from '@/platform/lifecycle'

/**
 * Publishing from an input screen: the text goes first, the new id comes back, the chosen
 * pictures follow to `imagePath` with that id, then the success screen opens.
 * One publish at a time; after a failure the user may try again.
 */
export function usePublish(
  send: () => Promise<{ entity?: unknown }>,
  imagePath: string,
  images: () => string[],
): () => void {
  let publishing = false
  // a call cut short by the log-in screen never answers: back on this screen, publishing works again
  onShow(() => {
    publishing = false
  })

  async function run(): Promise<void> {
    const res = await send()
    const id = String(res.entity ?? '')
    await uploadFiles({ url: baseUrl + imagePath, files: [...images()], data: { id } })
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
