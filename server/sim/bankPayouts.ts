// The bank stand-in's decision on a payout it accepted: a person (through the control API)
// approves or refuses it, and the stand-in tells us as the real bank would, with a signed notice
// to our notice handler. It keeps no book of its own: our side knows which withdrawals wait.
import type { FastifyInstance } from 'fastify'
import { signPayoutNotice } from '../services/payoutNotice.ts'
import { bankSerialOf } from './bankSerial.ts'

export interface PayoutDecision {
  serialNumber: string
  approve: boolean
}

/** The answer of our notice handler to the stand-in's notice. */
export async function decidePayout(app: FastifyInstance, decision: PayoutDecision): Promise<{ success: boolean; message: string; data: unknown }> {
  const bankSerial = bankSerialOf(decision.serialNumber)
  const notice = signPayoutNotice({
    serialNumber: decision.serialNumber, bankSerial, status: decision.approve ? 'PAID' : 'REFUSED',
    reason: decision.approve ? '' : '收款账户状态异常',
  }, app.settings.noticeKey)
  const response = await app.inject({ method: 'POST', url: '/api/bank/payoutNotice', payload: notice })
  return response.json()
}
