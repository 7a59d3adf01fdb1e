// node --import tsx scripts/draw-licence.ts
// Draws the licence stand-in (server/sim/licenceArt.ts) and writes it as WebP under assets/sim/
// (committed), so that serving it never depends on the fonts of the machine. Run it after changing
// the drawing; it needs a CJK font (fonts-noto-cjk).
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, relative } from 'node:path'
import sharp from 'sharp'
import { LICENCE_FILE } from '../server/sim/img.ts'
import { licenceSvg } from '../server/sim/licenceArt.ts'

let families = ''
try {
  families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
} catch {
  // no fontconfig: nothing to check against
}
if (!/CJK|Sans SC|Serif SC/i.test(families)) {
  console.error('No CJK font found (fc-list :lang=zh). Install one, e.g. apt-get install fonts-noto-cjk.')
  process.exit(1)
}
mkdirSync(dirname(LICENCE_FILE), { recursive: true })
const info = await sharp(Buffer.from(licenceSvg())).webp({ quality: 70, effort: 6 }).toFile(LICENCE_FILE)
console.log(`${relative(process.cwd(), LICENCE_FILE)}: ${info.width}×${info.height}, ${Math.round(info.size / 1024)} KB`)
