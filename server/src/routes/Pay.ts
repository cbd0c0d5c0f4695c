import { ordersOf } from '../db/orders'
import { confirmPayment } from '../services/orders'
import { defineController } from './define'

/**
 * The simulated WeChat Pay: the web payment sheet confirms a payment here, at the address that
 * /Order/orderPay handed out. The sheet sends no login; the one-time token is the credential.
 */
export default defineController('Pay', ({ post }, ctx) => {
  const orders = ordersOf(ctx.db)

  post('wxSimulate', { auth: 'none' }, ({ query }) => confirmPayment(ctx, orders, query.text('token', { max: 64 })))
})
