/*
 * Checks sanitizeHtml on markup and style attributes, then the mounted component that renders
 * sanitised markup. The style cases parse the cleaned markup again and read the attribute left on
 * the element. The component tests install a fake device, which records the links a click opens,
 * and reset it afterwards.
 */
import '@/test/happy-dom-node-name'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { installDevice, resetDevice } from '@/platform/device'
import RichText from './rich-text.vue'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // Each pattern is matched against the whole output, so the forbidden part must be gone from
  // nested elements too.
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

  // Element of the sanitised markup, so that a test reads its style as the browser would apply it.
  const first = (html: string) => {
    // The holder is not attached to the document. firstElementChild is null when the sanitiser
    // leaves no element, which the cast hides, so pass markup whose outer tag survives.
    const holder = document.createElement('div')
    holder.innerHTML = sanitizeHtml(html)
    return holder.firstElementChild as HTMLElement
  }

  // A kept value of null means no declaration survived, in which case the style attribute is
  // removed rather than left empty. Some cases fail on the property, such as position, others on
  // the value of an allowed one: text-indent: -9999px is refused for its leading minus. The quoted
  // semicolon does not split the declaration, so position:fixed stays inside one font-size value
  // and does not become a property.
  it.each([
    ['text colours and sizes', 'p', 'color: #fc6132; background-color: rgb(255, 240, 0); font-size: 12px', 'color: #fc6132; background-color: rgb(255, 240, 0); font-size: 12px'],
    ['weight, style, alignment and decoration', 'p', 'font-weight:bold;font-style:italic;text-align:center;text-decoration:underline', 'font-weight: bold; font-style: italic; text-align: center; text-decoration: underline'],
    ['line height and indent', 'p', 'line-height: 1.8; text-indent: 2em', 'line-height: 1.8; text-indent: 2em'],
    ['a fixed layer over the page', 'div', 'position:fixed;inset:0;z-index:9999;background-color:#fff', 'background-color: #fff'],
    ['offsets of a placed box', 'div', 'position: absolute; top: 0; left: 0; right: 0; bottom: 0', null],
    ['a transform and a translate', 'div', 'transform: translateY(-100px); translate: 0 -80px; color: red', 'color: red'],
    ['a negative margin that pulls text over the bar', 'p', 'margin-top: -300px; margin: -10px 0', null],
    ['a negative indent', 'p', 'text-indent: -9999px', null],
    ['a background picture', 'p', 'background-color: url(https://evil.example/x.png); background: url(x.png)', null],
    ['an escaped property value', 'p', 'color: \\72 ed', null],
    ['width and height off pictures', 'div', 'width: 2000px; height: 100vh; max-width: none', null],
    ['a quoted semicolon that would smuggle a property', 'p', "font-size: 'a;position:fixed'", "font-size: 'a;position:fixed'"],
    ['priority, which would outweigh the width limit', 'img', 'width: 3000px !important; max-width: none !important; height: 120px', 'width: 3000px; max-width: none; height: 120px'],
  ])('keeps only dressing styles: %s', (_case, tag, style, kept) => {
    // The tag matters: width and height stay on img and are dropped from div.
    const element = first(`<${tag} style="${style}" src="/a.png">x</${tag}>`)
    expect(element.getAttribute('style')).toBe(kept)
  })

  it('drops class names, which could borrow the app’s own overlay styles', () => {
    expect(first('<div class="van-overlay" style="color: red">x</div>').outerHTML).toBe('<div style="color: red">x</div>')
  })

  it.each([null, undefined, ''])('gives an empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('rich-text', () => {
  let device: FakeDevice
  beforeEach(() => {
    // A new device for each test keeps the calls recorded in one from counting in another.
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
    // preventDefault works only on a cancelable event, so without that flag defaultPrevented would
    // stay false; bubbling lets a listener on a parent element receive the click.
    const out = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('#out').element.dispatchEvent(out)
    const hash = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('#hash').element.dispatchEvent(hash)
    expect(out.defaultPrevented).toBe(true)
    expect(hash.defaultPrevented).toBe(true)
    // The exact list also proves that the in-page link did not reach the device.
    expect(device.callsOf('openURL')).toEqual([['https://example.com/x']])
  })
})
