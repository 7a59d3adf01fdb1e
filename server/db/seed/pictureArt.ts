// How the seed pictures are drawn: simple coloured drawings of produce with the name written on
// them, as SVG. The names need a CJK font, so the pictures are drawn once by
// scripts/draw-seed-pictures.ts on a machine that has one and committed; the seed only copies them.
import type { Picture } from './pictures.ts'
import type { Shape } from './catalogue.ts'

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string)
}

const hsl = (h: number, s: number, l: number) => `hsl(${((h % 360) + 360) % 360},${s}%,${l}%)`

/** The produce drawing, centred on (0,0) within a 200×200 box. */
function shapeSvg(shape: Shape, hue: number): string {
  const main = hsl(hue, 70, 52), dark = hsl(hue, 65, 36), light = hsl(hue, 80, 72), leaf = hsl(115, 55, 40)
  switch (shape) {
    case 'fruit':
      return `<circle r="78" fill="${main}"/><circle cx="-26" cy="-28" r="22" fill="${light}" opacity=".6"/>
        <path d="M0,-78 C8,-100 24,-108 40,-104 C30,-88 16,-80 0,-78Z" fill="${leaf}"/><rect x="-3" y="-92" width="6" height="18" rx="3" fill="${dark}"/>`
    case 'berry':
      return [[-40, 20], [0, 30], [40, 20], [-20, -14], [20, -14], [0, -48], [-55, -22], [55, -22], [0, 66]]
        .map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="${30 - (i % 3) * 3}" fill="${i % 2 ? main : dark}"/><circle cx="${x - 8}" cy="${y - 8}" r="7" fill="${light}" opacity=".7"/>`)
        .join('')
    case 'grain':
      return `<path d="M-70,-60 Q0,-90 70,-60 L80,80 Q0,100 -80,80 Z" fill="${hsl(hue, 45, 80)}" stroke="${dark}" stroke-width="6"/>
        <path d="M-40,-70 Q0,-40 40,-70" fill="none" stroke="${dark}" stroke-width="6"/>
        ${[-40, -15, 10, 35].map((x) => `<ellipse cx="${x}" cy="20" rx="9" ry="16" fill="${main}" transform="rotate(${x / 2} ${x} 20)"/>`).join('')}`
    case 'leaf':
      return `<path d="M0,90 C-90,40 -70,-70 0,-95 C70,-70 90,40 0,90Z" fill="${hsl(hue, 55, 42)}"/>
        <path d="M0,90 L0,-80" stroke="${light}" stroke-width="6"/>
        ${[-50, -20, 10, 40].map((y) => `<path d="M0,${y} L-36,${y - 24} M0,${y} L36,${y - 24}" stroke="${light}" stroke-width="4"/>`).join('')}`
    case 'bottle':
      return `<rect x="-20" y="-100" width="40" height="30" rx="6" fill="${dark}"/><path d="M-20,-70 L-55,-20 L-55,90 L55,90 L55,-20 L20,-70Z" fill="${main}"/>
        <rect x="-40" y="0" width="80" height="50" rx="6" fill="#fff" opacity=".85"/>`
    case 'jar':
      return `<rect x="-60" y="-85" width="120" height="26" rx="8" fill="${dark}"/><rect x="-70" y="-60" width="140" height="150" rx="26" fill="${main}"/>
        <rect x="-48" y="-10" width="96" height="54" rx="8" fill="#fff" opacity=".85"/>`
    case 'egg':
      return [[-45, 10], [45, 10], [0, -30]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="42" ry="55" fill="${hsl(hue, 60, 82)}" stroke="${dark}" stroke-width="4"/>`).join('')
    case 'meat':
      return `<path d="M-80,10 C-80,-60 30,-90 75,-40 C100,-10 80,60 20,70 C-30,80 -80,60 -80,10Z" fill="${main}"/>
        <path d="M-50,10 C-40,-30 20,-50 50,-20" fill="none" stroke="${light}" stroke-width="10"/><circle cx="40" cy="20" r="16" fill="#fff" opacity=".9"/>`
    case 'nut':
      return [[-40, 20], [40, 20], [0, -35]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="40" ry="44" fill="${main}"/><path d="M${x},${y - 40} L${x},${y + 40}" stroke="${dark}" stroke-width="5"/>`).join('')
    case 'mushroom':
      return `<path d="M-90,0 C-90,-80 90,-80 90,0Z" fill="${main}"/><rect x="-26" y="0" width="52" height="80" rx="20" fill="${hsl(hue, 40, 86)}"/>
        <circle cx="-40" cy="-30" r="10" fill="${light}"/><circle cx="30" cy="-45" r="8" fill="${light}"/>`
    case 'veg':
      return `<ellipse cx="0" cy="20" rx="70" ry="62" fill="${main}"/><path d="M0,-42 C-30,-90 -60,-70 -50,-50 M0,-42 C30,-90 60,-70 50,-50 M0,-42 L0,-96" stroke="${leaf}" stroke-width="12" fill="none" stroke-linecap="round"/>`
    case 'box':
    default:
      return `<rect x="-85" y="-50" width="170" height="130" rx="10" fill="${main}"/><path d="M-85,-50 L-60,-90 L60,-90 L85,-50Z" fill="${light}"/>
        <rect x="-14" y="-90" width="28" height="170" fill="${dark}" opacity=".5"/>`
  }
}

/** The picture as SVG; without `text` only the drawing, which renders alike without any font. */
export function pictureSvg(p: Picture, options: { text?: boolean } = {}): string {
  const { width: w, height: h } = p
  const tall = h > w * 1.5
  const wide = w > h * 1.5
  const size = Math.min(w, h) * (wide ? 0.8 : tall ? 0.55 : 0.62)
  const cx = wide ? w * 0.74 : w / 2
  const cy = wide ? h / 2 : tall ? h * 0.4 : h * 0.42
  const scale = size / 200
  const titleSize = Math.round(wide ? h * 0.13 : tall ? w * 0.085 : Math.max(14, w * 0.085))
  const titleX = wide ? w * 0.06 : w / 2
  const titleY = wide ? h * 0.46 : tall ? h * 0.72 : p.subtitle ? h * 0.8 : h * 0.88
  const anchor = wide ? 'start' : 'middle'
  const font = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif"
  const withText = options.text ?? true
  const subtitle = withText && p.subtitle
    ? `<text x="${titleX}" y="${titleY + titleSize * 1.3}" font-size="${Math.round(titleSize * 0.55)}" fill="#fff" opacity=".9" text-anchor="${anchor}" font-family="${font}">${escapeXml(p.subtitle)}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${hsl(p.hue, 60, 86)}"/><stop offset="1" stop-color="${hsl(p.hue + 20, 55, 62)}"/>
  </linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  <circle cx="${cx}" cy="${cy}" r="${size * 0.62}" fill="#fff" opacity=".35"/>
  <g transform="translate(${cx} ${cy}) scale(${scale})">${shapeSvg(p.shape, p.hue)}</g>
  ${withText ? `<text x="${titleX}" y="${titleY}" font-size="${titleSize}" font-weight="700" fill="#fff" stroke="${hsl(p.hue, 50, 30)}" stroke-width="${Math.max(1, titleSize / 14)}" paint-order="stroke" text-anchor="${anchor}" font-family="${font}">${escapeXml(p.title)}</text>` : ''}
  ${subtitle}
</svg>`
}
