import type { WithdrawAccount } from '@/api/types/wallet'
import { getDevice } from '@/platform/device'
import { getEncryptedText, getUrlFromPath, getWithdrawTypeText, WithdrawType } from '@/utils/format'

export interface ChannelLook {
  text: string
  /** The app's picture, or else a name of the kit's icon font. */
  image?: string
  icon?: string
  color?: string
  /** Light background of the channel's row in the popup. */
  tint: string
}

const LOOKS: Record<string, Omit<ChannelLook, 'text'>> = {
  [WithdrawType.BLANK]: { image: '/static/blank.png', tint: '#fff8e8' },
  [WithdrawType.ALI_PAY]: { icon: 'alipay', color: '#06B4FD', tint: '#ebf8ff' },
  [WithdrawType.WX_PAY]: { icon: 'wechat', color: '#00C800', tint: '#eafaea' },
}

const NONE: ChannelLook = { text: '请选择提现方式', icon: 'add-o', tint: '#f7f8fa' }

/** Text, icon and colours of a channel code; anything that is not a channel reads as none chosen. */
export function channelLook(type: unknown): ChannelLook {
  const text = getWithdrawTypeText(type)
  return text ? { text, ...LOOKS[type as string] } : NONE
}

/** The channels a new account can take, in the order the popup lists them. */
export const ENUM_CHANNELS = [WithdrawType.ALI_PAY, WithdrawType.WX_PAY, WithdrawType.BLANK] as const

export const isWeChat = (type: unknown) => type === WithdrawType.WX_PAY
export const isBankCard = (type: unknown) => type === WithdrawType.BLANK
export const isAlipay = (type: unknown) => type === WithdrawType.ALI_PAY

/** How an account number shows in a choice: masked from 11 characters on, in full when shorter. */
export function accountNumberText(accountNumber: string | null | undefined): string {
  const value = accountNumber ?? ''
  return value.length >= 11 ? getEncryptedText(value) : value
}

/** The entry a choice stands for: an account by its id, or a channel alone. */
export function chosenEntry(
  mode: 'enum' | 'request',
  selected: string | number | null,
  accounts: readonly WithdrawAccount[],
): WithdrawAccount | { type: string } | null {
  if (selected === null || selected === '') return null
  if (mode === 'enum') return (ENUM_CHANNELS as readonly string[]).includes(String(selected)) ? { type: String(selected) } : null
  const account = accounts.find((item) => String(item.id) === String(selected))
  return account ? { ...account } : null
}

/** Shows a stored picture (a payment QR code) full screen. */
export function previewStored(path: string | null | undefined): void {
  const url = getUrlFromPath(path)
  if (url) getDevice().previewImage({ urls: [url], current: 0 }).catch(() => {})
}
