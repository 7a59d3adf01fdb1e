import { describe, expect, it } from 'vitest'
import { standInBank } from './bank.ts'
import { bankSerialOf } from './bankSerial.ts'

describe('bankSerialOf', () => {
  it('is the bank serial the stand-in bank accepts a payout with, so its outcome notice names the same payout', async () => {
    const answer = await standInBank('key').payOut({ serialNumber: 'WO20261224215900123', cardNo: '6222020200112233445', holderName: '张三', amountCents: 100 })
    expect(answer).toEqual({ accepted: true, bankSerial: bankSerialOf('WO20261224215900123') })
  })

  it('gives one serial number one bank serial, and two two', () => {
    expect(bankSerialOf('A1')).toBe(bankSerialOf('A1'))
    expect(bankSerialOf('A1')).not.toBe(bankSerialOf('A2'))
    expect(bankSerialOf('A1')).toMatch(/^XM[0-9A-F]{20}$/)
  })
})
