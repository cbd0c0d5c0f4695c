import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { loginDeviceId, loginMobile, loginPassword, logout as logoutRequest, type LoginAnswer } from '@/api/login'
import { editInfo, getInfoMember, type MemberRecord } from '@/api/member'
import { registerMobile, type RegisterValues } from '@/api/register'
import { getWhiteUserList } from '@/api/room'
import { isApiError, type Params } from '@/api/client'
import { switchTab } from '@/platform/navigation'
import { piniaStorage } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/ui'
import * as roles from '@/utils/roles'
import { useHistoryStore } from './history'
import { useLocationStore } from './location'

export type LoginMode = 'code' | 'password' | 'quick'

export interface LoginValues {
  mobile: string
  code?: string
  password?: string
  device_id?: string | null
}

const HOME = '/pages/index/index'

// Upper bounds, inclusive: each band starts just above the one below, so amounts with cents
// ("1000.50") have a level too.
const LEVEL_BANDS: [level: number, upTo: number][] = [
  [1, 1000],
  [2, 3000],
  [3, 10000],
  [4, 50000],
  [5, Infinity],
]

/** Member level from `order_complete_money`; null for a negative amount or one that is no number. */
export function levelFromMoney(value: unknown): number | null {
  let amount: number
  if (typeof value === 'number') amount = value
  else if (typeof value === 'string') amount = value.trim() === '' ? 0 : Number(value)
  else return null
  if (Number.isNaN(amount) || amount < 0) return null
  const band = LEVEL_BANDS.find(([, upTo]) => amount <= upTo)
  return band ? band[0] : null
}

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

export const useUserStore = defineStore(
  'user',
  () => {
    const token = ref<string | null>(null)
    const userId = ref<number | string | null>(null)
    const mobile = ref<string | null>(null)
    const deviceId = ref<string | null>(null)
    const userInfo = ref<MemberRecord | null>(null)
    /** Customer-service white list; null until loaded, never persisted. */
    const whiteList = ref<string[] | null>(null)

    const isLogin = computed(() => !!userInfo.value)
    const userLevel = computed(() => (userInfo.value ? levelFromMoney(userInfo.value.order_complete_money) : null))
    const userLevelIcon = computed(() => (userLevel.value ? `/static/v${userLevel.value}.png` : ''))

    const isAgent = computed(() => roles.isAgent(userInfo.value))
    const canActOnStays = computed(() => roles.canActOnStays(userInfo.value))
    const showAgentBadge = computed(() => roles.showAgentBadge(userInfo.value))
    const isTeamMember = computed(() => roles.isTeamMember(userInfo.value))
    const isService = computed(() => roles.isService(userInfo.value))
    const canServiceAct = computed(() => roles.canServiceAct(userInfo.value))
    const isCustomerService = computed(() => roles.isCustomerService(userInfo.value, whiteList.value))

    async function getUserInfo(): Promise<MemberRecord> {
      const record = await getInfoMember()
      userInfo.value = record
      return record
    }

    function signIn(answer: { token?: string | null; member_id?: number | string | null }, given: string) {
      token.value = answer.token ?? null
      userId.value = answer.member_id ?? null
      mobile.value = given
    }

    async function login(mode: LoginMode, values: LoginValues): Promise<void> {
      showLoading('登录中')
      try {
        let answer: LoginAnswer
        if (mode === 'code') answer = await loginMobile({ mobile: values.mobile, code: values.code ?? '' })
        else if (mode === 'password')
          answer = await loginPassword({ mobile: values.mobile, password: values.password ?? '' })
        else {
          try {
            answer = await loginDeviceId({ mobile: values.mobile, device_id: values.device_id ?? '' })
          } catch (error) {
            // The server refused the device id (revoked by a password change, say): offering
            // quick login again could only fail again. A lost connection proves nothing.
            if (isApiError(error) && error.kind === 'envelope') forgetDevice()
            throw error
          }
        }
        signIn(answer, values.mobile)
        deviceId.value = present(answer.device_id)
          ? String(answer.device_id)
          : present(values.device_id)
            ? String(values.device_id)
            : null
        await getUserInfo()
      } finally {
        hideLoading()
      }
    }

    async function register(values: RegisterValues): Promise<void> {
      showLoading('注册中')
      try {
        const answer = await registerMobile(values)
        signIn(answer, values.mobile)
        deviceId.value = present(answer.deviceId) ? String(answer.deviceId) : null
        await getUserInfo()
        goHome()
      } finally {
        hideLoading()
      }
    }

    /** The server revoked every device id of the member (a password change): no quick login. */
    function forgetDevice(): void {
      deviceId.value = null
    }

    function clearUserInfo(): void {
      token.value = null
      userId.value = null
      userInfo.value = null
      whiteList.value = null
    }

    /** Signs out; the local login state is cleared even when the request fails. */
    async function logout(): Promise<void> {
      // Without a login state there is nothing to end on the server (a visitor on the settings).
      if (token.value) {
        try {
          await logoutRequest()
        } catch {
          // The client has reported it; signing out locally must not depend on the server.
        }
      }
      clearUserInfo()
      // The next person on the device finds no trace of this member's searches or whereabouts;
      // mobile and device id stay for quick login, the anonymous id is the device's own.
      useHistoryStore().clearHistory()
      useLocationStore().forget()
      goHome()
    }

    async function updateUserInfo(fields: Params): Promise<void> {
      showLoading('保存中')
      try {
        await editInfo(fields)
        await getUserInfo()
      } finally {
        hideLoading()
      }
    }

    async function loadWhiteList(): Promise<string[]> {
      const list = await getWhiteUserList()
      whiteList.value = Array.isArray(list) ? list.map(String) : []
      return whiteList.value
    }

    function goHome(): void {
      switchTab(HOME).catch((error) => console.error('[user] switch to home failed', error))
    }

    return {
      token,
      userId,
      mobile,
      deviceId,
      userInfo,
      whiteList,
      isLogin,
      userLevel,
      userLevelIcon,
      isAgent,
      canActOnStays,
      showAgentBadge,
      isTeamMember,
      isService,
      canServiceAct,
      isCustomerService,
      login,
      register,
      logout,
      getUserInfo,
      updateUserInfo,
      clearUserInfo,
      forgetDevice,
      loadWhiteList,
    }
  },
  {
    persist: {
      key: 'user',
      storage: piniaStorage,
      pick: ['token', 'userId', 'mobile', 'deviceId', 'userInfo'],
    },
  },
)
