/*
 * Checks who may review an order, when, and with what content. `completedOrder` takes an order
 * through booking, pricing, payment and completion, `entry` builds a valid review of one order
 * line, and `review` posts a list of them. The order's evaluate_type goes from 0 to 1 with the
 * first review and to 2 with the follow-up, after which nothing more is accepted. One submission
 * covers all lines of one order, and a refused submission leaves both the order and the stored
 * reviews as they were.
 */
import { describe, expect, it } from 'vitest'
import { ordersOf } from '../src/db/orders'
import { createOrderApp, HOTEL_A, type OrderApp } from './orders-helpers'
import { PNG, uploadImage } from './upload-helpers'

/**
 * One entry reviews one order line. `star` and `content` rate the goods, `serverstar` and
 * `servercontent` the person who served; `img` holds picture paths joined by commas, or is empty.
 */
interface Entry {
  content: string
  img: string
  order_goods_id: number
  serverstar: number
  servercontent: string
  star: number
}

/** Books, prices, pays and completes a stay of 100001; answers the order and its line ids. */
async function completedOrder(o: OrderApp, token = o.token) {
  const id = await o.booked({}, {}, token)
  // Each setup step is asserted, so a failure in pricing or completing shows here and not as a
  // puzzling refusal of the review.
  expect((await o.confirm(await o.priceAndPay(id, '1800', token))).code).toBe(0)
  expect((await o.ops('order', 'complete', String(id))).status).toBe(0)
  // Booking yields just the order id, so the line ids that reviews refer to are read from the
  // order detail.
  const detail = (await o.get('/Order/orderDetail', { id }, token)).data
  return { id, lines: (detail.sku_list as { order_goods_id: number }[]).map((l) => l.order_goods_id) }
}

/**
 * The defaults form a valid entry. `fields` is spread last, so a test names just the value it
 * wants to change.
 */
const entry = (order_goods_id: number, fields: Partial<Entry> = {}): Entry => ({
  content: '房间干净,海景很美',
  img: '',
  order_goods_id,
  serverstar: 5,
  servercontent: '代理很热情',
  star: 5,
  ...fields,
})

/**
 * contenttext is JSON text inside the request body. A string is sent as it is, which lets a test
 * send malformed JSON; other values are serialised first.
 */
const review = (o: OrderApp, entries: unknown, token = o.token) =>
  o.post('/Order/ealuate', { contenttext: typeof entries === 'string' ? entries : JSON.stringify(entries) }, token)

describe('reviewing an order', () => {
  it('asks for the service text of a first review only on a line that someone served', async () => {
    const o = await createOrderApp()
    const { id, lines } = await completedOrder(o)
    const unserved = [entry(lines[0], { servercontent: '' })]
    o.t.clock.advance(120)
    const served = await completedOrder(o)
    // service_id on the order line is what makes it count as served. It is set directly in the
    // table, and the line of the first order keeps its own value.
    o.t.ctx.db.prepare('UPDATE order_goods SET service_id = 100005 WHERE order_goods_id = ?').run(served.lines[0])

    // Text made of spaces counts as empty.
    expect(await review(o, [entry(served.lines[0], { servercontent: '  ' })])).toEqual({ code: -1, message: '服务人员评价内容不能为空' })
    expect((await o.get('/Order/orderDetail', { id: served.id })).data.evaluate_type).toBe(0)
    expect(await review(o, unserved)).toEqual({ code: 0, message: '发布成功' })
    expect((await o.get('/Order/orderDetail', { id })).data.evaluate_type).toBe(1)
  })

  it('takes a first review, one follow-up and no more; both show on the goods’ review page', async () => {
    const o = await createOrderApp()
    // The count is taken before reviewing and compared with + 2 at the end, so the test does not
    // depend on how many reviews the hotel starts with.
    const before = (await o.get('/Goods/goodsInfo', { article_id: HOTEL_A })).data.ealuate_count
    const { id, lines } = await completedOrder(o)
    expect((await o.get('/Order/orderDetail', { id })).data).toMatchObject({ order_status: 10, evaluate_type: 0 })
    expect((await o.get('/Member/infoMember')).data.order_complete_money).toBe('1800.00')

    const images = [await uploadImage(o.t, o.token, 100001, 'goods', PNG), await uploadImage(o.t, o.token, 100001, 'goods', PNG)]
    expect(await review(o, [entry(lines[0], { star: 4, img: images.join(',') })])).toEqual({ code: 0, message: '发布成功' })
    expect((await o.get('/Order/orderDetail', { id })).data.evaluate_type).toBe(1)

    const firsts = (await o.get('/Order/ealuatefristinfo', { order_id: id, type: 0 })).data.list
    expect(firsts).toEqual([
      expect.objectContaining({ type: 0, star: 4, nickname: '林小雨', img: images.join(','), order_goods_id: lines[0], create_time: o.t.ctx.seconds() }),
    ])
    // This endpoint returns `content` as JSON text that repeats stars, text and pictures, while
    // the goods page below returns it as an object.
    expect(JSON.parse(firsts[0].content)).toEqual({ star: 4, content: '房间干净,海景很美', img: images.join(',') })

    o.t.clock.advance(3600)
    // A follow-up needs no service text.
    expect(await review(o, [entry(lines[0], { content: '第二次住依然满意', servercontent: '' })])).toEqual({ code: 0, message: '发布成功' })
    expect((await o.get('/Order/orderDetail', { id })).data.evaluate_type).toBe(2)
    // evaluate_type is 2 by now, so even a valid entry is refused.
    expect(await review(o, [entry(lines[0], { content: '再评一次' })])).toEqual({ code: -1, message: '该订单已评价' })

    // Type 0 asks for first reviews alone, type 2 for first reviews and follow-ups together,
    // oldest first.
    const all = (await o.get('/Order/ealuatefristinfo', { order_id: id, type: 2 })).data.list
    expect(all.map((r: { type: number }) => r.type)).toEqual([0, 1])
    expect((await o.get('/Order/ealuatefristinfo', { order_id: id, type: 0 })).data.list).toHaveLength(1)

    const page = await o.t.get('/Goods/getEaluateList', { article_id: HOTEL_A, star: 100, is_img: 0, page: 1, page_size: 10 })
    // Both reviews count, but img_count is 1 because the follow-up carries no pictures.
    expect(page.data).toMatchObject({ count: 2, img_count: 1, star_count: 4 })
    // The goods page lists the newest review first, the reverse of the order's own list above.
    expect(page.data.list.map((r: { type: number; content: { content: string } }) => [r.type, r.content.content])).toEqual([
      [1, '第二次住依然满意'],
      [0, '房间干净,海景很美'],
    ])
    const followUp = o.t.ctx.db.prepare('SELECT parent_id FROM goods_reviews WHERE type = 1 AND article_id = ?').get(HOTEL_A) as { parent_id: number }
    // A follow-up points to the first review through parent_id.
    expect(followUp.parent_id).toBe(firsts[0].id)
    expect((await o.get('/Goods/goodsInfo', { article_id: HOTEL_A })).data.ealuate_count).toBe(before + 2)
    // There is one service review after two submissions: the follow-up had an empty service text
    // and added none, although it carried 5 service stars.
    expect(o.t.ctx.db.prepare('SELECT star, content FROM order_service_reviews').all()).toEqual([{ star: 5, content: '代理很热情' }])
  })

  it('reviews only completed orders', async () => {
    const o = await createOrderApp()
    const id = await o.booked()
    const url = await o.priceAndPay(id)
    // `completedOrder` would go too far here, so the line id is read from an order that is priced
    // but not yet paid.
    const [line] = (await o.get('/Order/orderDetail', { id })).data.sku_list
    expect(await review(o, [entry(line.order_goods_id)])).toEqual({ code: -1, message: '订单完成后才能评价' })
    await o.confirm(url)
    // Payment is not enough: status 2 gets the same refusal as status 1.
    expect(await review(o, [entry(line.order_goods_id)])).toEqual({ code: -1, message: '订单完成后才能评价' })
  })

  it('refuses a review of another member’s order', async () => {
    const o = await createOrderApp()
    const { id, lines } = await completedOrder(o)
    const { token } = await o.t.signIn('66123456')
    expect(await review(o, [entry(lines[0])], token)).toEqual({ code: -1, message: '订单不存在' })
    // Reading the reviews is bound to the owner just like writing them.
    expect(await o.get('/Order/ealuatefristinfo', { order_id: id, type: 2 }, token)).toEqual({ code: -1, message: '订单不存在' })
  })

  it('refuses lines of another order, repeated lines and a review that leaves a line out', async () => {
    const o = await createOrderApp()
    const first = await completedOrder(o)
    o.t.clock.advance(120)
    const second = await completedOrder(o)
    // Both orders belong to the same member and are completed; mixing their lines in one
    // submission is what gets refused.
    expect(await review(o, [entry(first.lines[0]), entry(second.lines[0])])).toEqual({ code: -1, message: '订单不存在' })
    expect(await review(o, [entry(first.lines[0]), entry(first.lines[0])])).toEqual({ code: -1, message: '评价内容格式错误' })

    // An order of two room types (booked through customer service) is reviewed for both at once.
    const orders = ordersOf(o.t.ctx.db)
    const line = orders.line(first.lines[0])!
    // The new row copies order, goods, dates and status from the existing line and differs in room
    // type, name and number. The first placeholder is the sku, the second the line to copy from.
    o.t.ctx.db
      .prepare(
        `INSERT INTO order_goods (order_id, article_id, sku_id, article_title, sku_name, num, start_time, end_time, status)
         SELECT order_id, article_id, ?, article_title, '豪华海景房', 1, start_time, end_time, status FROM order_goods WHERE order_goods_id = ?`,
      )
      .run(o.skus.a2, line.order_goods_id)
    // This entry would have been enough while the order had one line. Now that there are two,
    // reviewing one of them is refused as incomplete.
    expect(await review(o, [entry(first.lines[0])])).toEqual({ code: -1, message: '请评价订单中的全部房型' })
    const both = orders.lines(first.id).map((l) => entry(l.order_goods_id))
    expect((await review(o, both)).code).toBe(0)
    expect((await o.get('/Order/ealuatefristinfo', { order_id: first.id, type: 0 })).data.list).toHaveLength(2)
  })

  // The entries are built by functions because the line id and the path of the other member's
  // picture exist once the app is running. The long text has 501 characters, one above the limit
  // of 500.
  it.each<[string, (line: number, foreign: string) => unknown, string]>([
    ['malformed JSON', () => '[{"order_goods_id":', '评价内容格式错误'],
    ['an empty list', () => [], '评价内容格式错误'],
    ['an object instead of a list', (line) => entry(line), '评价内容格式错误'],
    ['no review text', (line) => [entry(line, { content: '  ' })], '商品评价内容不能为空'],
    ['0 stars', (line) => [entry(line, { star: 0 })], '请选择评分'],
    ['6 service stars', (line) => [entry(line, { serverstar: 6 })], '请选择评分'],
    ['a text of 501 characters', (line) => [entry(line, { content: '好'.repeat(501) })], '评价内容最多500个字'],
    ['a picture of another member', (line, foreign) => [entry(line, { img: foreign })], '评价图片无效,请重新上传'],
    ['a picture that is no stored path', (line) => [entry(line, { img: 'https://example.com/a.png' })], '评价图片无效,请重新上传'],
  ])('refuses %s and keeps the order unreviewed', async (_case, build, message) => {
    const o = await createOrderApp()
    const { id, lines } = await completedOrder(o)
    const { token } = await o.t.signIn('66123456')
    // This is a real upload by member 100007, so the path exists and ownership alone makes it
    // invalid for the reviewer.
    const foreign = await uploadImage(o.t, token, 100007, 'goods', PNG)
    expect(await review(o, build(lines[0], foreign))).toEqual({ code: -1, message })
    expect((await o.get('/Order/orderDetail', { id })).data.evaluate_type).toBe(0)
    // Just reviews tied to an order line are counted, so rows without one do not disturb the
    // check. Zero means the refused submission stored nothing.
    expect(o.t.ctx.db.prepare('SELECT count(*) AS n FROM goods_reviews WHERE order_goods_id IS NOT NULL').get()).toEqual({ n: 0 })
  })
})
