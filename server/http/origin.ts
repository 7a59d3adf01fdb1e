// Where the payer's browser reaches this server: the configured public origin, else the origin
// of the request (behind a proxy only when FENNARO_TRUST_PROXY lets Fastify read its headers).
import type { FastifyInstance, FastifyRequest } from 'fastify'

export function originOf(app: FastifyInstance, req: FastifyRequest): string {
  return app.settings.publicUrl || `${req.protocol}://${req.host}`
}
