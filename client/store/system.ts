// The service dictionary and the city chosen on the hotel home.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { api } from '@/service/api'
import type { Dict, DictEntry } from '@/service/types'

export const useSystemStore = defineStore('system', () => {
  const dictList = ref<Dict | null>(null)
  const cityCode = ref<string | null>(null)
  let dictLoading = false

  /** With a dictionary: holds it. Without: loads it (once it is held it is never reloaded). */
  function setDictList(dict?: Dict): void {
    if (dict) {
      dictList.value = dict
      return
    }
    if (dictLoading) return
    dictLoading = true
    api.common
      .getDict()
      .then((res) => {
        if (res.entity) dictList.value = res.entity
      })
      .catch(() => {})
      .finally(() => {
        dictLoading = false
      })
  }

  /** The entries of one dictionary code; starts the dictionary load while none is held. */
  function dictItem(code: string): DictEntry[] | undefined {
    if (!dictList.value) setDictList()
    const dict = dictList.value
    if (!dict || !Object.prototype.hasOwnProperty.call(dict, code)) return undefined
    return dict[code]
  }

  function setCityCode(code: string | null | undefined): void {
    cityCode.value = code ?? null
  }

  return { dictList, cityCode, setDictList, dictItem, setCityCode }
})
