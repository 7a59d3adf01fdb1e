import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { engines } from '../test/helper.ts'
import { LICENCE_FILE } from './img.ts'

describe.each(engines())('stand-in pages and pictures on $name', (engine) => {
  it.each([
    ['licence.webp', 'image/webp', 'webp'],
    ['licence.png', 'image/png', 'png'],
  ])('serves %s from the committed licence drawing', async (name, type, format) => {
    const app = await engine.app()
    const answer = await app.inject({ url: `/sim/img/${name}` })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe(type)
    const meta = await sharp(answer.rawPayload).metadata()
    expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({ format, width: 750, height: 1060 })
    if (format === 'webp') expect(answer.rawPayload.equals(readFileSync(LICENCE_FILE))).toBe(true)
  })

  it.each(['/sim/pages/privacy', '/sim/pages/agreement', '/sim/chat/static/h5/webchat.html?clientId=kelm1'])(
    '%s draws no header of its own (the app\'s title bar names it)',
    async (url) => {
      const app = await engine.app()
      const answer = await app.inject({ url })
      expect(answer.statusCode).toBe(200)
      expect(answer.body).toMatch(/<title>.+<\/title>/)
      expect(answer.body).not.toContain('<header')
    },
  )
})
