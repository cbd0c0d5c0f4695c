/*
 * Runs setPageQuery against a real page stack and the browser's history, with screens that render
 * nothing. Each case starts the stack from an address, navigates, changes a page's query and then
 * compares the page entry with location.hash. The stack and the address live in module and window
 * state shared by the cases, so every case starts both over first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, initNavigation, navigateBack, navigateTo, setPageQuery, type RouteTable } from '.'

const screen = async () => ({ default: { render: () => null } })

const table: RouteTable = {
  pages: [
    { path: 'pages/index/index', entry: true, quit: true, tabIndex: 0, component: screen },
    { path: 'pages/goods/details/details', component: screen },
    { path: 'pages/a/a', component: screen },
  ],
  notAvailable: screen,
}

const pages = () => getCurrentPages().map((page) => ({ route: page.route, query: { ...page.query } }))

/**
 * The address must be written first, because initNavigation reads it to choose the pages it opens.
 */
async function start(address = '/') {
  history.replaceState(null, '', address)
  await initNavigation(table)
}

// Starting at '/' opens the entry page alone, so the first page a case pushes sits at index 1.
beforeEach(() => start())

describe('setPageQuery', () => {
  it('replaces the top page query and its address without a new history entry', async () => {
    await navigateTo('/pages/goods/details/details?id=12')
    const entry = getCurrentPages()[1]
    const length = history.length

    setPageQuery(entry, { ...entry.query, id: 13 })
    expect(entry.query).toEqual({ id: '13' })
    expect(location.hash).toBe('#/pages/goods/details/details?id=13')
    expect(history.length).toBe(length)

    // One back press still leaves the page: nothing was stacked in the history.
    history.back()
    await flushPromises()
    expect(pages()).toEqual([{ route: 'pages/index/index', query: {} }])
  })

  it('a reload after the change opens the new query', async () => {
    await navigateTo('/pages/goods/details/details?id=12')
    setPageQuery(getCurrentPages()[1], { id: '13' })
    // Starting over from the current address stands in for a reload; the entry page is laid
    // beneath the details page again.
    await start(location.pathname + location.hash)
    expect(pages()).toEqual([
      { route: 'pages/index/index', query: {} },
      { route: 'pages/goods/details/details', query: { id: '13' } },
    ])
  })

  it('keeps the values as a reload would read them: text, missing values left out', async () => {
    await navigateTo('/pages/a/a?x=1')
    const entry = getCurrentPages()[1]
    // The query goes through buildUrl and parseUrl: 7 becomes '7', null and undefined drop out,
    // and '&' travels as %26, so it does not split the pair.
    setPageQuery(entry, { id: 7, name: '中 文&x', none: null, gone: undefined, empty: '' })
    expect(entry.query).toEqual({ id: '7', name: '中 文&x', empty: '' })
    expect(location.hash).toBe('#/pages/a/a?id=7&name=%E4%B8%AD%20%E6%96%87%26x&empty=')
    expect(Object.isFrozen(entry.query)).toBe(true)
  })

  it('for a covered page changes only its entry; the address follows once it is uncovered', async () => {
    await navigateTo('/pages/goods/details/details?id=12')
    await navigateTo('/pages/a/a')
    setPageQuery(getCurrentPages()[1], { id: '13' })
    expect(location.hash).toBe('#/pages/a/a')
    expect(getCurrentPages()[1].query).toEqual({ id: '13' })

    navigateBack()
    await flushPromises()
    expect(location.hash).toBe('#/pages/goods/details/details?id=13')
  })

  it('ignores a page that is closed', async () => {
    await navigateTo('/pages/goods/details/details?id=12')
    // Kept from before the back press, since getCurrentPages no longer returns it afterwards.
    // setPageQuery looks for this very object among the live pages, so the new page at index 1 is
    // not mistaken for it.
    const closed = getCurrentPages()[1]
    navigateBack()
    await flushPromises()
    await navigateTo('/pages/a/a')

    setPageQuery(closed, { id: '13' })
    expect(closed.query).toEqual({ id: '12' })
    expect(location.hash).toBe('#/pages/a/a')
    expect(pages()[1]).toEqual({ route: 'pages/a/a', query: {} })
  })
})
