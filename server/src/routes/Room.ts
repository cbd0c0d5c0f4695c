import { defineController } from './define'

export default defineController('Room', ({ get }, ctx) => {
  /** The mobile numbers of the customer-service staff (the client's service-desk role). */
  get('whiteUserList', () => ctx.whiteList.mobiles())
})
