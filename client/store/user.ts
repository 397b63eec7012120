// Who is logged in, their avatar, and the member levels.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { api } from '@/service/api'
import type { MemberType, User } from '@/service/types'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { TOKEN_KEY, USER_INFO_KEY } from '@/common/keys'

export const DEFAULT_AVATAR = '../../static/images/touxiang.jpg'

export const useUserStore = defineStore('user', () => {
  const userInfo = ref<User | null>(null)
  const userImg = ref(DEFAULT_AVATAR)
  const rankList = ref<MemberType[]>([])
  let rankLoading = false

  const memberOrder = computed(() => userInfo.value?.memberOrder ?? 1)

  /** Member levels, level 1 first; reading an empty list starts a load. */
  const memberRank = computed<MemberType[]>({
    get() {
      if (rankList.value.length === 0) setMemberRank()
      return rankList.value
    },
    set(list) {
      rankList.value = list
    },
  })

  /** Holds the user (log-in) or, with null, forgets it and clears the app's whole storage. */
  function setUserInfo(user: User | null | undefined): void {
    if (!user) {
      userInfo.value = null
      clearStorageSync()
      userImg.value = DEFAULT_AVATAR
      return
    }
    // a refreshed record may come without the session token: keep the stored one
    const token = user.token || (getStorageSync<string>(TOKEN_KEY) as string) || undefined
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
        rankList.value = Array.isArray(res.entity) ? res.entity : []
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
        setUserInfo(res.entity)
        setMemberRank()
      })
      .catch(() => {})
  }

  return { userInfo, userImg, rankList, memberOrder, memberRank, setUserInfo, setMemberRank, refreshMain }
})
