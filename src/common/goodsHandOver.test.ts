import { beforeEach, describe, expect, it } from 'vitest'
import { handOverGoods, handOverSelection, takeHandedGoods, takeHandedSelection, type HandedGoods } from './goodsHandOver'

const goods = (id: number | string, name = `goods ${id}`): HandedGoods => ({ id, name, image_url: `/files/${id}.webp`, personal_price: 9.9, price: 12 })

beforeEach(() => {
  // nothing handed over from an earlier test
  for (const id of ['1', '2', '3', '4', '5', '6', '7', 'x']) takeHandedGoods(id)
})

describe('goods hand-over', () => {
  it.each([
    ['a number id', 7, '7'],
    ['a text id', 'x', 'x'],
  ])('the record handed over for %s is taken by the id as written in the address', (_name, id, written) => {
    handOverGoods(goods(id))
    expect(takeHandedGoods(written)).toEqual(goods(id))
  })

  it('is taken once: a detail opened later by a link waits for the backend', () => {
    handOverGoods(goods(1))
    expect(takeHandedGoods('1')?.name).toBe('goods 1')
    expect(takeHandedGoods('1')).toBeUndefined()
  })

  it('hands over a copy: the detail changing what it shows leaves the list alone', () => {
    const listed = goods(2)
    handOverGoods(listed)
    const shown = takeHandedGoods('2') as HandedGoods & { state?: boolean }
    shown.state = false
    shown.name = 'changed'
    expect(listed).toEqual(goods(2))
  })

  it('a newer tap on the same goods replaces what was handed over', () => {
    handOverGoods(goods(3, 'old'))
    handOverGoods(goods(3, 'new'))
    expect(takeHandedGoods('3')?.name).toBe('new')
  })

  it('keeps only the last few records nobody took', () => {
    for (let id = 1; id <= 6; id++) handOverGoods(goods(id))
    const kept = ['1', '2', '3', '4', '5', '6'].filter((id) => takeHandedGoods(id))
    expect(kept).toEqual(['3', '4', '5', '6'])
  })

  it.each([undefined, null, ''])('a record without an id (%s) is not kept', (id) => {
    handOverGoods({ ...goods(1), id: id as never })
    expect(takeHandedGoods(String(id))).toBeUndefined()
  })

  it('keeps the two lines apart: a selection product and a home goods may share an id', () => {
    handOverGoods(goods(3))
    handOverSelection({ id: 3, name: '赣南脐橙', image_url: '/files/p3.webp', price: 68, volume: 9999 })
    expect(takeHandedGoods('3')?.name).toBe('goods 3')
    expect(takeHandedSelection('3')?.name).toBe('赣南脐橙')
    expect(takeHandedSelection('3')).toBeUndefined()
  })
})
