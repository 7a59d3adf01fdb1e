// node --import tsx scripts/draw-card-samples.ts
// Draws the sample card photos the recognition stand-in knows (server/sim/cardSamples.ts) and
// writes them as WebP under assets/seed/cards/ (committed). The stand-in knows a photo by its exact
// bytes, so after redrawing, commit the new files together. Needs a CJK font (fonts-noto-cjk).
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import sharp from 'sharp'
import { CARD_SAMPLES, sampleFile, type CardSample } from '../server/sim/cardSamples.ts'
import type { BankCardReading, IdCardReading } from '../server/services/outside/cardReader.ts'

const FONT = "font-family=\"'Noto Sans CJK SC','Noto Sans SC',sans-serif\""
const W = 640
const H = 404

function text(x: number, y: number, size: number, fill: string, body: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${FONT} ${extra}>${body}</text>`
}

const stamp = text(W - 150, H - 24, 22, '#c0392b', '样例 SAMPLE', 'opacity="0.7" font-weight="bold"')

function front(reading: IdCardReading): string {
  const n = reading.num
  return `<rect width="${W}" height="${H}" rx="24" fill="#eef3f6"/>`
    + `<rect x="12" y="12" width="${W - 24}" height="${H - 24}" rx="18" fill="none" stroke="#9fb7c6" stroke-width="2"/>`
    + text(40, 70, 22, '#5a7384', '姓名') + text(110, 70, 28, '#1c2b36', reading.name, 'font-weight="bold"')
    + text(40, 118, 22, '#5a7384', '性别') + text(110, 118, 24, '#1c2b36', '男')
    + text(190, 118, 22, '#5a7384', '民族') + text(260, 118, 24, '#1c2b36', '汉')
    + text(40, 166, 22, '#5a7384', '出生') + text(110, 166, 24, '#1c2b36', `${n.slice(6, 10)}年${Number(n.slice(10, 12))}月${Number(n.slice(12, 14))}日`)
    + text(40, 214, 22, '#5a7384', '住址') + text(110, 214, 22, '#1c2b36', '浙江省杭州市西湖区')
    + text(110, 246, 22, '#1c2b36', '文三路90号')
    + text(40, 330, 22, '#5a7384', '公民身份号码') + text(200, 330, 30, '#1c2b36', n, 'letter-spacing="2" font-weight="bold"')
    + `<rect x="450" y="50" width="150" height="190" rx="8" fill="#d5e0e7"/>`
    + `<circle cx="525" cy="120" r="40" fill="#b4c5d1"/><rect x="470" y="170" width="110" height="70" rx="40" fill="#b4c5d1"/>`
    + stamp
}

function back(): string {
  return `<rect width="${W}" height="${H}" rx="24" fill="#f5efe4"/>`
    + `<rect x="12" y="12" width="${W - 24}" height="${H - 24}" rx="18" fill="none" stroke="#cdb98f" stroke-width="2"/>`
    + `<circle cx="110" cy="110" r="62" fill="#c0392b"/><circle cx="110" cy="110" r="40" fill="#e5b94f"/>`
    + text(210, 100, 34, '#1c2b36', '中华人民共和国', 'font-weight="bold" letter-spacing="6"')
    + text(240, 160, 44, '#1c2b36', '居民身份证', 'font-weight="bold" letter-spacing="10"')
    + text(60, 290, 22, '#6b5a3a', '签发机关') + text(170, 290, 22, '#1c2b36', '杭州市公安局西湖分局')
    + text(60, 336, 22, '#6b5a3a', '有效期限') + text(170, 336, 22, '#1c2b36', '2015.05.12-2035.05.12')
    + stamp
}

function bank(reading: BankCardReading): string {
  const spaced = reading.card_num.replace(/(\d{4})(?=\d)/g, '$1 ')
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#c0392b"/><stop offset="1" stop-color="#7b1f1a"/></linearGradient></defs>`
    + `<rect width="${W}" height="${H}" rx="28" fill="url(#g)"/>`
    + `<circle cx="70" cy="68" r="30" fill="none" stroke="#ffffff" stroke-width="6"/>`
    + text(116, 80, 32, '#ffffff', reading.bank_name ?? '', 'font-weight="bold"')
    + text(W - 150, 80, 22, '#f8d9d5', '借记卡')
    + `<rect x="60" y="140" width="90" height="66" rx="10" fill="#e5c16a"/>`
    + text(60, 280, 40, '#ffffff', spaced, 'letter-spacing="3" font-weight="bold"')
    + text(60, 340, 22, '#f8d9d5', 'CHEN SIYUAN')
    + text(W - 160, 340, 22, '#ffffff', '银联 UnionPay')
}

function svgOf(sample: CardSample): string {
  const body = sample.side === 'front' ? front(sample.reading as IdCardReading)
    : sample.side === 'back' ? back() : bank(sample.reading as BankCardReading)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`
}

for (const sample of CARD_SAMPLES) {
  const file = sampleFile(sample)
  mkdirSync(dirname(file), { recursive: true })
  const info = await sharp(Buffer.from(svgOf(sample))).webp({ quality: 80, effort: 6 }).toFile(file)
  console.log(`${sample.name}: ${Math.round(info.size / 1024)} KB`)
}
