/*
 * Checks the settings screen in two layers: the functions of settings-model are called directly
 * with tables of records, and the mounted page is driven by clicks. Two mock functions take the
 * place of the dialog and of page navigation, so a test reads which text or url was handed over
 * while nothing opens. They are shared by the whole module, so they are cleared before each page
 * test, along with a new Pinia. mountSettings puts the record into the user store before mounting,
 * and cells are then found by their title text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { MemberRecord } from '@/api/member'
import { parseUrl } from '@/platform/navigation'
import { createTestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import Settings from './settings.vue'
import {
  AGREEMENT_TITLES,
  DELETE_ACCOUNT_TEXT,
  SET_PASSWORD_URL,
  UPDATE_PASSWORD_URL,
  agreementUrl,
  passwordEntry,
  referrerText,
} from './settings-model'

/**
 * vi.mock factories run before the imports, so the functions they use have to come from
 * vi.hoisted; an ordinary const would not be set yet. The dialog resolves as confirmed, which lets
 * the sign-out test below cover a user who agrees.
 */
const ui = vi.hoisted(() => ({ modal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => ({})) }))
vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<object>()), modal: ui.modal }))
// The real module is kept apart from navigateTo, because agreementUrl and parseUrl still need it.
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  navigateTo: nav.navigateTo,
}))

/**
 * Has neither `is_password` nor `source_mobile` by default, so a bare member() is the "field
 * missing" case of both tables.
 */
const member = (fields: Partial<MemberRecord> = {}): MemberRecord => ({ member_id: 42, mobile: '13800138000', ...fields })

describe('password entry', () => {
  // The third and last rows differ in whether a record exists at all: a loaded record without the
  // flag counts as having no password, while null leads to the update page.
  it.each<[string, MemberRecord | null, string, string]>([
    ['no password', member({ is_password: 0 }), '密码设置', SET_PASSWORD_URL],
    ['empty flag', member({ is_password: '' }), '密码设置', SET_PASSWORD_URL],
    ['flag missing', member(), '密码设置', SET_PASSWORD_URL],
    ['has a password', member({ is_password: 1 }), '修改密码', UPDATE_PASSWORD_URL],
    ['no record loaded', null, '修改密码', UPDATE_PASSWORD_URL],
  ])('%s → %s', (_case, record, title, url) => {
    expect(passwordEntry(record)).toEqual({ title, url })
  })
})

describe('referrer', () => {
  // 13912345678 loses its fourth and fifth digits and becomes 139**345678; an 8-digit number keeps
  // its last four.
  it.each<[string, MemberRecord | null, string | null]>([
    ['11-digit mobile: first 3, two asterisks, last 6', member({ source_mobile: '13912345678' }), '139**345678'],
    ['8-digit Macau number: last 4', member({ source_mobile: '66881234' }), '****1234'],
    ['no referrer', member({ source_mobile: '' }), null],
    ['field missing', member(), null],
    ['no record', null, null],
  ])('%s', (_case, record, text) => {
    expect(referrerText(record)).toBe(text)
  })
})

// Building and parsing are inverse here: a Chinese title must come back from the query unchanged.
it.each(AGREEMENT_TITLES)('the agreement cell %s opens the agreement page under its own title', (title) => {
  expect(parseUrl(agreementUrl(title))).toEqual({ route: 'pages/common/agreement/agreement', query: { title } })
})

describe('settings page', () => {
  enableAutoUnmount(afterEach)

  beforeEach(() => {
    setActivePinia(createPinia())
    useAppStore().initialized = true
    // mockClear forgets the recorded calls but keeps the implementation, so the dialog still
    // answers with confirm.
    ui.modal.mockClear()
    nav.navigateTo.mockClear()
  })

  // Mounts the page for a record, or for a visitor when it is null. `cell` searches afresh at each
  // call and gives undefined when no title matches exactly.
  function mountSettings(record: MemberRecord | null) {
    const user = useUserStore()
    user.userInfo = record
    // Stubbed before the mount, so the page meets the stub even if it picks the method up during
    // setup.
    const logout = vi.spyOn(user, 'logout').mockResolvedValue()
    const page = createTestPage({}, 'pages/member/settings/settings')
    const wrapper = mount(Settings, { global: { provide: page.provide } })
    page.show()
    const cell = (title: string) => wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)
    return { wrapper, logout, cell }
  }

  it('lists every cell, the version and the masked referrer', async () => {
    const { wrapper, cell } = mountSettings(member({ is_password: 1, source_mobile: '13912345678' }))
    await flushPromises()
    const titles = wrapper.findAll('.van-cell__title').map((c) => c.text())
    // Compares the whole list, so order counts as well. The agreement cells come from the
    // constant, and a title added there is expected here too.
    expect(titles).toEqual(['个人信息', '提现账户设置', '修改密码', ...AGREEMENT_TITLES, '版本号', '我的推荐人'])
    expect(cell('版本号')!.find('.van-cell__value').text()).toBe('v2.0.4')
    expect(cell('我的推荐人')!.find('.van-cell__value').text()).toBe('139**345678')
    expect(cell('版本号')!.find('.van-cell__right-icon').exists()).toBe(false)
  })

  it('a visitor sees no referrer and "修改密码"', () => {
    const { wrapper } = mountSettings(null)
    const titles = wrapper.findAll('.van-cell__title').map((c) => c.text())
    expect(titles).toContain('修改密码')
    expect(titles).not.toContain('我的推荐人')
  })

  it('the cells open their pages', async () => {
    // With `is_password` 0 the password cell is titled "密码设置"; looking for "修改密码" would find
    // nothing.
    const { cell } = mountSettings(member({ is_password: 0 }))
    await cell('密码设置')!.trigger('click')
    await cell('隐私协议')!.trigger('click')
    await cell('提现账户设置')!.trigger('click')
    expect(nav.navigateTo.mock.calls.map(([url]) => url)).toEqual([
      SET_PASSWORD_URL,
      agreementUrl('隐私协议'),
      '/pages/member/withdraw-account-settings/withdraw-account-settings',
    ])
  })

  it('a visitor\'s account cells open the login page that leads to them', async () => {
    const { cell } = mountSettings(null)
    for (const title of ['个人信息', '提现账户设置', '修改密码', '用户协议']) await cell(title)!.trigger('click')
    // The target url sits percent-encoded inside `redirect`, so both sides are decoded before they
    // are compared. The agreement cell needs no member and opens directly.
    expect(nav.navigateTo.mock.calls.map(([url]) => decodeURIComponent(url))).toEqual([
      '/pages/user/login/login?redirect=/pages/user/profile/profile',
      '/pages/user/login/login?redirect=/pages/member/withdraw-account-settings/withdraw-account-settings',
      '/pages/user/login/login?redirect=/pages/user/update-password/update-password',
      decodeURIComponent(agreementUrl('用户协议')),
    ])
  })

  it('"注销账号" only shows the dialog; "退出登录" signs out', async () => {
    const { wrapper, logout } = mountSettings(member())
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
    await button('注销账号').trigger('click')
    expect(ui.modal).toHaveBeenCalledWith({ title: '注销账号', content: DELETE_ACCOUNT_TEXT })
    // The mocked dialog was confirmed, and still nobody is signed out.
    expect(logout).not.toHaveBeenCalled()
    await button('退出登录').trigger('click')
    expect(logout).toHaveBeenCalledOnce()
  })
})
