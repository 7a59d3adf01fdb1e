// The stand-ins for outside parties, under /sim/. The payment stand-ins settle payments without
// money moving, so outside development and test they are registered only when asked for.
import type { FastifyInstance } from 'fastify'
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
  if (app.settings.paymentStandIns) await app.register(paymentStandIns)
}
