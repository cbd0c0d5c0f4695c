/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import BForm from './b-form.vue'
import BFormItem from './b-form-item.vue'
import BInput from '@/components/b-input/b-input.vue'
import { useFormItem } from './form-item-context'
import { validateValue, type FieldError, type FormRules } from './rules'

/**
 * Hoisted because the mock factory below runs before the module's ordinary constants are set.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

/**
 * The form's exposed methods as these tests use them. `validateField` rejects with the errors when
 * it has no callback; with one, it passes them to the callback and resolves to false.
 */
interface FormApi {
  validate(callback?: (errors: FieldError[]) => void): Promise<boolean>
  validateField(props: string | string[], callback?: (errors: FieldError[]) => void): Promise<boolean>
  setRules(rules: FormRules): void
  resetFields(): void
  clearValidate(props?: string | string[]): void
}

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. Null and undefined become an empty text, which
 * fails.
 */
const isMobile = (value: unknown) => /^1[3-9]\d{9}$/.test(String(value ?? ''))

/**
 * The order within a field matters, as the first failed rule is the one shown: an empty mobile
 * fails both of its rules but reads "手机号不能为空". `lastName` has no required rule, so an empty one
 * passes.
 */
const RULES: FormRules = {
  mobile: [
    { required: true, message: '手机号不能为空', trigger: ['blur', 'change'] },
    { validator: (_rule, value) => isMobile(value), message: '请填写正确的手机号', trigger: ['blur', 'change'] },
  ],
  lastName: [{ max: 20, message: '长度不能超过20位', trigger: ['blur', 'change'] }],
  images: [{ type: 'array', required: true, message: '请上传房间凭证', trigger: 'change' }],
}

// Stands in for an image list: it changes its list and asks its row to check again.
const FakeList = defineComponent({
  props: { list: { type: Array, required: true } },
  emits: ['update:list'],
  setup(props, { emit }) {
    // There may be no row around the control, hence the optional call below.
    const formItem = useFormItem()
    // The emit comes first because the parent's handler runs synchronously and stores the new list
    // in the model. Checked before that, a first added picture would still count as missing.
    const change = (next: unknown[]) => {
      emit('update:list', next)
      void formItem?.validate('change')
    }
    return () =>
      h('div', [
        h('button', { class: 'add', onClick: () => change([...props.list, `/storage/${props.list.length}.png`]) }),
        h('button', { class: 'remove', onClick: () => change(props.list.slice(0, -1)) }),
      ])
  },
})

function mountForm(options: { rules?: FormRules; errorType?: 'message' | 'toast'; labelPosition?: 'left' | 'top' } = {}) {
  // `note` has no row in the form; it shows that a reset leaves such fields alone.
  const model = reactive({ mobile: '', lastName: '', images: [] as string[], note: 'keep' })
  const Host = defineComponent({
    setup() {
      const input = (prop: 'mobile' | 'lastName') =>
        h(BInput, { class: prop, modelValue: model[prop], 'onUpdate:modelValue': (v: unknown) => (model[prop] = String(v ?? '')) })
      // The model is read inside the render function, so typing or a reset renders the rows again
      // with the new values.
      return () =>
        h(
          BForm,
          { model, rules: options.rules ?? RULES, errorType: options.errorType, labelPosition: options.labelPosition },
          () => [
            h(BFormItem, { label: '联系电话', prop: 'mobile', required: true }, () => input('mobile')),
            h(BFormItem, { label: '姓', prop: 'lastName' }, () => input('lastName')),
            h(BFormItem, { label: '凭证', prop: 'images' }, () =>
              h(FakeList, { list: model.images, 'onUpdate:list': (v: string[]) => (model.images = v) }),
            ),
          ],
        )
    },
  })
  const wrapper = mount(Host)
  const form = wrapper.findComponent(BForm).vm as unknown as FormApi
  // Gives the text shown under a field, or an empty string when no message is rendered, so "no
  // error" can be compared like any other text.
  const message = (prop: string) => {
    const item = wrapper.findAllComponents(BFormItem).find((row) => row.props('prop') === prop)!
    const shown = item.find('.b-form-item__message')
    return shown.exists() ? shown.text() : ''
  }
  const field = (prop: 'mobile' | 'lastName') => wrapper.find(`.${prop} input`)
  return { wrapper, form, model, message, field }
}

/**
 * Turns a rejection into a plain result, so a test can compare the errors. It also handles the
 * promise at once, which lets a check be started now and awaited later without an unhandled
 * rejection in between.
 */
async function settled<T>(promise: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  try {
    return { ok: true, value: await promise }
  } catch (error) {
    return { ok: false, error }
  }
}

// Toast calls are counted exactly, and the mock is shared by the tests.
beforeEach(() => ui.toast.mockClear())

describe('b-form field triggers', () => {
  it('checks a field as it is typed into and when it loses focus, showing the first failed rule', async () => {
    const { field, message } = mountForm()
    await field('mobile').trigger('blur')
    await flushPromises()
    expect(message('mobile')).toBe('手机号不能为空')

    // Seven digits satisfy the required rule, so now the second rule's message appears.
    await field('mobile').setValue('1381234')
    await flushPromises()
    expect(message('mobile')).toBe('请填写正确的手机号')

    await field('mobile').setValue('13812345678')
    await flushPromises()
    expect(message('mobile')).toBe('')
  })

  it.each([
    ['blur', 'change'],
    ['change', 'blur'],
  ] as const)('a rule triggered on %s only does not run on %s', async (own, other) => {
    const rules: FormRules = { mobile: [{ required: true, message: '手机号不能为空', trigger: own }] }
    const { field, message } = mountForm({ rules })
    const fire = async (trigger: 'blur' | 'change') => {
      if (trigger === 'blur') await field('mobile').trigger('blur')
      else {
        // Typing and erasing ends on the empty value the rule rejects, so a rule that ran by
        // mistake would show its message.
        await field('mobile').setValue('1')
        await field('mobile').setValue('')
      }
      await flushPromises()
    }
    await fire(other)
    expect(message('mobile')).toBe('')
    // The same empty value now fails, which proves that the silence before came from the trigger
    // and not from a passing value.
    await fire(own)
    expect(message('mobile')).toBe('手机号不能为空')
  })

  // One above the limit, exactly on it, and empty, which passes because the field is optional.
  it.each([
    ['a'.repeat(21), '长度不能超过20位'],
    ['a'.repeat(20), ''],
    ['', ''],
  ])('max 20 on "%s" shows "%s"', async (value, expected) => {
    const { field, message } = mountForm()
    await field('lastName').setValue(value)
    await field('lastName').trigger('blur')
    await flushPromises()
    expect(message('lastName')).toBe(expected)
  })

  it('re-checks a required list when the control inside reports a change', async () => {
    const { wrapper, form, message, model } = mountForm()
    // An explicit check needs no event: this rule has the trigger "change", yet it runs though
    // nothing was changed.
    expect((await settled(form.validateField('images'))).ok).toBe(false)
    expect(message('images')).toBe('请上传房间凭证')

    await wrapper.find('.add').trigger('click')
    await flushPromises()
    expect(model.images).toEqual(['/storage/0.png'])
    expect(message('images')).toBe('')

    await wrapper.find('.remove').trigger('click')
    await flushPromises()
    expect(message('images')).toBe('请上传房间凭证')
  })
})

describe('b-form operations', () => {
  it('validate rejects with the first failed rule of each row, in row order, and shows each', async () => {
    const { form, model, message } = mountForm()
    model.lastName = 'x'.repeat(25)
    const result = await settled(form.validate())
    // `mobile` breaks two rules but gives one entry, and the entries follow the rows as they are
    // rendered.
    expect(result).toEqual({
      ok: false,
      error: [
        { field: 'mobile', message: '手机号不能为空' },
        { field: 'lastName', message: '长度不能超过20位' },
        { field: 'images', message: '请上传房间凭证' },
      ],
    })
    expect([message('mobile'), message('lastName'), message('images')]).toEqual(['手机号不能为空', '长度不能超过20位', '请上传房间凭证'])
    expect(ui.toast).not.toHaveBeenCalled()

    Object.assign(model, { mobile: '13812345678', lastName: 'Han', images: ['/storage/a.png'] })
    // The corrected values pass, and the same run removes the messages left by the failed one.
    expect(await form.validate()).toBe(true)
    expect(message('mobile')).toBe('')
  })

  it('validateField checks only that field and hands a callback the errors instead of rejecting', async () => {
    const { form, message } = mountForm()
    const result = await settled(form.validateField('mobile'))
    expect(result).toEqual({ ok: false, error: [{ field: 'mobile', message: '手机号不能为空' }] })
    expect(message('mobile')).toBe('手机号不能为空')
    // `images` is empty and would fail too; the missing message shows that its row was not
    // checked.
    expect(message('images')).toBe('')

    const callback = vi.fn()
    // With a callback the promise resolves to false, so the caller needs no catch.
    expect(await form.validateField('images', callback)).toBe(false)
    expect(callback).toHaveBeenCalledWith([{ field: 'images', message: '请上传房间凭证' }])
  })

  it('clearValidate removes the named field’s message only; a check still running does not bring it back', async () => {
    let release!: (pass: boolean) => void
    // The promise runs its executor at once, so `release` is set before anything calls it.
    const slow = new Promise<boolean>((resolve) => (release = resolve))
    const rules: FormRules = {
      ...RULES,
      mobile: [{ validator: (_r, _v, cb) => void slow.then((pass) => cb(pass ? undefined : 'x')), message: '请填写正确的手机号' }],
    }
    const { form, message } = mountForm({ rules })
    // Gives a second row a message, to show that clearing by name leaves it in place.
    await settled(form.validateField('images'))
    // Not awaited, as the validator is held open until `release`. The flush lets the check begin,
    // the message is cleared meanwhile, and only then does the failure arrive.
    const running = settled(form.validateField('mobile'))
    await flushPromises()
    form.clearValidate('mobile')
    release(false)
    // The caller still learns that the check failed; only its late message is dropped.
    expect((await running).ok).toBe(false)
    await flushPromises()
    expect(message('mobile')).toBe('')
    expect(message('images')).toBe('请上传房间凭证')

    // Without a name the remaining messages go as well.
    form.clearValidate()
    await flushPromises()
    expect(message('images')).toBe('')
  })

  it('resetFields puts the rows’ fields back to their first values and clears messages', async () => {
    const { form, model, message } = mountForm()
    Object.assign(model, { mobile: '123', lastName: 'Li', images: ['/storage/a.png'], note: 'changed' })
    // Puts a message on screen first, so the reset has something to clear.
    await settled(form.validate())
    expect(message('mobile')).toBe('请填写正确的手机号')

    form.resetFields()
    await flushPromises()
    // The three fields with rows return to the values they had at mounting; `note` has no row and
    // keeps "changed".
    expect(model).toEqual({ mobile: '', lastName: '', images: [], note: 'changed' })
    expect(message('mobile')).toBe('')
  })

  it('setRules replaces the rules', async () => {
    const { form, model } = mountForm()
    form.setRules({ lastName: [{ required: true, message: '姓不能为空' }] })
    // The new rules replace the old ones instead of being merged: mobile and images are empty here
    // too but no longer fail.
    expect(await settled(form.validate())).toEqual({ ok: false, error: [{ field: 'lastName', message: '姓不能为空' }] })
    model.lastName = 'Han'
    expect(await form.validate()).toBe(true)
  })
})

describe('b-form toast mode', () => {
  it('shows the first failure as a toast instead of under the field', async () => {
    const { form, message } = mountForm({ errorType: 'toast' })
    await settled(form.validate())
    // Three rows fail, but only the first, in row order, is shown.
    expect(ui.toast).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledWith('手机号不能为空')
    expect(message('mobile')).toBe('')

    ui.toast.mockClear()
    await settled(form.validateField('images'))
    expect(ui.toast).toHaveBeenCalledWith('请上传房间凭证')
  })

  // The unfinished number fails on each of the two triggers, but only the check on blur may raise
  // a toast; otherwise one would pop up while the member is still typing.
  it('toasts when a field is left invalid, but not on every keystroke', async () => {
    const { field } = mountForm({ errorType: 'toast' })
    await field('mobile').setValue('138')
    await flushPromises()
    expect(ui.toast).not.toHaveBeenCalled()
    await field('mobile').trigger('blur')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('请填写正确的手机号')
  })
})

describe('b-form-item layout', () => {
  it.each(['left', 'top'] as const)('draws the label %s with the required star', (position) => {
    const { wrapper } = mountForm({ labelPosition: position })
    const row = wrapper.findAllComponents(BFormItem)[0]!
    // The modifier class belongs to the "top" position only; the star and the label text are the
    // same in both.
    expect(row.classes('b-form-item--top')).toBe(position === 'top')
    expect(row.find('.b-form-item__label').text()).toBe('*联系电话')
  })
})

describe('rule checks', () => {
  const model = { mobile: '' }
  // A validator with one parameter gets the value in it, not the rule. One that takes a callback
  // may answer later, here after a timeout, and a promise fails by rejecting.
  it.each([
    ['the value alone', { validator: (value: unknown) => value === 'ok' }],
    ['rule and value', { validator: (_rule: unknown, value: unknown) => value === 'ok' }],
    ['a callback', { validator: (_r: unknown, value: unknown, cb: (e?: string) => void) => setTimeout(() => cb(value === 'ok' ? undefined : 'bad')) }],
    ['a promise', { validator: (_r: unknown, value: unknown) => (value === 'ok' ? Promise.resolve() : Promise.reject(new Error('bad'))) }],
  ])('a validator taking %s passes "ok" and fails anything else with the rule’s message', async (_name, rule) => {
    // The cast lets rows with differently shaped validators share one test.
    const rules = [{ ...rule, message: '不对' }] as never
    expect(await validateValue('mobile', 'ok', rules, model)).toEqual([])
    // The rule's own message wins over the "bad" that the callback or the rejected promise
    // carries.
    expect(await validateValue('mobile', 'no', rules, model)).toEqual([{ field: 'mobile', message: '不对' }])
  })

  // This validator neither returns an answer nor takes a callback, so waiting would never end;
  // undefined counts as a failure.
  it('fails a validator that answers nothing instead of waiting forever', async () => {
    const rules = [{ validator: () => undefined, message: '不对' }]
    expect(await validateValue('x', 'a', rules, {})).toEqual([{ field: 'x', message: '不对' }])
  })

  // Required means present, not truthy: 0 passes, while undefined and an empty text fail. The rule
  // names no type, so the number 1 is not rejected for not being a text.
  it.each([
    [1, []],
    [0, []],
    [undefined, [{ field: 'article_id', message: '请选择酒店地址' }]],
    ['', [{ field: 'article_id', message: '请选择酒店地址' }]],
  ])('a plain required rule on %s takes the value’s own type', async (value, expected) => {
    expect(await validateValue('article_id', value, [{ required: true, message: '请选择酒店地址' }], {})).toEqual(expected)
  })
})

afterEach(() => vi.useRealTimers())

describe('b-form errors for screen readers', () => {
  it('ties a failed field to its error text and marks it invalid; a fixed one loses both', async () => {
    const { field, message, wrapper } = mountForm()
    await field('mobile').trigger('blur')
    await flushPromises()
    const input = field('mobile').element
    expect(input.getAttribute('aria-invalid')).toBe('true')
    // Looks the error up by the id the input refers to, which proves that the reference leads to a
    // rendered element.
    const described = wrapper.find(`#${input.getAttribute('aria-describedby')}`)
    expect(described.text()).toBe(message('mobile'))

    await field('mobile').setValue('13812345678')
    await flushPromises()
    // Both attributes must be gone, not merely set to "false" or left empty.
    expect(input.hasAttribute('aria-invalid')).toBe(false)
    expect(input.hasAttribute('aria-describedby')).toBe(false)
  })

  // Mobile is marked required on its row and by its rule, lastName by neither; null means that the
  // attribute is absent.
  it.each([
    ['mobile', 'true'],
    ['lastName', null],
  ] as const)('the %s field says whether it is required (%s)', (prop, required) => {
    const { field } = mountForm()
    expect(field(prop).element.getAttribute('aria-required')).toBe(required)
  })

  // In toast mode no text is rendered under the field, so a reference would lead nowhere, but the
  // field is still marked invalid.
  it('points at no text when errors are shown as toasts', async () => {
    const { field } = mountForm({ errorType: 'toast' })
    await field('mobile').trigger('blur')
    await flushPromises()
    expect(field('mobile').element.getAttribute('aria-invalid')).toBe('true')
    expect(field('mobile').element.hasAttribute('aria-describedby')).toBe(false)
  })
})
