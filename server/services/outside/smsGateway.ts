// The SMS gateway: delivers the verification codes we issue. The code is generated, hashed and
// stored by us (services/sms.ts); the gateway only carries it to the phone.
import type { Db } from '../../db/schema.ts'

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
