// The SMS gateway stand-in: an outbox table that the control API reads; in development and test
// it also prints the phone and code to the log.
import type { FastifyBaseLogger } from 'fastify'
import type { SmsGateway } from '../services/outside/smsGateway.ts'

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
