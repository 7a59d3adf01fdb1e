// The operator's business licence as the licence stand-in shows it: the portrait copy of a
// licence, drawn as SVG. Its text needs a CJK font, so it is drawn once by
// scripts/draw-licence.ts on a machine that has one and committed as assets/sim/licence.webp;
// the server only serves that file. Every name and number on it is made up for the demo.

export const LICENCE_SIZE = { width: 750, height: 1060 } as const

const RED = '#c8161d'
const INK = '#2b2b2b'
const GOLD = '#b8893a'
const SANS = "'Noto Sans CJK SC','Noto Sans SC',sans-serif"
const SERIF = "'Noto Serif CJK SC','Noto Serif SC',serif"

const FIELDS: [string, string[]][] = [
  ['名　　称', ['厦门菲纳罗农业科技有限公司']],
  ['类　　型', ['有限责任公司（自然人投资或控股）']],
  ['法定代表人', ['林远航']],
  ['经营范围', [
    '一般项目：农产品的生产、销售、加工、运输、',
    '贮藏；食用农产品批发、零售；互联网销售（除',
    '销售需要许可的商品）；供应链管理服务。（除依',
    '法须经批准的项目外，凭营业执照依法自主开展）',
  ]],
  ['注册资本', ['伍仟万圆整']],
  ['成立日期', ['2016年05月12日']],
  ['营业期限', ['2016年05月12日 至 长期']],
  ['住　　所', ['厦门市湖里区云顶北路16号1108单元']],
]

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string)
}

/** A five-pointed star centred on (cx, cy). */
function star(cx: number, cy: number, r: number, fill: string): string {
  const points = Array.from({ length: 10 }, (_, i) => {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5
    const radius = i % 2 ? r * 0.382 : r
    return `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`
  })
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`
}

/** A square code pattern: three finder squares and cells from a fixed sequence (it encodes nothing). */
function codePattern(x: number, y: number, size: number): string {
  const n = 25
  const cell = size / n
  const finder = (fx: number, fy: number) =>
    `<rect x="${x + fx * cell}" y="${y + fy * cell}" width="${7 * cell}" height="${7 * cell}" fill="${INK}"/>`
    + `<rect x="${x + (fx + 1) * cell}" y="${y + (fy + 1) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/>`
    + `<rect x="${x + (fx + 2) * cell}" y="${y + (fy + 2) * cell}" width="${3 * cell}" height="${3 * cell}" fill="${INK}"/>`
  const inFinder = (i: number, j: number) => (i < 8 && j < 8) || (i >= n - 8 && j < 8) || (i < 8 && j >= n - 8)
  let seed = 20160512
  const cells: string[] = []
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648
      if (inFinder(i, j) || seed % 7 < 4) continue
      cells.push(`<rect x="${(x + i * cell).toFixed(1)}" y="${(y + j * cell).toFixed(1)}" width="${cell.toFixed(1)}" height="${cell.toFixed(1)}"/>`)
    }
  }
  return `<rect x="${x - 6}" y="${y - 6}" width="${size + 12}" height="${size + 12}" fill="#fff"/>`
    + `<g fill="${INK}">${cells.join('')}</g>${finder(0, 0)}${finder(n - 7, 0)}${finder(0, n - 7)}`
}

/** The registering office's round red seal, with its name along the upper arc. */
function seal(cx: number, cy: number): string {
  const r = 70
  const chars = [...'厦门市湖里区市场监督管理局']
  // one character at a time along the upper arc, each turned to face the centre
  const from = -205, to = 25
  const arc = chars.map((c, i) => {
    const angle = from + ((to - from) * i) / (chars.length - 1)
    const rad = (angle * Math.PI) / 180
    const x = cx + (r - 19) * Math.cos(rad), y = cy + (r - 19) * Math.sin(rad)
    return `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" transform="rotate(${angle + 90} ${x.toFixed(1)} ${y.toFixed(1)})" text-anchor="middle" dominant-baseline="central">${c}</text>`
  }).join('')
  return `<g opacity=".85">
<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${RED}" stroke-width="4.5"/>
<g font-family="${SANS}" font-size="15" font-weight="700" fill="${RED}">${arc}</g>
${star(cx, cy + 2, 22, RED)}
<text x="${cx}" y="${cy + 46}" font-family="${SANS}" font-size="12" fill="${RED}" text-anchor="middle">登记专用章</text>
</g>`
}

/** The simplified emblem at the top: a red disc with a large star and four small ones in a gold ring. */
function emblem(cx: number, cy: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="44" fill="${GOLD}"/><circle cx="${cx}" cy="${cy}" r="38" fill="${RED}"/>
${star(cx, cy - 4, 17, '#f7d35a')}
${[[-24, -18], [-27, 2], [24, -18], [27, 2]].map(([dx, dy]) => star(cx + dx, cy + dy, 6, '#f7d35a')).join('')}
<path d="M ${cx - 30},${cy + 20} Q ${cx},${cy + 34} ${cx + 30},${cy + 20}" fill="none" stroke="#f7d35a" stroke-width="4"/>`
}

/** The ornamental frame: a double rule with a patterned band between and corner rosettes. */
function frame(w: number, h: number): string {
  const band = (inset: number, width: number, colour: string) =>
    `<rect x="${inset}" y="${inset}" width="${w - 2 * inset}" height="${h - 2 * inset}" fill="none" stroke="${colour}" stroke-width="${width}"/>`
  const corners = [[36, 36], [w - 36, 36], [36, h - 36], [w - 36, h - 36]]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="13" fill="#fff" stroke="${GOLD}" stroke-width="3"/><circle cx="${x}" cy="${y}" r="5" fill="${RED}"/>`)
    .join('')
  return `<defs><pattern id="band" width="16" height="16" patternUnits="userSpaceOnUse">
<rect width="16" height="16" fill="#f3e3c4"/><path d="M0,8 L8,0 L16,8 L8,16 Z" fill="none" stroke="${GOLD}" stroke-width="1.6"/></pattern></defs>
<rect x="20" y="20" width="${w - 40}" height="${h - 40}" fill="none" stroke="url(#band)" stroke-width="22"/>
${band(14, 3, GOLD)}${band(32, 2, GOLD)}${corners}`
}

/** The licence as SVG, LICENCE_SIZE in size. */
export function licenceSvg(): string {
  const { width: w, height: h } = LICENCE_SIZE
  const labelX = 92
  const valueX = 250
  let y = 444
  const rows = FIELDS.map(([label, lines]) => {
    const row = `<text x="${labelX}" y="${y}" font-size="21" fill="${INK}" font-weight="700">${escapeXml(label)}</text>`
      + lines.map((line, i) => `<text x="${valueX}" y="${y + i * 30}" font-size="20" fill="${INK}">${escapeXml(line)}</text>`).join('')
    y += lines.length * 30 + 16
    return row
  }).join('\n')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="#fffdf7"/>
<rect x="40" y="40" width="${w - 80}" height="${h - 80}" fill="#fffaf0"/>
${frame(w, h)}
<text x="${w / 2}" y="${h / 2 + 60}" font-family="${SANS}" font-size="64" fill="${RED}" opacity=".06" text-anchor="middle" transform="rotate(-30 ${w / 2} ${h / 2})">仅供演示</text>
${emblem(w / 2, 118)}
<text x="${w / 2}" y="232" font-family="${SERIF}" font-size="62" font-weight="700" fill="${RED}" text-anchor="middle" letter-spacing="22">营业执照</text>
<text x="${w / 2}" y="270" font-family="${SERIF}" font-size="22" fill="${INK}" text-anchor="middle">（副　本）</text>
<g font-family="${SANS}">
<text x="${labelX}" y="322" font-size="18" fill="${INK}">统一社会信用代码</text>
<text x="${labelX}" y="354" font-size="22" fill="${INK}" font-weight="700" letter-spacing="1">91350206MA2FNR0X8K</text>
<text x="${labelX}" y="388" font-size="15" fill="#666">副本编号：1-1</text>
${codePattern(540, 296, 104)}
<text x="592" y="422" font-size="11" fill="#666" text-anchor="middle">扫描二维码登录“国家企业</text>
<text x="592" y="436" font-size="11" fill="#666" text-anchor="middle">信用信息公示系统”了解</text>
<text x="592" y="450" font-size="11" fill="#666" text-anchor="middle">更多登记、备案、许可信息</text>
${rows}
${seal(598, 920)}
<text x="${w - 92}" y="912" font-size="21" fill="${INK}" text-anchor="end" font-weight="700">登记机关</text>
<text x="${w - 92}" y="952" font-size="20" fill="${INK}" text-anchor="end">2023年08月16日</text>
<text x="${labelX}" y="994" font-size="13" fill="#777">国家企业信用信息公示系统网址：（演示，无实际网址）</text>
<text x="${labelX}" y="1012" font-size="13" fill="#777">市场主体应当于每年1月1日至6月30日通过国家企业信用信息公示系统报送公示年度报告。</text>
</g>
</svg>`
}
