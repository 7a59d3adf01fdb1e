import { connect, type Socket } from 'node:net'
import { describe, expect, it } from 'vitest'
import type { App } from '../app.ts'
import { engines } from '../test/helper.ts'

async function listening(app: App): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  return typeof address === 'object' && address ? address.port : 0
}

function open(port: number): Promise<Socket> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => done(socket))
    socket.on('error', fail)
  })
}

const closed = (socket: Socket) => new Promise<void>((done) => {
  if (socket.destroyed) return done()
  socket.on('close', () => done())
  socket.on('error', () => undefined)
})

describe.each(engines().slice(0, 1))('connection limits', (engine) => {
  it('closes a client that never finishes its headers', async () => {
    const app = await engine.app({ env: { FENNARO_HEADERS_TIMEOUT_MS: '300', FENNARO_IDLE_TIMEOUT_MS: '60000' } })
    const port = await listening(app)
    const slow = await open(port)
    slow.write('GET /api/common/productGroup/list HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ')
    let answer = ''
    slow.on('data', (chunk) => { answer += String(chunk) })
    await closed(slow)
    // told it took too long, or simply closed
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true)
  })

  it('closes connections beyond the limit on arrival and serves again once they are gone', async () => {
    const app = await engine.app({ env: { FENNARO_MAX_CONNECTIONS: '3' } })
    const port = await listening(app)
    const held = await Promise.all([open(port), open(port), open(port)])
    const extra = await open(port)
    await closed(extra)
    for (const socket of held) socket.destroy()
    await Promise.all(held.map(closed))
    await new Promise((r) => setTimeout(r, 50))
    const response = await fetch(`http://127.0.0.1:${port}/api/common/productGroup/list`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect((await response.json()).success).toBe(true)
  })
})
