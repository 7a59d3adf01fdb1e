// The bank serial the stand-in bank gives a payout: derived from our serial number, so the
// acceptance and the later outcome notice of one payout carry the same one.
import { createHash } from 'node:crypto'

export function bankSerialOf(serialNumber: string): string {
  return `XM${createHash('sha256').update(serialNumber).digest('hex').slice(0, 20).toUpperCase()}`
}
