// The card recognition stand-in. The caller hands it only photos this server stored for the user
// who asks (resolved from addresses the upload gave out). It reads the committed sample photos
// (./cardSamples.ts) to the values drawn on them and any other picture as unreadable.
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import type { CardReader } from '../services/outside/cardReader.ts'
import { CARD_SAMPLES, SIDE_OF, sampleFile, type CardSample } from './cardSamples.ts'

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

let known: Promise<Map<string, CardSample>> | undefined

/** The samples by the hash of their bytes; a sample whose file is missing is simply not known. */
function samplesByHash(): Promise<Map<string, CardSample>> {
  known ??= Promise.all(CARD_SAMPLES.map(async (sample) => {
    const bytes = await readFile(sampleFile(sample)).catch(() => undefined)
    return bytes ? ([sha256(bytes), sample] as const) : undefined
  })).then((entries) => new Map(entries.filter((e) => e !== undefined)))
  return known
}

export const standInReader: CardReader = {
  async read(kind, picture) {
    const sample = (await samplesByHash()).get(sha256(picture))
    if (!sample || sample.side !== SIDE_OF[kind]) return undefined
    return sample.reading
  },
}
