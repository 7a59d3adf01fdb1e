// The agreement pages the client opens in a web view: the privacy policy and the user agreement,
// rendered from the agreements the backend keeps. The app's title bar names them, so they draw no
// header of their own.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { agreementOf } from '../services/content.ts'
import { page } from './html.ts'

export default async function agreementPages(app: FastifyInstance): Promise<void> {
  const show = (typeId: number) => async (_req: unknown, reply: FastifyReply) => {
    // The text is our own seeded or administered markup, not user input.
    const agreement = await agreementOf(app.db, typeId)
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache')
      .send(page({ title: agreement.title, header: false, body: `<div class="card">${agreement.content}</div>` }))
  }
  app.get('/sim/pages/privacy', show(2))
  app.get('/sim/pages/agreement', show(1))
}
