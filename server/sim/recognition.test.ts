import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { isBack, isIdcard, luhnCheck } from '../../src/common/validators.ts'
import { recognise } from '../services/recognition.ts'
import { CARD_SAMPLES, sampleFile } from './cardSamples.ts'
import { standInReader } from './recognition.ts'

describe('card recognition stand-in', () => {
  it('reads each sample photo to its drawn values, on its own side only', async () => {
    for (const sample of CARD_SAMPLES) {
      const bytes = readFileSync(sampleFile(sample))
      const face = await recognise(standInReader, 'face', bytes)
      const bank = await recognise(standInReader, 'bank', bytes)
      expect([face.code, bank.code]).toEqual([sample.side === 'front' ? 0 : 1, sample.side === 'bank' ? 0 : 1])
      if (sample.side === 'front') expect(isIdcard(JSON.parse(face.success).num)).toBe(true)
      if (sample.side === 'bank') {
        const card = JSON.parse(bank.success).card_num
        expect([isBack(card), luhnCheck(card)]).toEqual([true, true])
      }
    }
  })

  it('reads any other picture, or what is no picture, as 失败', async () => {
    const picture = await sharp({ create: { width: 64, height: 40, channels: 3, background: '#88aa66' } }).png().toBuffer()
    const reencoded = await sharp(readFileSync(sampleFile(CARD_SAMPLES[0]))).webp({ quality: 50 }).toBuffer()
    for (const bytes of [picture, reencoded, Buffer.from('not a picture')]) {
      expect(await recognise(standInReader, 'face', bytes)).toEqual({ code: 1, success: '失败' })
    }
  })
})
