import type { Page } from '@playwright/test'
import type { SignedIn, TestServer } from '../fixtures'
import { answerOf, cards } from './agent-orders'
import { openApp } from './orders'
import { settled } from './screen'
import { signInByPassword } from './wallet'

export { answerOf, cards, countRequests, envelope, pickImage, popup, toast, writePng } from './agent-orders'
export { back, button, pageTitle, settled, text, visible } from './screen'

/** The demo service staff member (`is_service` 1). */
export const STAFF = { mobile: '13800000005', memberId: 100005 }
export const SERVICE_LIST = '/pages/order/service/list'

/** Signs the staff member in with the password and opens the service list once its stays are in. */
export async function openServiceList(page: Page, server: TestServer): Promise<SignedIn> {
  const staff = await signInByPassword(server, STAFF.mobile)
  const answered = answerOf(page, '/Agent/getServiceAgentList')
  await openApp(page, staff, SERVICE_LIST)
  await answered
  await settled(page)
  return staff
}

/** The card whose order number is `orderNo`. */
export const cardOf = (page: Page, orderNo: string) => cards(page).filter({ hasText: `订单号 ${orderNo}` })
