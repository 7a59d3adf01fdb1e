// node --import tsx scripts/draw-seed-pictures.ts
// Draws every seed picture with its name and writes it as WebP under assets/ (committed), so that
// the seed only copies files and no start depends on the fonts of the machine it runs on. Run it
// after changing the seed's goods, groups, banners or people; it needs a CJK font (fonts-noto-cjk).
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import sharp from 'sharp'
import { pictureSvg } from '../server/db/seed/pictureArt.ts'
import { seedPictureList } from '../server/db/seed/pictureList.ts'
import { COMMITTED_DIR, committedFile } from '../server/db/seed/pictures.ts'

function checkFont(): void {
  let families = ''
  try {
    families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  } catch {
    // no fontconfig: nothing to check against
  }
  if (!/CJK|Sans SC|Hei|PingFang/i.test(families)) {
    console.error('No CJK font found (fc-list :lang=zh). Install one, e.g. apt-get install fonts-noto-cjk.')
    process.exit(1)
  }
}

function filesUnder(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith('.webp'))
      .map((entry) => join(entry.parentPath, entry.name))
  } catch {
    return []
  }
}

checkFont()
const pictures = await seedPictureList()
const wanted = new Set(pictures.map((p) => committedFile(p.path)))
for (const stale of filesUnder(join(COMMITTED_DIR, 'seed')).filter((file) => !wanted.has(file))) rmSync(stale)
let bytes = 0
for (const p of pictures) {
  const file = committedFile(p.path)
  mkdirSync(dirname(file), { recursive: true })
  const info = await sharp(Buffer.from(pictureSvg(p))).webp({ quality: 80, effort: 6 }).toFile(file)
  bytes += info.size
}
console.log(`${pictures.length} pictures, ${Math.round(bytes / 1024)} KB, in ${relative(process.cwd(), join(COMMITTED_DIR, 'seed'))}`)
