import { describe, expect, it } from 'vitest'
import type { CouponKind, CouponOrder } from '@/api/mealticket'
import { bandTip, couponStatusText, isAmount, payoutText, presentRows, ratePercent, staffText } from './coupon-rules'

const kind = (rates: Partial<CouponKind>): CouponKind => ({ id: 1, ...rates })

describe('the rate shown for a band', () => {
  it.each<[unknown, number]>([
    ['0.85', 85],
    [0.9, 90],
    ['0.855', 86],
    ['0.3333', 33],
    ['1', 100],
    ['0.07', 7],
    [0.29, 29],
    ['0', 0],
    [0, 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
  ])('%j shows %i%%', (rate, percent) => {
    expect(ratePercent(kind({ three_discount: rate as string }), 'three')).toBe(percent)
  })
})

describe('the payout shown for a band', () => {
  it.each<[string, unknown, string | 0]>([
    ['1000', '0.9', '900.00'],
    ['0', '0.85', '0.00'],
    ['3', '0.3333', '1.00'],
    ['33.33', '3', '99.99'],
    ['3', '33.33', '99.99'],
    ['0.1', '3', '0.30'],
    ['150', '0.3333', '50.00'],
    ['1', '0.3333', '0.33'],
    ['0.5', '0.01', '0.01'],
    ['0.4', '0.01', '0.00'],
    ['12345678.9', '0.85', '10493827.07'],
    [' 100 ', '0.85', '85.00'],
    ['', '0.9', 0],
    ['1000', null, 0],
    ['1000', '', 0],
    ['1000', 0, 0],
    ['1e3', '0.9', 0],
    ['abc', '0.9', 0],
  ])('%j at the rate %j shows %j', (typed, rate, shown) => {
    expect(payoutText(kind({ five_discount: rate as string }), 'five', typed)).toBe(shown)
  })

  it('reads a kind without the band’s rate as 0% = 0', () => {
    const k = kind({ three_discount: '0.9' })
    expect(bandTip(k, 'seven', '500')).toBe(' 折扣: 0% = 0')
    expect(bandTip(k, 'three', '1000')).toBe(' 折扣: 90% = 900.00')
    expect(bandTip(k, 'three', '0')).toBe(' 折扣: 90% = 0.00')
    expect(bandTip(null, 'three', '0')).toBe(' 折扣: 0% = 0')
  })
})

describe('a typed face value', () => {
  it.each<[unknown, boolean]>([
    ['0', true],
    ['1000', true],
    ['12.50', true],
    ['', false],
    ['  ', false],
    ['-5', false],
    ['1e3', false],
    ['12.', false],
    ['abc', false],
    [undefined, false],
  ])('%j is accepted: %s', (typed, accepted) => {
    expect(isAmount(typed)).toBe(accepted)
  })
})

describe('a coupon order as shown', () => {
  it.each<[unknown, string]>([
    [-2, '系统取消'],
    ['-1', '用户取消'],
    [0, '待沟通'],
    ['1', '待收券'],
    [2, '已收券'],
    [3, ''],
    ['', ''],
    [null, ''],
  ])('status %j reads %j', (status, text) => {
    expect(couponStatusText(status)).toBe(text)
  })

  it.each<[unknown, string]>([
    [null, '等待分配'],
    [undefined, '等待分配'],
    ['张美玲', '张美玲'],
  ])('staff %j reads %j', (name, text) => {
    expect(staffText({ offline_username: name as string | null })).toBe(text)
  })

  it('lists only the bands present, in band order, counting "0.00" as present and the number 0 as not', () => {
    const order: CouponOrder = {
      id: 1,
      thirty_money: '300.00',
      three_money: '0.00',
      five_money: 0,
      seven_money: null,
      fifteen_money: '',
      three_convert_money: 0,
      thirty_convert_money: 270,
    }
    expect(presentRows(order, '_money')).toEqual([
      { key: 'three', label: '有效期3-4天金额', value: '0.00' },
      { key: 'thirty', label: '有效期30天以上金额', value: '300.00' },
    ])
    expect(presentRows(order, '_convert_money')).toEqual([{ key: 'thirty', label: '有效期30天以上金额', value: '270' }])
    expect(presentRows(null, '_money')).toEqual([])
  })
})
