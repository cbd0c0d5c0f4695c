import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setTransport, type TransportRequest } from '@/api/client'
import { createTestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import AddressList from './address-management.vue'
import AddressForm from '../address/address.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => ({})) }))
vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), navigateTo: nav.navigateTo }))

let sent: TransportRequest[]

beforeEach(() => {
  setActivePinia(createPinia())
  useAppStore().initialized = true
  sent = []
  nav.navigateTo.mockClear()
  setTransport(async (request) => {
    sent.push(request)
    return { status: 200, body: '{"code":0,"message":""}' }
  })
})
afterEach(() => setTransport(null))
enableAutoUnmount(afterEach)

it('the address list shows its sample card and opens the new-address page', async () => {
  const page = createTestPage({}, 'pages/member/address-management/address-management')
  const wrapper = mount(AddressList, { global: { provide: page.provide } })
  page.show()
  expect(wrapper.find('.b-navbar__title').text()).toBe('收货地址')
  expect(wrapper.text()).toContain('设为默认值')
  await wrapper.find('.b-footer-bar button').trigger('click')
  expect(nav.navigateTo).toHaveBeenCalledWith('/pages/member/address/address')
  expect(sent).toHaveLength(0)
})

it('the new-address form has its rows and sends nothing on "保存"', async () => {
  const page = createTestPage({}, 'pages/member/address/address')
  const wrapper = mount(AddressForm, { global: { provide: page.provide } })
  page.show()
  expect(wrapper.findAll('.b-form-item__label').map((label) => label.text())).toEqual([
    '收货人',
    '性别',
    '手机号',
    '电话号',
    '收货地址',
    '详细地址',
  ])
  expect(wrapper.findAll('input').map((input) => input.attributes('placeholder'))).toEqual([
    '请输入收货人姓名',
    '请输入收货人手机号',
    '请输入收货人电话号',
    '请定位收货地址',
    '如A座23楼01号',
  ])
  await wrapper.find('input').setValue('陈小姐')
  await wrapper.find('.b-footer-bar button').trigger('click')
  await flushPromises()
  expect(sent).toHaveLength(0)
  expect(nav.navigateTo).not.toHaveBeenCalled()
})
