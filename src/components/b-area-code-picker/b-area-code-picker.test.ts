/*
 * Drives the area code picker through its exposed `open` method and the inner Vant picker, with
 * the test playing the parent that holds the v-model.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant/es'
import BAreaCodePicker from './b-area-code-picker.vue'

async function openPicker(modelValue: number) {
  const wrapper = mount(BAreaCodePicker, { props: { modelValue } })
  // Writes each update back into the prop as a parent's v-model would. It is set after mounting
  // because the handler needs `wrapper` to exist.
  await wrapper.setProps({ 'onUpdate:modelValue': (v: number | string | undefined) => void wrapper.setProps({ modelValue: v }) })
  ;(wrapper.vm as unknown as { open(): void }).open()
  await nextTick()
  return { wrapper, picker: wrapper.findComponent(Picker) }
}

describe('b-area-code-picker', () => {
  it('offers +86 and +853 and opens on the current code', async () => {
    const { picker } = await openPicker(853)
    expect((picker.props('columns') as { text: string }[]).map((o) => o.text)).toEqual(['+86(中国大陆)', '+853(中国澳门)'])
    expect(picker.props('modelValue')).toEqual([853])
  })

  it('confirms the chosen code into v-model and sends it, also when it did not change', async () => {
    const { wrapper, picker } = await openPicker(86)
    picker.vm.$emit('update:modelValue', [853])
    await nextTick()
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(wrapper.props('modelValue')).toBe(853)

    ;(wrapper.vm as unknown as { open(): void }).open()
    await nextTick()
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    // One inner array per emission: the second confirm changed nothing, yet it must still send
    // 853.
    expect(wrapper.emitted('confirm')).toEqual([[853], [853]])
  })
})
