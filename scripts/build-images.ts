// Renders the app's own pictures from their SVG sources (assets/img-src) to the PNG/JPEG files the
// client loads (public/static/img). Pictures are drawn at 2× (or 3×) of their display size, and
// PNGs are palette-quantised, since every one of them is a flat illustration.
//
//   node --import tsx scripts/build-images.ts          render what changed
//   node --import tsx scripts/build-images.ts --check  fail when a source has no picture or a size
import sharp from 'sharp'
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const ROOT = resolve(import.meta.dirname, '..')
const SOURCE_DIR = join(ROOT, 'assets/img-src')
const OUTPUT_DIR = join(ROOT, 'public/static/img')

interface Picture {
  /** SVG source, relative to assets/img-src. */
  source: string
  /** Picture file, relative to public/static/img. */
  output: string
  width: number
  height: number
}

const pictures: Picture[] = []

/** One picture per source of the same name; `output` defaults to the source name as .png. */
function add(source: string, width: number, height = width, output = source.replace(/\.svg$/, '.png')) {
  pictures.push({ source, output, width, height })
}

// Tab bar icons, shown at 24 px.
for (const name of ['home', 'homet', 'cx', 'cxt', 'shopping', 'shoppingt', 'my', 'myt']) add(`tabBar/${name}.svg`, 48)

// Payment-channel icons, shown at 32 px; the bank's word-mark sits on its card face at 24 px high.
for (const name of ['wx', 'alipay', 'wholesale', 'sander', 'fast', 'integral', 'unionpay', 'xmPay']) {
  add(`payIcon/${name}.svg`, 64)
}
add('payIcon/xmText.svg', 186, 72)

// Service and activity grids of the user centre, shown at 48 px.
for (const name of [
  'allorders', 'personalAuthentication', 'passwordManagement', 'takeGood', 'addressManagement', 'onlineservice',
  'consumerProtection', 'thirdPartyWarehouse', 'transferInfo', 'releaseManagement', 'rollOut', 'tiedcard',
  'paymentGoods',
]) add(`userIcon/${name}.svg`, 96)

// Empty-state pictures of the shared widgets, shown at 200 × 150.
for (const name of ['nodata', 'noorder', 'nogoods', 'empty']) add(`nodata/${name}.svg`, 400, 300)

// Small line icons, shown at 24 px (or less).
for (const name of [
  'backA', 'top_back', 'right', 'popup-exit', 'shop_agreement_close', 'shop_agreement_ok', 'shop_agreement_no',
  'inputDel', 'indexSearch', 'trash', 'location-edit', 'location-icon', 'attentionIcon', 'doubt', 'clock-icon',
  'homeGoodsIcon', 'shopAffirm-shop', 'serviceHeader-icon', 'mySetting', 'bankIcon', 'add', 'subtract',
  'addShopping', 'minusShopping', 'del', 'myKeyboard_del', 'myKeyboard-take',
]) add(`${name}.svg`, 48)

add('totop.svg', 96)
add('default-icon1.svg', 120)

// Brand.
add('logo.svg', 240)
add('modal-head.svg', 600, 120)
add('logo.svg', 32, 32, 'app/favicon-32.png')
add('logo.svg', 192, 192, 'app/icon-192.png')
add('logo.svg', 512, 512, 'app/icon-512.png')
add('app/icon-full.svg', 180, 180, 'app/apple-touch-icon.png')
// The launch picture, drawn before any code has loaded: the screen's width at 2×, standing on its
// bottom edge; the colour of its top edge fills the rest.
add('app/splash.svg', 750, 1500, 'app/splash.webp')

// Illustrations of headers, results and prompts.
add('hometop.svg', 360, 96)
add('selected-bg.svg', 750, 320, 'selected-bg.jpg')
add('startUpHeader01.svg', 600, 280)
for (const n of [1, 2, 3]) add(`payCountDown${n}.svg`, 240)
add('payResult-succeed.svg', 160)
add('payResult-loading.svg', 160)
add('topUpResult.svg', 240)
add('succeed.svg', 240)
add('stockWebTemporary.svg', 480, 360)

function sourcesOnDisk(dir = SOURCE_DIR): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = join(dir, entry.name)
    if (entry.isDirectory()) return sourcesOnDisk(file)
    return entry.name.endsWith('.svg') ? [relative(SOURCE_DIR, file)] : []
  })
}

/** The SVG's own width (its viewBox), so it can be rasterised directly at the target size. */
function intrinsicWidth(svg: string): number {
  const viewBox = /viewBox="\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(svg)
  if (!viewBox) throw new Error('every source needs a viewBox')
  return Number(viewBox[1])
}

async function render(picture: Picture): Promise<Buffer> {
  const svg = readFileSync(join(SOURCE_DIR, picture.source), 'utf8')
  // Rasterise at the output resolution (not scaled up afterwards), so edges stay sharp.
  const density = (72 * picture.width) / intrinsicWidth(svg)
  const image = sharp(Buffer.from(svg), { density }).resize(picture.width, picture.height, { fit: 'fill' })
  // The launch picture (the only WebP) races the entry code for the phone's bandwidth before the
  // first paint; its flat fills and gradients hold up at this quality with 30 % fewer bytes.
  if (picture.output.endsWith('.webp')) return image.webp({ quality: 50, effort: 6 }).toBuffer()
  if (picture.output.endsWith('.jpg')) {
    return image.flatten({ background: '#ffffff' }).jpeg({ quality: 84, mozjpeg: true, chromaSubsampling: '4:4:4' }).toBuffer()
  }
  return image.png({ palette: true, quality: 100, effort: 10, compressionLevel: 9, dither: 0.6 }).toBuffer()
}

async function main() {
  const problems: string[] = []
  const known = new Set(pictures.map((p) => p.source))
  for (const source of sourcesOnDisk()) if (!known.has(source)) problems.push(`${source}: no picture size is set for it`)
  for (const { source } of pictures) if (!existsSync(join(SOURCE_DIR, source))) problems.push(`${source}: missing`)
  if (problems.length) {
    console.error(problems.join('\n'))
    process.exit(1)
  }
  if (process.argv.includes('--check')) return

  let total = 0
  for (const picture of pictures) {
    const bytes = await render(picture)
    const file = join(OUTPUT_DIR, picture.output)
    total += bytes.length
    if (existsSync(file) && readFileSync(file).equals(bytes)) continue
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, bytes)
    console.log(`${picture.output.padEnd(42)} ${`${picture.width}×${picture.height}`.padStart(9)} ${(bytes.length / 1024).toFixed(1).padStart(6)} KB`)
  }
  console.log(`${pictures.length} pictures, ${(total / 1024).toFixed(0)} KB in all`)
}

await main()
