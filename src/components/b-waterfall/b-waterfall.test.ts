/*
 * Checks how cards are dealt into two columns, where the next card goes to the column that is
 * shorter at that moment. Since the placing depends on measured heights, offsetHeight is replaced
 * for the whole run by a sum over the cards' data-h values. Tests mount a host around a list ref,
 * replace the list, let the placing settle and read the ids back column by column.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type VNode } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import BWaterfall from './b-waterfall.vue'

interface Card {
  id: number
  h: number
}

// happy-dom has no layout: a column is as high as the cards it holds say.
let original: PropertyDescriptor | undefined
beforeAll(() => {
  original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')
  // configurable allows afterAll to put the saved descriptor back; without it the second
  // defineProperty would throw.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return Array.from(this.querySelectorAll<HTMLElement>('[data-h]')).reduce((sum, el) => sum + Number(el.dataset.h), 0)
    },
  })
})
afterAll(() => {
  if (original) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', original)
})

const plainCard = (item: Card) => h('div', { class: 'card', 'data-h': item.h }, String(item.id))

function mountWaterfall(initial: Card[], card: (item: Card) => VNode = plainCard) {
  const list = ref<Card[]>(initial)
  const Host = defineComponent({
    setup: () => () => h(BWaterfall<Card>, { list: list.value }, { default: ({ item }: { item: Card }) => card(item) }),
  })
  const wrapper = mount(Host)
  const columns = () => wrapper.findAll('.b-waterfall__column').map((col) => col.findAll('.card').map((c) => Number(c.text())))
  return { wrapper, list, columns }
}

const cards = (...heights: number[]) => heights.map((height, i) => ({ id: i + 1, h: height }))

describe('b-waterfall', () => {
  // In the last row, cards 1 and 2 make the columns 100 and 250 high; 3 and 4 go left (200, then
  // 300), so 5 goes right, where 250 is the lower height.
  it.each([
    ['equal heights alternate, left first', cards(100, 100, 100, 100), [[1, 3], [2, 4]]],
    ['a tall card keeps its column busy', cards(300, 100, 100, 100), [[1], [2, 3, 4]]],
    ['each card goes to the column that is shorter at that moment', cards(100, 250, 100, 100, 50), [[1, 3, 4], [2, 5]]],
  ])('%s', async (_, list, expected) => {
    const { columns } = mountWaterfall(list)
    await flushPromises()
    expect(columns()).toEqual(expected)
  })

  it('places only the appended items and keeps the placed ones where they are', async () => {
    const { list, columns } = mountWaterfall(cards(300, 100))
    await flushPromises()
    list.value = [...list.value, { id: 3, h: 50 }, { id: 4, h: 50 }, { id: 5, h: 500 }]
    await flushPromises()
    // The right column starts at 100 against 300 and grows to 150 and 200, so even the 500 high
    // card still lands there.
    expect(columns()).toEqual([[1], [2, 3, 4, 5]])
  })

  it('measures a column only once the pictures placed in it have loaded', async () => {
    const { wrapper, columns } = mountWaterfall(cards(0, 100, 100), (item) =>
      h('div', { class: 'card', 'data-h': item.h }, [
        String(item.id),
        item.id === 1
          ? h('img', {
              src: '/cover.png',
              // Pins complete to false on the element itself, so the picture counts as still
              // loading until the test fires its load event.
              onVnodeMounted: ({ el }) => Object.defineProperty(el, 'complete', { value: false }),
            })
          : null,
      ]),
    )
    await flushPromises()
    expect(wrapper.findAll('.card')).toHaveLength(1)

    const first = wrapper.find('.card')
    // The card grows from 0 to 300 as its picture arrives. Measured too early, the left column
    // would still be 0 high, and card 2 would have joined card 1 there.
    first.element.setAttribute('data-h', '300')
    await first.find('img').trigger('load')
    await flushPromises()
    expect(columns()).toEqual([[1], [2, 3]])
  })

  it('lays a replaced list out again from the top', async () => {
    const { list, columns } = mountWaterfall(cards(300, 100, 100))
    await flushPromises()
    list.value = [
      { id: 7, h: 50 },
      { id: 8, h: 50 },
    ]
    await nextTick()
    await flushPromises()
    // Neither id was in the old list, so both columns start empty again: 7 goes left and 8 right,
    // whatever heights the old cards had.
    expect(columns()).toEqual([[7], [8]])
  })

  it('shows fresh records of placed items in place', async () => {
    const { list, columns, wrapper } = mountWaterfall(cards(100, 100))
    await flushPromises()
    list.value = [
      { id: 1, h: 100 },
      { id: 2, h: 140 },
    ]
    await flushPromises()
    expect(columns()).toEqual([[1], [2]])
    // The ids are unchanged, so the cards stay put; the new height shows that the fresh record is
    // drawn and not the one kept from the first placing.
    expect(wrapper.findAll('.card')[1]!.attributes('data-h')).toBe('140')
  })
})
