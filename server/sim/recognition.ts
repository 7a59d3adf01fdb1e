// Card recognition: reads an identity card or bank card from a picture. The stand-in accepts only
// pictures this server stored (the caller resolves the address with `issuedFile`), checks that
// the file is a picture, and answers a fixed, well-formed result.
import sharp from 'sharp'

export type CardKind = 'face' | 'bank'

export interface IdCardReading { name: string; num: string }
export interface BankCardReading { card_num: string; bank_name: string }

export interface CardReader {
  read(kind: CardKind, picture: Buffer): Promise<IdCardReading | BankCardReading | undefined>
}

/** The member `data` of the recognition answers: `code` 0 with `success` the JSON of the reading,
 * or a non-zero `code` with `success` the reason. */
export interface RecognitionData {
  code: number
  success: string
}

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

export async function recognise(reader: CardReader, kind: CardKind, picture: Buffer | undefined): Promise<RecognitionData> {
  const reading = picture ? await reader.read(kind, picture) : undefined
  if (!reading) return { code: 1, success: '图片无法识别，请重新拍摄清晰的证件照片' }
  return { code: 0, success: JSON.stringify(reading) }
}
