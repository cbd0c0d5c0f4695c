/*
 * Drives the hotel listing endpoints as signed-in agents and the listing commands as the operator,
 * then reads the rows back to see what was stored. Each test calls setUp for its own app,
 * catalogue ids and a form that is valid as it stands, and overrides the field it is about. A
 * listing starts in status 0, the operator moves it to 1 (approved) or 2 (rejected), and an edit
 * from either of those returns it to 0. Refusals arrive as code -1 with a message, so several
 * tests also compare the rows before and after.
 */
import { describe, expect, it } from 'vitest'
import { catalogueOf } from '../src/db/catalogue'
import { HOTEL, SPA } from '../src/db/goods'
import { AGENT, createAgentApp, ok, STAY_AGENT, type Caller } from './agent-helpers'

const DAY = 86400

/**
 * The part of a listing row these tests read. The price is text with two decimals, the times are
 * in seconds, and image joins its paths with commas.
 */
interface Listing {
  id: number
  status: number
  image: string
  refuse_reason: string
  start_time: number
  end_time: number
  price: string
}

async function setUp() {
  const a = await createAgentApp()
  const agent = await a.signIn(AGENT)
  const { goods } = catalogueOf(a.t.ctx.db)
  // Two hotels are needed because otherSku must be a real room type that belongs to a different
  // hotel. With fewer than two seeded hotels, reading otherHotel.article_id would throw here.
  const [hotel, otherHotel] = goods.list({ category_type: HOTEL }, 1, 2).rows
  const sku = goods.skus(hotel.article_id)[0]
  const otherSku = goods.skus(otherHotel.article_id)[0]
  const spa = goods.list({ category_type: SPA }, 1, 1).rows[0]
  // Taken once from the app's clock, so a test can place an end time relative to the start that
  // form sends, such as s.start - 1.
  const start = a.t.ctx.seconds() + DAY
  // The overrides are spread last, so they win over the defaults. Each call uploads two new
  // pictures, even when image is overridden, because a proof has to be an upload of the agent
  // itself.
  const form = async (fields: Record<string, string | number> = {}) => ({
    article_id: hotel.article_id,
    sku_id: sku.sku_id,
    start_time: start,
    end_time: start + 7 * DAY,
    price: '888.5',
    num: 2,
    image: [await agent.upload('hotel'), await agent.upload('hotel')].join(','),
    ...fields,
  })
  const listings = async (caller: Caller = agent): Promise<Listing[]> => ok(await caller.get('/Member/listhotel', { page_size: 100 })).list
  // Queries again on each call and takes the first match, so it shows the state after an action.
  // The assertion hides an undefined result when no listing has that status.
  const byStatus = async (status: number) => (await listings()).find((l) => l.status === status)!
  return { a, agent, hotel, sku, otherSku, spa, start, form, listings, byStatus }
}

describe('adding a listing', () => {
  it('adds a pending listing of the chosen room type that only its agent sees', async () => {
    const s = await setUp()
    const fields = await s.form()
    const added = await s.agent.post('/Member/addhotel', fields)
    expect(added).toMatchObject({ code: 0, message: '提交成功' })
    // Reading the row back shows the normalised values: the price sent as '888.5' is answered as
    // '888.50'.
    const listing = ok(await s.agent.get('/Member/infohotel', { id: added.data.id }))
    expect(listing).toMatchObject({
      status: 0, article_id: s.hotel.article_id, article_title: s.hotel.article_title, sku_id: s.sku.sku_id, sku_name: s.sku.sku_name,
      price: '888.50', num: 2, image: fields.image, start_time: fields.start_time, end_time: fields.end_time,
    })
    expect((await s.listings(await s.a.signIn(STAY_AGENT))).map((l) => l.id)).not.toContain(added.data.id)
  })

  // The overrides are functions because vitest builds this table before any test runs, when the
  // ids from setUp do not exist yet. Each row spoils one field of a valid form, which ties the
  // message to that field.
  it.each<[label: string, fields: (s: Awaited<ReturnType<typeof setUp>>) => Record<string, string | number>, message: string]>([
    ['an end before the start', (s) => ({ end_time: s.start - 3600 }), '结束时间必须晚于开始时间'],
    ['an end at the start', (s) => ({ end_time: s.start }), '结束时间必须晚于开始时间'],
    ['no start', () => ({ start_time: '' }), '请选择开始时间'],
    ['a room type of another hotel', (s) => ({ sku_id: s.otherSku.sku_id }), '请选择房间类型'],
    ['a spa venue as the hotel', (s) => ({ article_id: s.spa.article_id }), '请选择酒店地址'],
    ['a price of 0', () => ({ price: '0' }), '请输入正确的房间价格'],
    ['a price with three decimals', () => ({ price: '1.005' }), '请输入正确的房间价格'],
    ['no rooms', () => ({ num: '0' }), '请输入正确的房间数量'],
    ['no proof', () => ({ image: '' }), '请上传房间凭证'],
    ['a proof from the seed', () => ({ image: '/storage/seed/agent/listing-0.svg' }), '图片无效,请重新上传'],
  ])('refuses %s', async (_label, fields, message) => {
    const s = await setUp()
    const before = (await s.listings()).length
    expect(await s.agent.post('/Member/addhotel', await s.form(fields(s)))).toMatchObject({ code: -1, message })
    expect(await s.listings()).toHaveLength(before)
  })

  it("refuses another agent's upload as proof", async () => {
    const s = await setUp()
    // A genuine upload of the same kind, so the owner is what makes it invalid as proof.
    const theirs = await (await s.a.signIn(STAY_AGENT)).upload('hotel')
    expect(await s.agent.post('/Member/addhotel', await s.form({ image: theirs }))).toMatchObject({ code: -1, message: '图片无效,请重新上传' })
  })
})

describe('editing a listing', () => {
  it('refuses to edit a pending listing', async () => {
    const s = await setUp()
    const pending = await s.byStatus(0)
    expect(await s.agent.post('/Member/edithotel', { id: pending.id, ...(await s.form()) })).toMatchObject({ code: -1, message: '房源审核中,暂不能编辑' })
    expect((await s.byStatus(0)).price).toBe(pending.price)
  })

  it.each([[1], [2]])('edits a listing in status %i, keeping proofs it had, and sends it back to review', async (status) => {
    const s = await setUp()
    const listing = await s.byStatus(status)
    // One path the listing already carries goes back beside a new upload, so the edit has to
    // accept both sources in one image field.
    const kept = listing.image.split(',')[0]
    const fresh = await s.agent.upload('hotel')
    const reply = await s.agent.post('/Member/edithotel', { id: listing.id, ...(await s.form({ image: `${kept},${fresh}`, price: '700' })) })
    expect(reply).toMatchObject({ code: 0, message: '提交成功' })
    // Editing also clears the reason of an earlier rejection, which matters for the row that
    // starts in status 2.
    expect(ok(await s.agent.get('/Member/infohotel', { id: listing.id }))).toMatchObject({ status: 0, refuse_reason: '', price: '700.00', image: `${kept},${fresh}` })
  })

  it('refuses an edit whose end is before its start', async () => {
    const s = await setUp()
    const listing = await s.byStatus(1)
    // One second before the start, the smallest wrong order in whole seconds.
    const reply = await s.agent.post('/Member/edithotel', { id: listing.id, ...(await s.form({ end_time: s.start - 1 })) })
    expect(reply).toMatchObject({ code: -1, message: '结束时间必须晚于开始时间' })
    expect((await s.byStatus(1)).end_time).toBe(listing.end_time)
  })
})

describe('reviewing listings', () => {
  it('lets the operator approve or reject a pending listing once, with the reason shown to the agent', async () => {
    const s = await setUp()
    const { data } = await s.agent.post('/Member/addhotel', await s.form())
    const listed = await s.a.ops('listing', 'list', '--status', '0')
    expect(listed.out).toContain(`#${data.id}  待审(0)  100002`)

    // The reason is given as two arguments and stored joined by a space. The id is accepted with a
    // leading # here and without it below.
    expect(await s.a.ops('listing', 'reject', `#${data.id}`, '价格', '过高')).toMatchObject({ status: 0 })
    expect(ok(await s.agent.get('/Member/infohotel', { id: data.id }))).toMatchObject({ status: 2, refuse_reason: '价格 过高' })
    // The listing is now in status 2, and a decision can be taken on status 0 alone, so approving
    // fails with exit status 1.
    expect(await s.a.ops('listing', 'approve', String(data.id))).toMatchObject({ status: 1, err: expect.stringContaining('not pending') })

    // The edit puts the rejected listing back in status 0, which is what lets the next approve
    // succeed.
    await s.agent.post('/Member/edithotel', { id: data.id, ...(await s.form()) })
    expect(await s.a.ops('listing', 'approve', String(data.id))).toMatchObject({ status: 0 })
    expect(ok(await s.agent.get('/Member/infohotel', { id: data.id })).status).toBe(1)
  })

  // Each command sits in an extra array because it.each spreads a row into arguments. The rows are
  // a rejection without a reason, an unknown status, an id that is no number and an id with no
  // listing.
  it.each([[['listing', 'reject', '1']], [['listing', 'list', '--status', '5']], [['listing', 'approve', 'x']], [['listing', 'approve', '999']]])(
    'refuses the operator command %j',
    async (argv) => {
      const s = await setUp()
      expect((await s.a.ops(...argv)).status).toBe(1)
    },
  )
})

describe('the hotels to choose from', () => {
  it('lists hotels only, up to 1000 on a page', async () => {
    const s = await setUp()
    const page = ok(await s.agent.get('/Goods/getHotelList', { page: 1, page_size: 1000, category_id: '' }))
    // The expected total comes straight from the catalogue. A page size of 1 is enough there,
    // since count covers all matches and not just the rows returned.
    expect(page.count).toBe(catalogueOf(s.a.t.ctx.db).goods.list({ category_type: HOTEL }, 1, 1).count)
    expect(page.list).toHaveLength(page.count)
    expect(page.list.map((g: { article_id: number }) => g.article_id)).not.toContain(s.spa.article_id)
  })
})
