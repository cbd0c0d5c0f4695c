import { computed, ref } from 'vue'
import { getRoomInfo } from '@/api/room'
import { onShow } from '@/platform/lifecycle'
import { useUserStore } from '@/stores/user'
import { ensureAnonymousId } from '@/utils/anonymous-id'
import { badgeText, unreadCount } from './home-rules'

/** Unread chat messages, asked for each time the page is shown; a failure keeps the last count. */
export function useUnreadCount() {
  const user = useUserStore()
  const count = ref(0)
  let latest = 0

  onShow(() => {
    const own = ++latest
    // A member is known by the `member` header; only a guest names the device.
    getRoomInfo({ device_id: user.userInfo ? '' : ensureAnonymousId() })
      .then((info) => {
        if (own === latest) count.value = unreadCount(info?.memeber_num)
      })
      .catch(() => {})
  })

  return { count, badge: computed(() => badgeText(count.value)) }
}
