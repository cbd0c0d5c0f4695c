import '@/test/happy-dom-node-name'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { installDevice, resetDevice } from '@/platform/device'
import RichText from './rich-text.vue'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>ok</p><script>alert(1)</script>', /<script/i],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', /onerror/i],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['a handler on a nested tag', '<div><span onclick="steal()">x</span></div>', /onclick/i],
    ['a style sheet', '<style>body{display:none}</style><p>ok</p>', /<style/i],
    ['a frame', '<iframe title="x"></iframe>', /<iframe/i],
    ['a form', '<form action="/collect"><p>x</p></form>', /<form/i],
    ['a form control', '<p>密码 <input name="pwd"></p>', /<input/i],
    ['an svg script', '<svg><script>alert(1)</script></svg>', /<script/i],
  ])('removes %s', (_, html, forbidden) => {
    expect(sanitizeHtml(html)).not.toMatch(forbidden)
  })

  it('keeps ordinary article markup, inline styles and images', () => {
    const html = '<h2>须知</h2><p style="color: red">入住 <b>14:00</b></p><img src="/storage/a.png" alt="图">'
    const clean = sanitizeHtml(html)
    expect(clean).toContain('<h2>须知</h2>')
    expect(clean).toContain('style="color: red"')
    expect(clean).toContain('src="/storage/a.png"')
  })

  it.each([null, undefined, ''])('gives an empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('rich-text', () => {
  let device: FakeDevice
  beforeEach(() => {
    device = createFakeDevice()
    installDevice(device)
  })
  afterEach(() => resetDevice())

  it('renders the sanitised markup', () => {
    const wrapper = mount(RichText, { props: { html: '<p id="t" onclick="x()">你好</p><script>x()</script>' } })
    const p = wrapper.find('#t')
    expect(p.text()).toBe('你好')
    expect(p.attributes('onclick')).toBeUndefined()
    expect(wrapper.find('script').exists()).toBe(false)
  })

  it('opens outside links through the device and keeps in-page links from moving the app', async () => {
    const wrapper = mount(RichText, {
      props: { html: '<a id="out" href="https://example.com/x">外链</a><a id="hash" href="#/pages/x">锚</a>' },
    })
    const out = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('#out').element.dispatchEvent(out)
    const hash = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('#hash').element.dispatchEvent(hash)
    expect(out.defaultPrevented).toBe(true)
    expect(hash.defaultPrevented).toBe(true)
    expect(device.callsOf('openURL')).toEqual([['https://example.com/x']])
  })
})
