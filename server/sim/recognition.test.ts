import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { isBack, isIdcard, luhnCheck } from '../../src/common/validators.ts'
import { recognise } from '../services/recognition.ts'
import { standInReader } from './recognition.ts'

describe('card recognition stand-in', () => {
  it('reads a picture as a well-formed identity card and bank card, and refuses what is no picture', async () => {
    const picture = await sharp({ create: { width: 64, height: 40, channels: 3, background: '#88aa66' } }).png().toBuffer()
    const face = await recognise(standInReader, 'face', picture)
    const bank = await recognise(standInReader, 'bank', picture)
    expect(face.code).toBe(0)
    expect(isIdcard(JSON.parse(face.success).num)).toBe(true)
    const card = JSON.parse(bank.success).card_num
    expect([isBack(card), luhnCheck(card)]).toEqual([true, true])
    expect((await recognise(standInReader, 'face', Buffer.from('not a picture'))).code).not.toBe(0)
  })
})
