// The stand-ins for outside parties, under /sim/. The payment stand-ins settle payments without
// money moving, so their pages are served only while they are the configured payments (which
// outside development and test needs FENNARO_PAYMENT_STAND_INS=on).
import type { FastifyInstance } from 'fastify'
import { OUTSIDE_SETTINGS } from '../config.ts'
import agreementPages from './pages.ts'
import chatPages from './chat.ts'
import merchantEntry from './stock.ts'
import paymentStandIns from './pay.ts'
import pictureHosts from './img.ts'

export default async function simRoutes(app: FastifyInstance): Promise<void> {
  await app.register(agreementPages)
  await app.register(chatPages)
  await app.register(merchantEntry)
  await app.register(pictureHosts)
  if (app.settings.outside.payments === OUTSIDE_SETTINGS.payments.standIn) await app.register(paymentStandIns)
}
