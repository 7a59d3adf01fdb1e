// Seed pictures: drawn once with their names written on them (pictureArt.ts, by
// scripts/draw-seed-pictures.ts) and committed under assets/seed/. The seed copies each WebP into
// the public files and writes its JPEG from it, so no picture depends on this machine's fonts.
// Files that exist are kept.
import { existsSync } from 'node:fs'
import { copyFile, mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import type { Shape } from './catalogue.ts'
import { pictureSvg } from './pictureArt.ts'

export interface Picture {
  /** Path under the public files folder, without extension ("seed/goods/g01-card"). */
  path: string
  width: number
  height: number
  title: string
  subtitle?: string
  shape: Shape
  hue: number
}

export const SIZES = {
  card: [344, 344],
  detail: [750, 750],
  banner: [750, 360],
  startUp: [750, 1624],
  groupIcon: [120, 120],
  groupBanner: [750, 300],
  avatar: [160, 160],
} as const satisfies Record<string, readonly [number, number]>

/** The stored address of a seed picture (WebP; the same name ending in .jpg is the JPEG). */
export function pictureUrl(path: string): string {
  return `/files/${path}.webp`
}

/** Where the drawn pictures are committed: `<COMMITTED_DIR>/<path>.webp`. */
export const COMMITTED_DIR = fileURLToPath(new URL('../../../assets', import.meta.url))

export function committedFile(path: string): string {
  return join(COMMITTED_DIR, `${path}.webp`)
}

/**
 * Writes every picture that is not on disk yet, as .webp and .jpg, from the committed drawing.
 * A picture added to the seed but not drawn yet gets its drawing without the name, which needs
 * no font either.
 */
export async function drawPictures(filesDir: string, pictures: Picture[]): Promise<number> {
  let placed = 0
  const queue = [...pictures]
  const workers = Array.from({ length: 4 }, async () => {
    for (let p = queue.shift(); p; p = queue.shift()) {
      const base = join(filesDir, p.path)
      if (existsSync(`${base}.webp`) && existsSync(`${base}.jpg`)) continue
      await mkdir(dirname(base), { recursive: true })
      const committed = committedFile(p.path)
      if (existsSync(committed)) await copyFile(committed, `${base}.webp`)
      else await sharp(Buffer.from(pictureSvg(p, { text: false }))).webp({ quality: 80 }).toFile(`${base}.webp`)
      await sharp(`${base}.webp`).flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toFile(`${base}.jpg`)
      placed++
    }
  })
  await Promise.all(workers)
  return placed
}
