// The card recognition stand-in. It accepts only pictures this server stored (the caller resolves
// the address with `issuedFile`), checks that the file is a picture, and answers a fixed,
// well-formed result.
import sharp from 'sharp'
import type { CardReader } from '../services/outside/cardReader.ts'

export const standInReader: CardReader = {
  async read(kind, picture) {
    try {
      const meta = await sharp(picture).metadata()
      if (!meta.width || !meta.height) return undefined
    } catch {
      return undefined
    }
    // A resident number and a card number that pass their check digits.
    if (kind === 'face') return { name: '王小明', num: '110101199003074258' }
    return { card_num: '6222021001122334458', bank_name: '中国工商银行' }
  },
}
