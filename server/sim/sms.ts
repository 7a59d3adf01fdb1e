// The SMS gateway. A real provider implements `SmsGateway`; the stand-in keeps an outbox table
// that the control API reads, and in development and test prints the phone and code to the log.
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/schema.ts'

export interface SmsMessage {
  phone: string
  code: string
  /** What the code confirms ('general', 'bank', 'protocol', 'deposit'). */
  purpose: string
  nowMs: number
}

export interface SmsGateway {
  /** Sends the code; `db` is the transaction that issued it, so a refused request sends nothing. */
  send(db: Db, message: SmsMessage): Promise<void>
}

export function outboxGateway(log: FastifyBaseLogger, options: { printCodes: boolean }): SmsGateway {
  return {
    async send(db, message) {
      await db.insertInto('sms_outbox')
        .values({ phone: message.phone, code: message.code, purpose: message.purpose, created_at: message.nowMs })
        .execute()
      // Only the development outbox shows codes; elsewhere the log names the masked phone alone.
      if (options.printCodes) log.info({ sms: { phone: message.phone, code: message.code } }, 'sms sent')
      else log.info({ sms: { phone: `${message.phone.slice(0, 3)}****${message.phone.slice(-4)}` } }, 'sms sent')
    },
  }
}
