// Card recognition as the client receives it: the reader's result in the answer's member `data`.
import type { CardKind, CardReader } from './outside/cardReader.ts'

/** The member `data` of the recognition answers: `code` 0 with `success` the JSON of the reading,
 * or a non-zero `code` with `success` "失败". */
export interface RecognitionData {
  code: number
  success: string
}

export const UNREADABLE = '失败'

export async function recognise(reader: CardReader, kind: CardKind, picture: Buffer): Promise<RecognitionData> {
  const reading = await reader.read(kind, picture).catch(() => undefined)
  if (!reading) return { code: 1, success: UNREADABLE }
  return { code: 0, success: JSON.stringify(reading) }
}
