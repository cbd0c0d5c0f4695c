/*
 * Checks how a page's scroll offset becomes the navigation bar's background, and the colour
 * helpers beneath it. mountFade puts the composable into a small component under a test page,
 * which supplies the scroll and show events; the colour is then read back as text. The store and a
 * 20px status bar are set afresh for each test, because the composable reads both once during
 * setup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, ref, type Ref } from 'vue'
import { setSystemInfo } from '@/platform/system'
import { createTestPage } from '@/platform/testing'
import { parseColor, useNavFade, withOpacity } from './use-nav-fade'


let pinia: Pinia
enableAutoUnmount(afterEach)
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  setSystemInfo({ statusBarHeight: 20 })
})
afterEach(() => setSystemInfo(null))

function mountFade(color?: Ref<string | undefined> | string) {
  const page = createTestPage()
  let navBg!: Ref<string>
  mount(
    defineComponent({
      setup() {
        navBg = useNavFade(color).navBg
        return () => h('div')
      },
    }),
    { global: { plugins: [pinia], provide: page.provide } },
  )
  // Offsets are ignored while the page is not shown, so the page must show before a test scrolls
  // it.
  page.show()
  return { page, navBg: () => navBg.value }
}

describe('useNavFade', () => {
  // H = status bar 20 + 44
  it.each([
    [0, 'rgba(214, 43, 75, 0)'],
    [32, 'rgba(214, 43, 75, 0.5)'],
    [64, 'rgba(214, 43, 75, 1)'],
    [500, 'rgba(214, 43, 75, 1)'],
    [-30, 'rgba(214, 43, 75, 0)'],
  ])('at scroll offset %i the theme colour shows as %s', (top, expected) => {
    const { page, navBg } = mountFade()
    page.scroll(top)
    expect(navBg()).toBe(expected)
  })

  it('keeps its look while the page is covered', () => {
    const { page, navBg } = mountFade('white')
    page.scroll(32)
    page.hide()
    // This offset arrives while the page is hidden and is dropped, so 32 / 64 = 0.5 still holds.
    page.scroll(0)
    expect(navBg()).toBe('rgba(255, 255, 255, 0.5)')
    page.show()
    page.scroll(64)
    expect(navBg()).toBe('rgba(255, 255, 255, 1)')
  })

  it('reads its colour late, so a changed colour applies at once', () => {
    const color = ref<string | undefined>('rgb(252, 50, 88)')
    const { page, navBg } = mountFade(color)
    page.scroll(16)
    color.value = '#000'
    // 16 / 64 gives 0.25, and the new colour shows without another scroll.
    expect(navBg()).toBe('rgba(0, 0, 0, 0.25)')
  })
})

describe('colours', () => {
  it.each([
    ['#fc3258', [252, 50, 88, 1]],
    ['#FFF', [255, 255, 255, 1]],
    ['#00000080', [0, 0, 0, 128 / 255]],
    ['rgb(1, 2, 3)', [1, 2, 3, 1]],
    ['rgba(1,2,3,0.5)', [1, 2, 3, 0.5]],
    ['rgb(1 2 3 / 50%)', [1, 2, 3, 0.5]],
    ['white', [255, 255, 255, 1]],
    ['hsl(0 0% 0%)', null],
  ])('%s → %j', (color, rgba) => {
    expect(parseColor(color)).toEqual(rgba)
  })

  it('scales a colour that has its own opacity, and mixes one it cannot read', () => {
    // The colour's own 0.5 times the asked 0.5 gives 0.25.
    expect(withOpacity('rgba(0, 0, 0, 0.5)', 0.5)).toBe('rgba(0, 0, 0, 0.25)')
    expect(withOpacity('hsl(0 0% 0%)', 0.5)).toBe('color-mix(in srgb, hsl(0 0% 0%) 50%, transparent)')
  })
})
