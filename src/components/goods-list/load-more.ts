export type LoadMoreState = 'loading' | 'noMore' | 'more'

export const LOAD_MORE_TEXT: Record<LoadMoreState, string> = {
  loading: '加载中…',
  noMore: '没有更多了',
  more: '点击加载更多',
}

/** Loading while a further page is on its way, otherwise no more once all is loaded, else more. */
export function loadMoreState(state: { loadingMore?: boolean; noMore?: boolean }): LoadMoreState {
  if (state.loadingMore) return 'loading'
  if (state.noMore) return 'noMore'
  return 'more'
}
