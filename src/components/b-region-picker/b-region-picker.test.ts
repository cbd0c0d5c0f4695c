/*
 * Tests the region data and the three-column picker built on it. Most picker tests use a small
 * fixture, open the picker, emit the ids of all three columns as the kit's picker would, and then
 * read back the columns and the selection. Confirming returns the chosen records in order of
 * province, city and district.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant/es'
import BRegionPicker from './b-region-picker.vue'
import { getRegionData, OPENING_IDS, type RegionRecord } from './region-data'

type PickerApi = { open(): void }

/**
 * Leaving out `regions` makes the control use the shipped data. The kit's picker is looked up only
 * after open() and a tick, when the popup's content has been rendered.
 */
async function openPicker(regions?: RegionRecord[]) {
  const wrapper = mount(BRegionPicker, { props: { regions } })
  ;(wrapper.vm as unknown as PickerApi).open()
  await nextTick()
  const picker = wrapper.findComponent(Picker)
  // These read the props on each call, so they give the state after the latest move.
  const selected = () => picker.props('modelValue') as number[]
  const column = (index: number) => (picker.props('columns') as { text: string }[][])[index]!.map((option) => option.text)
  // Passes all three ids, including those of columns that did not move; the control has to replace
  // the ones that no longer fit.
  const move = async (values: number[]) => {
    picker.vm.$emit('update:modelValue', values)
    await flushPromises()
  }
  const confirm = async () => {
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    // Takes the latest confirm event, and gives undefined if none was emitted.
    return wrapper.emitted('confirm')?.at(-1)?.[0] as RegionRecord[] | undefined
  }
  return { wrapper, picker, selected, column, move, confirm }
}

describe('region data', () => {
  const data = getRegionData()

  it('holds every provincial-level division, each with cities, each city with districts', () => {
    expect(data).toHaveLength(34)
    for (const province of data) {
      expect(province.children?.length, province.name).toBeGreaterThan(0)
      for (const city of province.children!) expect(city.children?.length, `${province.name} ${city.name}`).toBeGreaterThan(0)
    }
    const names = data.map((province) => province.name)
    expect(names).toEqual(expect.arrayContaining(['北京市', '广东省', '新疆维吾尔自治区', '香港特别行政区', '澳门特别行政区', '台湾省']))
  })

  it('has the opening selection in Macau, and ids unique among siblings', () => {
    // Each id is looked up inside its parent, because ids are unique only among siblings and a
    // search over all levels could hit the wrong record.
    const [provinceId, cityId, districtId] = OPENING_IDS
    const macau = data.find((province) => province.id === provinceId)!
    const city = macau.children!.find((item) => item.id === cityId)!
    const district = city.children!.find((item) => item.id === districtId)!
    expect([macau.name, city.name, district.name]).toEqual(['澳门特别行政区', '澳门半岛', '花地玛堂区'])
    // Compares one list of siblings at a time and then goes down a level; equal ids in different
    // branches are allowed.
    const check = (records: RegionRecord[]) => {
      expect(new Set(records.map((item) => item.id)).size).toBe(records.length)
      records.forEach((item) => item.children && check(item.children))
    }
    check(data)
  })
})

/**
 * Deliberately out of code order, with id 9 used for both a province and a district. As text the
 * codes would sort '10', '820000', '9'; as numbers they sort 9, 10, 820000.
 */
const FIXTURE: RegionRecord[] = [
  { id: 10, code: '10', name: '十省', children: [{ id: 11, code: '1001', name: '十省一市', children: [{ id: 12, code: '100101', name: '一区' }] }] },
  {
    id: 3442,
    code: '820000',
    name: '澳门',
    children: [
      { id: 1, code: '820100', name: '半岛', children: [{ id: 5, code: '820101', name: '甲' }, { id: 2, code: '820102', name: '乙' }] },
      { id: 7, code: '820200', name: '离岛', children: [{ id: 8, code: '820201', name: '丙' }, { id: 9, code: '820202', name: '丁' }] },
    ],
  },
  {
    id: 9,
    code: '9',
    name: '九省',
    children: [
      { id: 91, code: '0901', name: '九省一市', children: [{ id: 92, code: '090101', name: '子' }, { id: 93, code: '090102', name: '丑' }] },
      { id: 94, code: '0902', name: '九省二市' },
    ],
  },
]

describe('b-region-picker', () => {
  it('lists provinces by code taken as a number and opens on 3442 / 1 / 2', async () => {
    const { selected, column } = await openPicker(FIXTURE)
    expect(column(0)).toEqual(['九省', '十省', '澳门'])
    // District 2 is second in its column, after 5, so the opening selection must go by id and not
    // by position.
    expect(selected()).toEqual([3442, 1, 2])
    expect(column(1)).toEqual(['半岛', '离岛'])
    expect(column(2)).toEqual(['甲', '乙'])
  })

  it('moving the province shows its cities and its first city’s districts, selecting the first of each', async () => {
    const { selected, column, move } = await openPicker(FIXTURE)
    // 1 and 2 are still the ids of the former province's city and district. Province 9 has
    // neither, so both fall back to its first entries, 91 and 92.
    await move([9, 1, 2])
    expect(column(1)).toEqual(['九省一市', '九省二市'])
    expect(column(2)).toEqual(['子', '丑'])
    expect(selected()).toEqual([9, 91, 92])
  })

  it('moving the city shows that city’s districts', async () => {
    const { selected, column, move, confirm } = await openPicker(FIXTURE)
    // District 2 does not belong to city 7, so 8, its first, is selected. The next move picks 9,
    // which does belong and is kept.
    await move([3442, 7, 2])
    expect(column(2)).toEqual(['丙', '丁'])
    expect(selected()).toEqual([3442, 7, 8])
    await move([3442, 7, 9])
    const chosen = await confirm()
    expect(chosen?.map((record) => record.name)).toEqual(['澳门', '离岛', '丁'])
  })

  it('a city without districts leaves the district column empty', async () => {
    const { column, move, confirm } = await openPicker(FIXTURE)
    // Moved in two steps, since a change of province selects the first city again.
    await move([9, 91, 92])
    await move([9, 94, 92])
    expect(column(2)).toEqual([])
    const chosen = await confirm()
    // The result keeps three places, with undefined for the district, so a caller must expect a
    // gap at the end.
    expect(chosen?.map((record) => record?.name)).toEqual(['九省', '九省二市', undefined])
  })

  it('starts every opening from 3442 / 1 / 2, whatever was confirmed before', async () => {
    const { wrapper, selected, move, confirm } = await openPicker(FIXTURE)
    // Confirms another province first, so that reopening would show it if the choice were
    // remembered.
    await move([10, 1, 2])
    await confirm()
    ;(wrapper.vm as unknown as PickerApi).open()
    await flushPromises()
    expect(selected()).toEqual([3442, 1, 2])
  })

  it('opens on the shipped data with Macau’s cities', async () => {
    const { selected, column } = await openPicker()
    expect(selected()).toEqual([3442, 1, 2])
    expect(column(1)).toEqual(['澳门半岛', '离岛'])
    expect(column(2)[0]).toBe('花地玛堂区')
  })
})
