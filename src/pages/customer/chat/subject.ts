/** The cards that goods details and order details hand to the chat. */

const field = (value: unknown) => (value === undefined || value === null ? '' : value)

/** The goods card of the query that goods details opens the chat with (keys in this order). */
export function goodsCardText(query: Readonly<Record<string, string>>): string {
  return JSON.stringify({
    article_title: field(query.article_title),
    // The page stack has decoded the query once already.
    cover_img: field(query.cover_img),
    article_id: field(query.article_id),
    sku_name: field(query.sku_name),
  })
}

/** The order card sent by an order details page; a key it did not send stays out of the text. */
export function orderCardText(data: unknown): string {
  const card = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  return JSON.stringify({
    order_name: card.order_name,
    order_id: card.order_id,
    order_no: card.order_no,
    sku: card.sku,
  })
}
