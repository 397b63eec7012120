// Who is logged in, their avatar, and the member levels.
import { defineStore } from 'pinia'
import { computed, customRef, ref } from 'vue'
import { api } from '@/service/api'
import { forgetKeptAnswers } from '@/service/http'
import type { MemberType, User } from '@/service/types'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { TOKEN_KEY, USER_INFO_KEY } from '@/service/keys'
import { clearPrivateCaches } from '@/platform/offline-cache'

export const DEFAULT_AVATAR = '../../static/images/touxiang.jpg'

export const useUserStore = defineStore('user', () => {
  const userInfo = ref<User | null>(null)
  const userImg = ref(DEFAULT_AVATAR)
  const rankList = ref<MemberType[]>([])
  let rankLoading = false

  const memberOrder = computed(() => userInfo.value?.memberOrder ?? 1)

  /**
   * Member levels, level 1 first; every read of an empty list starts a load (one at a time).
   * Not a computed: a cached read would skip the load after a failed or empty answer.
   */
  const memberRank = customRef<MemberType[]>(() => ({
    get() {
      // reading rankList here is what the reader's effect tracks
      if (rankList.value.length === 0) setMemberRank()
      return rankList.value
    },
    set(list) {
      rankList.value = list
    },
  }))

  /** Holds the user (log-in) or, with null, forgets it and clears the app's whole storage. */
  function setUserInfo(user: User | null | undefined): void {
    if (!user) {
      userInfo.value = null
      clearStorageSync()
      // the answers kept offline for this account go with it
      forgetKeptAnswers()
      void clearPrivateCaches()
      userImg.value = DEFAULT_AVATAR
      return
    }
    // a refreshed record may come without the session token: keep the stored one
    const token = user.token || getStorageSync<string>(TOKEN_KEY) || undefined
    const record: User = token ? { ...user, token } : user
    userInfo.value = record
    userImg.value = record.pictures?.[0]?.url || DEFAULT_AVATAR
    if (token) setStorageSync(TOKEN_KEY, token)
    setStorageSync(USER_INFO_KEY, record)
  }

  /** With a list: sets it. Without: loads the levels from the service. */
  function setMemberRank(list?: MemberType[]): void {
    if (list) {
      rankList.value = list
      return
    }
    if (rankLoading) return
    rankLoading = true
    api.mine
      .memberTypeList()
      .then((res) => {
        const list = Array.isArray(res.entity) ? res.entity : []
        // an empty answer leaves the list as it is: no redraw that would read (and load) again
        if (list.length > 0 || rankList.value.length > 0) rankList.value = list
      })
      .catch(() => {})
      .finally(() => {
        rankLoading = false
      })
  }

  /** Reloads the held user (after an avatar change), then the member levels. */
  function refreshMain(): Promise<void> {
    const id = userInfo.value?.id
    if (!id) return Promise.resolve()
    return api.user
      .refreshMain({ id })
      .then((res) => {
        // an answer without a user record is no log-out: keep the session and the storage
        if (!res.entity) return
        setUserInfo(res.entity)
        setMemberRank()
      })
      .catch(() => {})
  }

  return { userInfo, userImg, rankList, memberOrder, memberRank, setUserInfo, setMemberRank, refreshMain }
})
