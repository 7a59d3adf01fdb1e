// The sample card photos the recognition stand-in knows: drawn once (scripts/draw-card-samples.ts)
// and committed as small WebP under assets/seed/cards/, so a tester can upload them from the
// album. The stand-in reads a photo whose bytes are exactly one of these to the values drawn on it.
import { join } from 'node:path'
import type { BankCardReading, CardKind, IdCardReading } from '../services/outside/cardReader.ts'
import { COMMITTED_DIR } from '../db/seed/pictures.ts'

export interface CardSample {
  /** File name under assets/seed/cards/, without ".webp". */
  name: string
  /** What the photo shows: the portrait side, the emblem side of an identity card, or a bank card. */
  side: 'front' | 'back' | 'bank'
  reading?: IdCardReading | BankCardReading
}

export const CARD_SAMPLES: CardSample[] = [
  { name: 'idcard-front', side: 'front', reading: { name: '陈思远', num: '330106199505120026' } },
  { name: 'idcard-back', side: 'back' },
  { name: 'bankcard', side: 'bank', reading: { card_num: '6222021234567890128', bank_name: '中国工商银行' } },
]

export function sampleFile(sample: CardSample): string {
  return join(COMMITTED_DIR, 'seed', 'cards', `${sample.name}.webp`)
}

/** The side a reader of `kind` reads a value from. */
export const SIDE_OF: Record<CardKind, CardSample['side']> = { face: 'front', bank: 'bank' }
