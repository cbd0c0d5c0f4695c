import { getDevice } from '@/platform/device'
import type { PermissionRequestEvent, PermissionTips } from '@/platform/device'
import { getSystemInfo } from '@/platform/system'
import { toast } from '@/platform/ui'

export const PERMISSION_DENIED_TEXT = '权限已经被拒绝，请前往设置中开启'

const TIPS: readonly [permission: string, heading: string, description: string][] = [
  ['android.permission.CAMERA', '正在读取摄像头权限', '用于扫码绑定推荐人完成注册'],
  ['android.permission.ACCESS_FINE_LOCATION', '正在读取位置权限', '用于获取当前位置, 显示到酒店、水疗的酒店距离'],
  ['android.permission.CALL_PHONE', '正在读取拨打电话权限', '用于拨打客服或接待人员的电话'],
  ['android.permission.READ_EXTERNAL_STORAGE', '正在读取访问相册权限', '用于从相册选择图片作为头像'],
  ['android.permission.WRITE_EXTERNAL_STORAGE', '正在读取写入相册权限', '用于保存代理商二维码到本地'],
]

const tipHtml = (heading: string, description: string) =>
  `<h4 style="font-size:40px;">${heading}</h4><font color="#cccccc">${description}</font>`

/** The tip shown above Android's prompt for each permission. */
export const PERMISSION_TIPS: Readonly<PermissionTips> = Object.freeze(
  Object.fromEntries(TIPS.map(([permission, heading, description]) => [permission, tipHtml(heading, description)])),
)

/**
 * Huawei keeps showing a tip over a prompt it no longer shows once a permission was denied, so
 * after each request the tips are set again without the denied permissions.
 */
export function handlePermissionEvent(event: PermissionRequestEvent, brand: string): void {
  if (event.type !== 'complete') {
    console.log(`[permission] ${event.type}`, event.permissions)
    return
  }
  console.log('[permission] complete', event.results)
  if (brand.toLowerCase() !== 'huawei') return
  const denied = Object.keys(event.results).filter((permission) => event.results[permission] === 'denied')
  const tips = Object.fromEntries(Object.entries(PERMISSION_TIPS).filter(([permission]) => !denied.includes(permission)))
  getDevice().setPermissionTips(tips)
  if (denied.length) toast(PERMISSION_DENIED_TEXT)
}

/** Android only: sets the tips and follows permission requests. Returns the clean-up. */
export function setupPermissionTips(): () => void {
  const { osName, deviceBrand } = getSystemInfo()
  if (osName !== 'android') return () => {}
  const device = getDevice()
  device.setPermissionTips({ ...PERMISSION_TIPS })
  return device.onPermissionRequest((event) => handlePermissionEvent(event, deviceBrand))
}
