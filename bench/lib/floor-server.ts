// The backend's floor: Fastify answering one fixed JSON text from memory, on the same machine and port
// setup as the real backend. Whatever the real backend does beyond this is its own cost.
import { readFileSync } from 'node:fs'
import Fastify from 'fastify'

const body = readFileSync(process.env.BODY_FILE ?? '', 'utf8')
const app = Fastify({ logger: false })
app.post('/*', async (_req, reply) => reply.type('application/json; charset=utf-8').send(body))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
process.on('SIGTERM', () => { void app.close().then(() => process.exit(0)) })
