import { describe, expect, it } from 'vitest'
import { paidTrade } from './tradeQuery'

const reply = (resp: Record<string, unknown>) => JSON.stringify({ resp_data: resp })

describe('paidTrade', () => {
  it('reads a paid trade: the 14-digit time written out and fen as yuan', () => {
    expect(paidTrade(reply({ trade_state: 'SUCCESS', trade_time: '20240131090507', out_trade_no: 'PO9', total_amount: 1234 }))).toEqual({
      serialNumber: 'PO9', payTime: '2024-01-31 09:05:07', totalAmount: '12.34',
    })
  })

  it.each([
    ['not yet paid', reply({ trade_state: 'WAIT_BUYER_PAY', out_trade_no: 'PO9', total_amount: 1234 })],
    ['not JSON', '<html>502</html>'],
    ['without resp_data', '{"code":"000000"}'],
    ['no answer', null],
  ])('gives nothing for an answer %s', (_, data) => {
    expect(paidTrade(data)).toBeUndefined()
  })
})
