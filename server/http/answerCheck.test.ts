import { gzipSync } from 'node:zlib'
import { Type, type TSchema } from 'typebox'
import { describe, expect, it } from 'vitest'
import { Answer } from '../../src/common/types/index.ts'
import { engines, post } from '../test/helper.ts'
import { CODE } from './codes.ts'
import { ok, RuleError } from './envelope.ts'

const Goods = Type.Object({ name: Type.String(), price: Type.Number(), note: Type.Optional(Type.String()) })

describe.each(engines())('answers serialised by their record on $name', (engine) => {
  it.each<[string, TSchema, () => unknown, number, unknown]>([
    ['an undeclared member is left out', Goods, () => ok({ name: '苹果', price: 5, secret: 'hash' }), 200,
      { success: true, code: 200, message: '操作成功', data: { name: '苹果', price: 5 } }],
    ['a refusal carries data null', Goods, () => { throw new RuleError(CODE.BAD_REQUEST, '不行') }, 200,
      { success: false, code: CODE.BAD_REQUEST, message: '不行', data: null }],
    ['a failure returned with data still carries data null', Goods, () => ({ success: false, code: '-1', message: '失败', data: { name: 'x' } }), 200,
      { success: false, code: '-1', message: '失败', data: null }],
    ['a record that may be null answers null', Type.Union([Goods, Type.Null()]), () => ok(null), 200,
      { success: true, code: 200, message: '操作成功', data: null }],
    ['an amount given as its text is sent as a number', Goods, () => ok({ name: '苹果', price: '12.50' }), 200,
      { success: true, code: 200, message: '操作成功', data: { name: '苹果', price: 12.5 } }],
  ])('%s', async (_case, data, answer, status, body) => {
    const app = await engine.app()
    app.post('/api/test/answer', { config: { session: 'optional' }, schema: { response: { 200: Answer(data) } } }, async () => answer() as never)
    const response = await post(app, '/api/test/answer', {})
    expect(response).toEqual({ status, body })
  })

  it.each<[string, () => unknown, string]>([
    ['a declared member is missing', () => ok({ name: '苹果' }), '服务异常'],
    ['a text stands where a number belongs', () => ok({ name: '苹果', price: '五元' }), '服务异常'],
    // serialised as {} (what a screen would then misread), so the check refuses it
    ['a success answer has no record', () => ok(null), 'answer of POST /api/test/answer does not match its record: /data'],
  ])('refuses an answer where %s, as an internal fault', async (_case, answer, message) => {
    const app = await engine.app()
    app.post('/api/test/answer', { config: { session: 'optional' }, schema: { response: { 200: Answer(Goods) } } }, async () => answer() as never)
    const { status, body } = await post(app, '/api/test/answer', {})
    expect(status).toBe(500)
    expect(body).toMatchObject({ success: false, data: null })
    expect(body.message).toContain(message)
  })

  it('checks an answer sent gzipped as the text it unpacks to', async () => {
    const app = await engine.app()
    app.post('/api/test/zipped', { config: { session: 'optional' }, schema: { response: { 200: Answer(Goods) } } }, async (_req, reply) =>
      reply.type('application/json; charset=utf-8').header('content-encoding', 'gzip')
        .send(gzipSync(JSON.stringify(ok({ name: '苹果' }))) as never))
    const response = await app.inject({ method: 'POST', url: '/api/test/zipped', payload: {}, headers: { 'accept-encoding': 'gzip' } })
    expect(response.statusCode).toBe(500)
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.json().message).toContain('/data')
  })
})
