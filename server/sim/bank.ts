// The Xiamen International Bank stand-in: accepts every payout at once without money moving, and
// answers one serial number with the same bank serial however often it is asked.
import { createHash } from 'node:crypto'
import type { Bank } from '../services/outside/bank.ts'

export const standInBank: Bank = {
  async payOut(request) {
    if (!Number.isInteger(request.amountCents) || request.amountCents <= 0) return { accepted: false, reason: '转出金额不正确' }
    const bankSerial = `XM${createHash('sha256').update(request.serialNumber).digest('hex').slice(0, 20).toUpperCase()}`
    return { accepted: true, bankSerial }
  },
}
