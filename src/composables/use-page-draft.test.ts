/*
 * Covers form drafts at two levels: the plain functions that work out and take back changed
 * fields, and the composable that keeps them in the page query. The navigation module is mocked,
 * so a written query is seen as a call argument and the page's own query stays as it was opened.
 * Forms are compared with what opened returns, fresh on each call so that edits to one form cannot
 * reach another.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, reactive } from 'vue'
import { createTestPage } from '@/platform/testing'
import { changedFields, DRAFT_KEY, restoreFields, usePageDraftFields } from './use-page-draft'

const nav = vi.hoisted(() => ({ setPageQuery: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ setPageQuery: nav.setPageQuery }))

afterEach(() => nav.setPageQuery.mockClear())

const opened = () => ({ name: '', rooms: 1, dates: ['2025-02-01', '2025-02-02'], smoking: false })

describe('a draft of plain fields', () => {
  it.each<[string, Partial<ReturnType<typeof opened>>, object | null]>([
    ['nothing changed', {}, null],
    ['a text typed', { name: 'Lin' }, { name: 'Lin' }],
    ['a text typed and removed', { name: '' }, null],
    ['a list changed', { dates: ['2025-02-03', '2025-02-05'] }, { dates: ['2025-02-03', '2025-02-05'] }],
    ['a number and a flag', { rooms: 2, smoking: true }, { rooms: 2, smoking: true }],
  ])('%s', (_name, edits, draft) => {
    expect(changedFields({ ...opened(), ...edits }, opened())).toEqual(draft)
  })

  it('leaves out the fields it is not asked to keep', () => {
    expect(changedFields({ ...opened(), name: 'Lin', rooms: 3 }, opened(), ['rooms'])).toEqual({ rooms: 3 })
  })

  // The draft arrives in the address: any value may be there.
  it.each<[string, unknown, Partial<ReturnType<typeof opened>>]>([
    ['fields of their own type', { name: 'Lin', rooms: 2, smoking: true }, { name: 'Lin', rooms: 2, smoking: true }],
    ['a number for a text, a text for a number', { name: 5, rooms: '2' }, {}],
    ['null, NaN-like and objects', { name: null, rooms: 'NaN', smoking: { x: 1 } }, {}],
    ['a list of other items', { dates: [1, 2] }, {}],
    ['unknown fields', { admin: true, __proto__: { name: 'x' } }, {}],
    ['not an object', 'name=Lin', {}],
    ['a list', ['Lin'], {}],
  ])('takes back %s', (_name, draft, taken) => {
    const form = opened()
    // The __proto__ entry in the table sets the draft's prototype, so its name is inherited rather
    // than own and must not reach the form.
    restoreFields(form, draft)
    expect(form).toEqual({ ...opened(), ...taken })
  })
})

describe('usePageDraftFields', () => {
  function mountForm(query: Record<string, string>) {
    const page = createTestPage(query)
    let form!: ReturnType<typeof opened>
    mount(
      defineComponent({
        setup() {
          form = reactive(opened())
          // smoking is left out of the keys, so neither an edit nor a draft may carry it.
          usePageDraftFields(form, { keys: ['name', 'rooms'] })
          return () => null
        },
      }),
      { global: { provide: page.provide } },
    )
    return { form, page }
  }

  it('writes only the changed fields it keeps into the query, and drops the draft once they are back as opened', async () => {
    const { form } = mountForm({ id: '7' })
    form.name = 'Lin'
    form.smoking = true
    // The watcher runs with the next flush, so the query is written only after this wait.
    await nextTick()
    // The second argument is the whole new query: id has to survive beside the draft.
    expect(nav.setPageQuery.mock.calls.at(-1)?.[1]).toEqual({ id: '7', [DRAFT_KEY]: JSON.stringify({ name: 'Lin' }) })
    form.name = ''
    await nextTick()
    // With the form equal to the opened one again, the draft key is removed rather than written
    // empty.
    expect(nav.setPageQuery.mock.calls.at(-1)?.[1]).toEqual({ id: '7' })
  })

  it('starts from the draft in the query', () => {
    const { form } = mountForm({ [DRAFT_KEY]: JSON.stringify({ name: 'Lin', rooms: 3, smoking: true }) })
    expect(form).toEqual({ ...opened(), name: 'Lin', rooms: 3 })
  })
})
