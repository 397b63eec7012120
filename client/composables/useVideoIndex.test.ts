/*
 * Follows mvIndex through one mounted page, from -1 to the card given to setFlag and back to -1 on
 * hiding.
 */
import { beforeEach, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/platform/testing'
import { resetNavigation } from '@/platform/navigation'
import { useVideoIndex } from './useVideoIndex'

beforeEach(() => resetNavigation())

it('a card that starts its video becomes mvIndex; hiding the screen resets it to -1', async () => {
  let v!: ReturnType<typeof useVideoIndex>
  const Page = defineComponent({
    setup() {
      // Called in setup so that its onHide belongs to the page hidden below.
      v = useVideoIndex()
      return () => h('div')
    },
  })
  const page = await mountPage(Page)
  expect(v.mvIndex.value).toBe(-1)
  v.setFlag(2)
  expect(v.mvIndex.value).toBe(2)
  await page.hide()
  expect(v.mvIndex.value).toBe(-1)
})
