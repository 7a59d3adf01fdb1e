import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type * as PictureArt from './pictureArt.ts'
import { seedPictureList } from './pictureList.ts'
import { committedFile, drawPictures, type Picture } from './pictures.ts'

const art = vi.hoisted(() => ({ calls: [] as unknown[] }))
vi.mock('./pictureArt.ts', async (original) => {
  const real = await original<typeof PictureArt>()
  return { ...real, pictureSvg: (...args: Parameters<typeof real.pictureSvg>) => (art.calls.push(args[1]), real.pictureSvg(...args)) }
})

const dirs: string[] = []
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'fennaro-pictures-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  art.calls.length = 0
})

describe('seed pictures', () => {
  it('are all committed already drawn, at the size the seed gives them', async () => {
    const pictures = await seedPictureList()
    expect(pictures.length).toBeGreaterThan(100)
    const wrong: string[] = []
    for (const p of pictures) {
      const meta = await sharp(committedFile(p.path)).metadata().catch(() => undefined)
      if (meta?.format !== 'webp' || meta.width !== p.width || meta.height !== p.height) wrong.push(p.path)
    }
    // a picture added to the seed is drawn with: node --import tsx scripts/draw-seed-pictures.ts
    expect(wrong).toEqual([])
  })

  it('are copied at start, not drawn, so their names never need a font', async () => {
    // one of each kind: a goods card, a banner, a start-up picture
    const all = await seedPictureList()
    const pictures = ['seed/goods/', 'seed/banners/', 'seed/startup/'].map((folder) => all.find((p) => p.path.startsWith(folder))!)
    expect(pictures.every(Boolean)).toBe(true)
    const dir = tempDir()
    expect(await drawPictures(dir, pictures)).toBe(pictures.length)
    expect(art.calls).toEqual([])
    for (const p of pictures) {
      expect(readFileSync(join(dir, `${p.path}.webp`)).equals(readFileSync(committedFile(p.path)))).toBe(true)
      expect((await sharp(join(dir, `${p.path}.jpg`)).metadata()).format).toBe('jpeg')
    }
  })

  it('draws a picture missing from the committed ones without its name', async () => {
    const stray: Picture = { path: 'seed/goods/not-drawn-yet', width: 40, height: 40, title: '未绘制', shape: 'fruit', hue: 30 }
    const dir = tempDir()
    await drawPictures(dir, [stray])
    expect(art.calls).toEqual([{ text: false }])
    expect((await sharp(join(dir, `${stray.path}.webp`)).metadata()).width).toBe(40)
  })
})
