/*
 * Builds the home page's content from the home and goods data and answers it without sign-in. The
 * content depends on no parameter or caller, which is why one fixed key is enough for the kept
 * answer.
 */
import { answersOf } from '../answers'
import { catalogueOf } from '../db/catalogue'
import { HOTEL, SPA } from '../db/goods'
import type { MenuRow } from '../db/home'
import { defineController } from './define'

const RECOMMENDED = 10

/** A menu entry opens a page of the app or, without one, a WeChat mini program. */
function toMenuEntry(row: MenuRow) {
  const entry: Record<string, string> = { title: row.title, image: row.image }
  // `url` wins: a row with both `url` and `mp_id` sends only `url`, and `mp_path` goes out only
  // along with an `mp_id`.
  if (row.url) entry.url = row.url
  else if (row.mp_id) {
    entry.mpId = row.mp_id
    if (row.mp_path) entry.mpPath = row.mp_path
  }
  return entry
}

export default defineController('Home', ({ get }, ctx) => {
  const { home, goods } = catalogueOf(ctx.db)
  const answers = answersOf(ctx.db)

  // Passed on as a function, not called here. Prices leave as text with two decimals: 12850 cents
  // becomes "128.50".
  const content = () => ({
    content: {
      slide: home.banners().map((b) => ({ type: b.type, id: b.target_id, title: b.title, image: b.image })),
      category: home.menus().map(toMenuEntry),
      hydrotherapy: goods.recommended(SPA, RECOMMENDED).map((g) => ({ id: g.article_id, title: g.article_title, image: g.cover_img })),
      hotel: goods.recommended(HOTEL, RECOMMENDED).map((g) => ({
        id: g.article_id,
        title: g.article_title,
        image: g.cover_img,
        data: (g.price_cents / 100).toFixed(2),
      })),
      popup: home.offers().map((o) => ({
        id: o.article_id,
        title: o.title,
        remark: o.remark,
        num: o.num,
        price: (o.price_cents / 100).toFixed(2),
        image: o.image,
      })),
      ad: home.ad(),
    },
  })

  get('index', { auth: 'none' }, () => answers.get('Home/index', content))
})
