// The Xiamen International Bank stand-in: accepts every payout at once without money moving, and
// answers one serial number with the same bank serial however often it is asked; it binds any card
// whose number passes its check digit to the user's account. Its outcome
// notices (sim/bankPayouts.ts) are signed with our notice key.
import type { Bank } from '../services/outside/bank.ts'
import { payoutNoticeGenuine } from '../services/payoutNotice.ts'
import { luhnCheck } from '../../src/common/validators.ts'
import { bankSerialOf } from './bankSerial.ts'

const payOut: Bank['payOut'] = async (request) => {
  if (!Number.isInteger(request.amountCents) || request.amountCents <= 0) return { accepted: false, reason: '转出金额不正确' }
  return { accepted: true, bankSerial: bankSerialOf(request.serialNumber) }
}

// A card whose number fails its check digit is refused, as a real bank would refuse it.
const bindCard: NonNullable<Bank['bindCard']> = async (request) => {
  if (!luhnCheck(request.cardNo)) return { accepted: false, reason: '银行卡号有误，请核对后重新提交' }
  return { accepted: true }
}

export function standInBank(noticeKey: string): Bank {
  return { payOut, bindCard, noticeGenuine: (notice) => payoutNoticeGenuine(notice, noticeKey) }
}
