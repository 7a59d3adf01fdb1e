// API answers are compressed here, in one synchronous step: a per-user answer of a few kilobytes
// costs more to push through a compression stream (as the general plugin does, for the client's
// files) than to send, and streaming halved the order list's throughput. Kept answers arrive
// compressed already (./answerCache.ts); larger texts are left to the plugin.
import { gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { acceptsGzip } from './answerCache.ts'

const FROM = 1024
const UP_TO = 256 * 1024

export function registerJsonCompression(app: FastifyInstance): void {
  app.addHook('onSend', (req, reply, payload, done) => {
    if (typeof payload !== 'string' || payload.length < FROM || payload.length > UP_TO) return done(null, payload)
    if (reply.hasHeader('content-encoding')) return done(null, payload)
    const type = String(reply.getHeader('content-type') ?? '')
    if (!type.startsWith('application/json')) return done(null, payload)
    reply.header('vary', 'accept-encoding')
    if (!acceptsGzip(req.headers['accept-encoding'])) return done(null, payload)
    const zipped = gzipSync(payload, { level: 4 })
    reply.header('content-encoding', 'gzip')
    reply.removeHeader('content-length')
    done(null, zipped)
  })
}
