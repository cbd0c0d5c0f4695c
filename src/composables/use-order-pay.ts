import { ref } from 'vue'
import { orderPay } from '@/api/order'
import type { Numeric } from '@/api/types/order'
import { getDevice, type RequestPaymentOptions } from '@/platform/device'
import { toast } from '@/platform/ui'

/**
 * The platform name the server is told. The web client stands in for the phone app and completes
 * the same simulated app payment, so it reports itself as the app.
 */
export const PAY_PLATFORM = 'APP'

export const PAY_SUCCESS_TEXT = '支付成功'
export const PAY_FAILURE_TEXT = '支付失败'

/**
 * Pays a hotel order: asks the server for the payment order, hands it unchanged to WeChat Pay,
 * and calls `onPaid` after a payment went through. A refused payment order ends the flow with
 * the API client's message; a failed or cancelled payment shows "支付失败" and changes nothing.
 */
export function useOrderPay(onPaid: () => void | Promise<void>) {
  const paying = ref(false)

  async function pay(id: Numeric): Promise<boolean> {
    // One payment at a time: a second tap while the sheet is up would issue a second payment order.
    if (paying.value) return false
    paying.value = true
    try {
      let orderInfo: unknown
      try {
        orderInfo = await orderPay({ id, type: PAY_PLATFORM })
      } catch {
        return false
      }
      try {
        await getDevice().requestPayment({ provider: 'wxpay', orderInfo: orderInfo as RequestPaymentOptions['orderInfo'] })
      } catch {
        toast(PAY_FAILURE_TEXT)
        return false
      }
      toast(PAY_SUCCESS_TEXT)
      try {
        await onPaid()
      } catch (error) {
        console.error('[order] reload after payment failed', error)
      }
      return true
    } finally {
      paying.value = false
    }
  }

  return { pay, paying }
}
