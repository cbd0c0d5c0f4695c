import { DELETED_NICKNAME } from './accounts'
import { createCallbacks } from './callbacks'
import { createChat } from './chat'
import { createBrowses, createFavourites } from './favourites'
import { createGoods, viewerKey } from './goods'
import { createHome } from './home'
import type { DB } from './index'
import { createNews } from './news'
import { createReviews } from './reviews'

function build(db: DB) {
  return {
    goods: createGoods(db),
    favourites: createFavourites(db),
    browses: createBrowses(db),
    reviews: createReviews(db),
    home: createHome(db),
    news: createNews(db),
    chat: createChat(db),
    callbacks: createCallbacks(db),
  }
}

export type Catalogue = ReturnType<typeof build>

const cache = new WeakMap<DB, Catalogue>()

/** The catalogue's repositories of a database, prepared once per connection. */
export function catalogueOf(db: DB): Catalogue {
  let repos = cache.get(db)
  if (!repos) {
    repos = build(db)
    cache.set(db, repos)
  }
  return repos
}

/** Clears what the catalogue keeps about a member whose account is deleted (inside the deletion's transaction). */
export function forgetCatalogueMember(db: DB, memberId: number): void {
  const repos = catalogueOf(db)
  repos.favourites.removeAll(memberId)
  repos.browses.removeAll(memberId)
  repos.goods.forgetViewer(viewerKey({ member: memberId }))
  repos.callbacks.removeAll(memberId)
  repos.reviews.anonymize(memberId, DELETED_NICKNAME)
  repos.chat.removeOfMember(memberId)
}
