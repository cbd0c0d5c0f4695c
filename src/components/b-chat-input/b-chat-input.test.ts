/*
 * Drives the composer through its textarea and compares two results: the messages it emitted and
 * the text left in the box. The button and the Enter key must behave alike, and the exposed
 * `restore` method must put a text back without losing newer typing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BChatInput from './b-chat-input.vue'

function composer() {
  const wrapper = mount(BChatInput, { attachTo: document.body })
  const box = wrapper.find('textarea')
  const value = () => (box.element as HTMLTextAreaElement).value
  // `emitted` holds one argument list per event and is undefined before the first, so the fallback
  // lets "nothing sent" compare equal to an empty list.
  const sent = () => (wrapper.emitted('send') ?? []).map(([message]) => message)
  return { wrapper, box, value, sent }
}

const viaButton = (wrapper: ReturnType<typeof composer>['wrapper']) => wrapper.find('.b-chat-input__send').trigger('click')
const viaSendKey = (wrapper: ReturnType<typeof composer>['wrapper']) => wrapper.find('textarea').trigger('keydown', { key: 'Enter' })

describe('b-chat-input', () => {
  it.each([
    ['the button', viaButton],
    ["the keyboard's send key", viaSendKey],
  ])('sends the text as typed with %s and empties the box', async (_name, send) => {
    const { wrapper, box, value, sent } = composer()
    await box.setValue('  两位 入住 ')
    await send(wrapper)
    // The outer spaces survive: white space decides whether a text may be sent, but is not trimmed
    // from it.
    expect(sent()).toEqual([{ type: 0, content: '  两位 入住 ' }])
    expect(value()).toBe('')
  })

  it.each(['', '   ', '\n\t '])('does not send white space only (%j) and keeps it in the box', async (typed) => {
    const { wrapper, box, value, sent } = composer()
    await box.setValue(typed)
    await viaButton(wrapper)
    await viaSendKey(wrapper)
    expect(sent()).toEqual([])
    expect(value()).toBe(typed)
  })

  it('starts a new line on shift+enter instead of sending', async () => {
    const { box, sent } = composer()
    await box.setValue('第一行')
    await box.trigger('keydown', { key: 'Enter', shiftKey: true })
    expect(sent()).toEqual([])
  })

  it('takes a failed text back, before what was typed since', async () => {
    const { wrapper, box, value } = composer()
    ;(wrapper.vm as unknown as { restore(text: string): void }).restore('失败的')
    // `restore` is called directly, so nothing has waited for the textarea to render yet.
    await wrapper.vm.$nextTick()
    expect(value()).toBe('失败的')
    await box.setValue('')
    await box.setValue('新的')
    ;(wrapper.vm as unknown as { restore(text: string): void }).restore('失败的')
    await wrapper.vm.$nextTick()
    expect(value()).toBe('失败的\n新的')
  })
})
