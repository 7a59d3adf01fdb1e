import { describe, expect, it } from 'vitest'
import { Check } from 'typebox/value'
import type { TSchema } from 'typebox'
import * as Types from './types'
import { endpoints, paths, routesByPath, type SchemaName } from './endpoints'

const schema = (name: SchemaName) => Types[name] as TSchema
const routes = routesByPath()

describe('catalogue schemas', () => {
  it('names every path once, with both schemas in the shared types', () => {
    const all = [...Object.values(endpoints).map((entry) => entry.path), ...Object.values(paths)]
    expect(Object.keys(routes).sort()).toEqual([...new Set(all)].sort())
    for (const route of Object.values(routes)) {
      if (route.body !== null) expect(schema(route.body), route.body).toBeTypeOf('object')
      expect(schema(route.data), route.data).toBeTypeOf('object')
    }
  })

  it('gives names that share a path the same schemas', () => {
    const shared = Object.values(routes).filter((route) => route.names.length > 1)
    expect(shared.map((route) => route.names.sort())).toEqual(expect.arrayContaining([
      ['identifyBankCardNumber', 'readBankInfo'],
    ]))
    for (const route of shared) {
      const [first, ...rest] = route.names
      for (const name of rest) {
        const stem = (n: string) => n.charAt(0).toUpperCase() + n.slice(1)
        expect(schema(`${stem(name)}Body` as SchemaName)).toBe(schema(`${stem(first)}Body` as SchemaName))
        expect(schema(`${stem(name)}Data` as SchemaName)).toBe(schema(`${stem(first)}Data` as SchemaName))
      }
    }
  })

  it('has no body schema for the uploads and GET only for the recharge goods', () => {
    const uploads = Object.values(routes).filter((route) => route.body === null).flatMap((route) => route.names)
    expect(uploads.sort()).toEqual(['uploadFile', 'uploadHeadImg'])
    const gets = Object.values(routes).filter((route) => route.method === 'GET').flatMap((route) => route.names)
    expect(gets).toEqual(['queryRechargeGoods'])
  })

  // bodies exactly as the screens build them: ids from page queries arrive as text, "all" filters
  // are empty texts or null, and some members are left out
  it.each<[SchemaName, unknown]>([
    ['GetValueByCodeBody', 'BULK_TRANSFER'],
    ['PolymerizationTradequeryBody', 'P202401310001'],
    ['SelectDeliveryInfoBody', { logisticsStatus: '', pageNum: 1, pageSize: 10, userId: 42 }],
    ['SelectDeliveryAddInfoBody', { pageNum: 1, pageSize: 10, userId: '42', status: null }],
    ['QueryProductListBody', { pageNum: 1, pageSize: 50, areaTag: '' }],
    ['CancelRefundBody', { serialNumber: 'S1', refundNum: '' }],
    ['QueryStatusByRedisKeyBody', {}],
    ['OutMoneyBody', { userId: 42, moneyNum: '100.50', securityPwd: '12345', type: '1', shopId: null }],
    ['UserRegisterBody', { phone: '13800000000', noteNum: '1234', pwdo: 'abc123', pwdt: 'abc123', refereeNum: '', isToken: 'false' }],
    ['TakeGoodsBody', { pickNum: '10', productId: 3, takeGoodsType: 0, userId: 42 }],
    ['PurchaseCreateBody', {
      receiptAddress: '一号仓', receiver: '张三', receiverPhone: '13800000000', description: '', storageName: '一号仓',
      listingOrderId: '9', productId: '3', productName: '苹果', listingUserId: '8', delistingUserId: 42,
      delistingNumber: 3, unitPrice: 12.5, totalAmount: '37.50', thirdStorageId: 1, delistingStatus: 1,
      paymentChannel: 7, channelStatus: 3,
    }],
  ])('%s accepts what the screen sends', (name, body) => {
    expect(Check(schema(name), body)).toBe(true)
  })

  it.each<[SchemaName, unknown]>([
    ['GetValueByCodeBody', { code: 'BULK_TRANSFER' }],
    ['OutMoneyBody', { moneyNum: '100', securityPwd: '123456', type: '2', shopId: 5 }],
    ['AccountLogoutBody', {}],
  ])('%s refuses a body without what it must carry', (name, body) => {
    expect(Check(schema(name), body)).toBe(false)
  })
})
