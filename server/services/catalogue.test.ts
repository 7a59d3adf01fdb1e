import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrateToLatest, openDatabase, type Database } from '../db/connect.ts'
import type { Db } from '../db/schema.ts'
import { RuleError } from '../http/envelope.ts'
import { containsPattern, listProductGroups, queryHomeGoods } from './catalogue.ts'

let database: Database
let db: Db
const FRUIT = 1
const RICE = 2
const EMPTY = 3

const names: { name: string; group_id: number; status?: number }[] = [
  // 23 fruit goods, one of them off the shelf
  ...Array.from({ length: 23 }, (_, i) => ({ name: `海南芒果${i + 1}号`, group_id: FRUIT })),
  { name: '五常大米', group_id: RICE },
  { name: '东北香米', group_id: RICE },
  { name: '100%_纯 蜂蜜', group_id: RICE },
  { name: '下架的苹果', group_id: FRUIT, status: 2 },
]

beforeAll(async () => {
  database = await openDatabase({ sqliteFile: ':memory:' })
  db = database.db
  await migrateToLatest(database)
  await db.insertInto('product_groups').values([
    { id: FRUIT, name: '时令水果', image_url: '/files/g1.webp', detail_image: '/files/g1-banner.webp', sort: 2, enabled: 1 },
    { id: RICE, name: '粮油米面', image_url: '/files/g2.webp', detail_image: null, sort: 1, enabled: 1 },
    { id: EMPTY, name: '即将上架', image_url: '/files/g3.webp', detail_image: null, sort: 3, enabled: 1 },
    { id: 4, name: '停用分类', image_url: '/files/g4.webp', detail_image: null, sort: 0, enabled: 0 },
  ]).execute()
  await db.insertInto('goods').values(names.map((g, i) => ({
    name: g.name, group_id: g.group_id, image_url: `/files/goods/${i + 1}-card.webp`, detail: i === 0 ? '<p>甜</p>' : null,
    packing: '5斤/箱', place: '海南', spec_text: '箱', member_price_cents: 1250 + i, market_price_cents: 1990,
    status: g.status ?? 1, sort: 0, freight_cents: 0, created_at: 0, updated_at: 0,
  }))).execute()
  await db.insertInto('product_images').values([
    { line: 'goods', product_id: 1, image_url: '/files/goods/1-a.webp', sort: 2 },
    { line: 'goods', product_id: 1, image_url: '/files/goods/1-b.webp', sort: 1 },
    { line: 'selection', product_id: 1, image_url: '/files/sel/1.webp', sort: 0 },
  ]).execute()
  await db.insertInto('stock').values([
    { goods_id: 1, storage_id: 1, quantity: 5, updated_at: 0 },
    { goods_id: 1, storage_id: 2, quantity: 50, updated_at: 0 },
  ]).execute()
})

afterAll(() => database.close())

const ids = (list: { id: number }[]) => list.map((g) => g.id)

describe('product groups', () => {
  it('lists the enabled groups in their order, with the members the screens read', async () => {
    expect(await listProductGroups(db)).toEqual([
      { id: RICE, name: '粮油米面', imageUrl: '/files/g2.webp', detailImage: null },
      { id: FRUIT, name: '时令水果', imageUrl: '/files/g1.webp', detailImage: '/files/g1-banner.webp' },
      { id: EMPTY, name: '即将上架', imageUrl: '/files/g3.webp', detailImage: null },
    ])
  })
})

describe('home goods pages', () => {
  it('pages through every goods on sale once, and the last page says so', async () => {
    const seen: number[] = []
    let page = 1
    for (;;) {
      const { pageInfo } = await queryHomeGoods(db, { pageNum: page, pageSize: 10 })
      seen.push(...ids(pageInfo.list))
      expect(pageInfo.pages).toBe(3)
      if (pageInfo.isLastPage) break
      page++
    }
    expect(page).toBe(3)
    expect(seen).toHaveLength(26)
    expect(new Set(seen).size).toBe(26)
    expect(seen).not.toContain(27) // off the shelf
  })

  it('answers an empty last page past the end', async () => {
    const { pageInfo } = await queryHomeGoods(db, { pageNum: 4, pageSize: 10 })
    expect(pageInfo).toMatchObject({ list: [], isLastPage: true, total: 26, pages: 3 })
  })

  it('gives prices in yuan and the record members the cart and order screens use', async () => {
    const [first] = (await queryHomeGoods(db, { pageNum: 1, pageSize: 1 })).pageInfo.list
    expect(first).toEqual({
      id: 1, name: '海南芒果1号', image_url: '/files/goods/1-card.webp', personal_price: 12.5, price: 19.9,
      packing: '5斤/箱', proRepoId: 2, salesModeId: 1,
    })
  })

  it.each([
    ['part of a name', '芒果2', [2, 20, 21, 22, 23]],
    ['a name in the middle', '香', [25]],
    ['blanks around the text', '  大米 ', [24]],
    ['a percent sign taken literally', '100%', [26]],
    ['an underscore taken literally', '%_', [26]],
    ['no goods off the shelf', '苹果', []],
    ['nothing matching', '榴莲', []],
  ])('searches by %s', async (_, productName, expected) => {
    const { pageInfo } = await queryHomeGoods(db, { productName, pageNum: 1, pageSize: 10 })
    expect(ids(pageInfo.list)).toEqual(expected)
    expect(pageInfo.pages).toBe(Math.ceil(expected.length / 10))
  })

  it.each([
    ['a group of three pages', FRUIT, '时令水果', 23, 3],
    ['a group as text', String(RICE), '粮油米面', 3, 1],
    ['a group without goods', EMPTY, '即将上架', 0, 0],
  ])('lists %s', async (_, unlockday, groupName, total, pages) => {
    const all: number[] = []
    for (let page = 1; page <= Math.max(1, pages); page++) {
      const answer = await queryHomeGoods(db, { unlockday, pageNum: page, pageSize: 10 })
      expect(answer.groupName).toBe(groupName)
      expect(answer.pageInfo.pages).toBe(pages)
      all.push(...ids(answer.pageInfo.list))
    }
    expect(all).toHaveLength(total)
    const groupOf = new Map(names.map((g, i) => [i + 1, g.group_id]))
    for (const id of all) expect(groupOf.get(id)).toBe(Number(unlockday))
  })

  it('narrows a group by a search text', async () => {
    const { pageInfo } = await queryHomeGoods(db, { unlockday: RICE, productName: '米', pageNum: 1, pageSize: 10 })
    expect(ids(pageInfo.list)).toEqual([24, 25])
  })
})

describe('one goods by id', () => {
  it('gives the goods with its pictures in order and its description', async () => {
    const { pageInfo } = await queryHomeGoods(db, { id: '1' })
    expect(pageInfo.list).toHaveLength(1)
    expect(pageInfo.list[0]).toMatchObject({
      id: 1,
      detail: '<p>甜</p>',
      productImages: [{ image_url: '/files/goods/1-b.webp' }, { image_url: '/files/goods/1-a.webp' }],
    })
  })

  it('gives no pictures member when the goods has none, and a null description as null', async () => {
    const [goods] = (await queryHomeGoods(db, { id: 2 })).pageInfo.list
    expect(goods).not.toHaveProperty('productImages')
    expect(goods.detail).toBeNull()
  })

  it.each([['an unknown id', 999], ['a goods off the shelf', 27]])('gives an empty list for %s', async (_, id) => {
    expect((await queryHomeGoods(db, { id })).pageInfo.list).toEqual([])
  })
})

describe('bad input', () => {
  it.each([
    [{ pageNum: -1 }, '页码有误'],
    [{ pageNum: 1.5 }, '页码有误'],
    [{ pageSize: 0 }, '每页条数应为1到100'],
    [{ pageSize: 1000 }, '每页条数应为1到100'],
    [{ id: 'abc' }, '商品编号有误'],
    [{ id: '1 or 1=1' }, '商品编号有误'],
    [{ unlockday: -3 }, '分类编号有误'],
  ])('%o is refused with "%s"', async (query, message) => {
    await expect(queryHomeGoods(db, query)).rejects.toThrow(new RuleError(400, message))
  })

  it('takes page 0 as page 1', async () => {
    const zero = await queryHomeGoods(db, { pageNum: 0, pageSize: 5 })
    const one = await queryHomeGoods(db, { pageNum: 1, pageSize: 5 })
    expect(ids(zero.pageInfo.list)).toEqual(ids(one.pageInfo.list))
  })
})

it.each([
  ['米', '%米%'],
  ['A%b_c\\', '%a\\%b\\_c\\\\%'],
])('containsPattern(%s)', (text, pattern) => {
  expect(containsPattern(text)).toBe(pattern)
})
