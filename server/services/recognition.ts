// Card recognition as the client receives it: the reader's result in the answer's member `data`.
import type { CardKind, CardReader } from './outside/cardReader.ts'

/** The member `data` of the recognition answers: `code` 0 with `success` the JSON of the reading,
 * or a non-zero `code` with `success` the reason. */
export interface RecognitionData {
  code: number
  success: string
}

export async function recognise(reader: CardReader, kind: CardKind, picture: Buffer | undefined): Promise<RecognitionData> {
  const reading = picture ? await reader.read(kind, picture) : undefined
  if (!reading) return { code: 1, success: '图片无法识别，请重新拍摄清晰的证件照片' }
  return { code: 0, success: JSON.stringify(reading) }
}
