/*
 * Mounts the cell alone and inside its group, with page navigation replaced by a mock, to check
 * what a tap does and how the two components share the padding around a row.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import BCell from './b-cell.vue'
import BCellGroup from '@/components/b-cell-group/b-cell-group.vue'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns must be created by
 * `vi.hoisted` to exist in time.
 */
const navigation = vi.hoisted(() => ({ navigateTo: vi.fn(async () => ({})) }))
vi.mock('@/platform/navigation', () => navigation)

describe('b-cell', () => {
  it('opens its url and still sends the tap', async () => {
    const onClick = vi.fn()
    const wrapper = mount(BCell, { props: { url: '/pages/member/wallet/wallet', value: '￥12' }, attrs: { title: '钱包', onClick } })
    await wrapper.trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/member/wallet/wallet')
    expect(onClick).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.van-cell__title').text()).toBe('钱包')
    expect(wrapper.find('.b-cell__value').text()).toBe('￥12')
  })

  it('keeps 15px above and below and none at the sides, inside a group with 15px side space', () => {
    const wrapper = mount(BCellGroup, { slots: { default: () => h(BCell, { title: '头像' }) } })
    // The group adds the side space and the cell the vertical space; if both set the sides, a row
    // would be indented twice.
    expect((wrapper.find('.b-cell-group').element as HTMLElement).style.padding).toBe('0px 15px')
    expect((wrapper.find('.b-cell').element as HTMLElement).style.padding).toBe('15px 0px')
  })
})
