// The maker's picture hosts (imgurlVantor, imgurlQuenby), stood in by placeholder pictures drawn
// on first request from the file's name and kept on disk, and the licence picture, which is
// committed already drawn (assets/sim/licence.webp, by scripts/draw-licence.ts).
import { existsSync } from 'node:fs'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import type { FastifyInstance } from 'fastify'
import { CODE } from '../http/codes.ts'
import { fail } from '../http/envelope.ts'
import { publicRoot } from '../services/files.ts'
import { escapeHtml } from './html.ts'

const SAFE_PATH = /^(?:[A-Za-z0-9_-]+\/){0,3}[A-Za-z0-9_-]+\.(png|jpe?g|webp|gif)$/
const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/png' }

export const LICENCE_FILE = fileURLToPath(new URL('../../assets/sim/licence.webp', import.meta.url))
/** Served from the committed drawing, in the format its name asks for. */
const LICENCE = /^licence\.(png|jpe?g|webp)$/

/** Known pictures get a fitting size and label; any other name a labelled square. */
const KNOWN: Record<string, { w: number; h: number; label: string; hue: number }> = {}

/** The cart's marks and empty picture, drawn as the maker's host has them. */
const DRAWN: Record<string, string> = {
  'vantor/secy.png': `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44"><circle cx="22" cy="22" r="20" fill="#04c065"/>
<path d="M12.5 22.5l6.5 6.5 12.5-13" fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  'vantor/secn.png': `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44"><circle cx="22" cy="22" r="19" fill="#fff" stroke="#c3c8c3" stroke-width="2.6"/></svg>`,
  'vantor/b_fbsp.png': `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240"><circle cx="120" cy="120" r="104" fill="#e8f8ee"/>
<path d="M58 78h22l20 78h78l18-58H90" fill="none" stroke="#04c065" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="108" cy="178" r="11" fill="#04c065"/><circle cx="168" cy="178" r="11" fill="#04c065"/>
<path d="M118 118h44" stroke="#9fe2bb" stroke-width="8" stroke-linecap="round"/></svg>`,
}

function placeholderSvg(path: string): string {
  if (DRAWN[path]) return DRAWN[path]
  const known = KNOWN[path]
  const name = path.split('/').pop()!.replace(/\.[a-z]+$/, '')
  const w = known?.w ?? 240, h = known?.h ?? 240
  const hue = known?.hue ?? [...name].reduce((s, c) => s + c.charCodeAt(0), 0) % 360
  const label = escapeHtml(known?.label ?? name)
  const size = Math.max(10, Math.min(w, h) / (known && w < 60 ? 1.6 : 8))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
<rect width="${w}" height="${h}" rx="${Math.min(w, h) / 10}" fill="hsl(${hue},55%,82%)" stroke="hsl(${hue},40%,60%)" stroke-width="2"/>
<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-size="${size}" fill="hsl(${hue},50%,30%)" font-family="'Noto Sans CJK SC',sans-serif">${label}</text></svg>`
}

export default async function pictureHosts(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { '*': string } }>('/sim/img/*', async (req, reply) => {
    const path = req.params['*']
    const match = SAFE_PATH.exec(path)
    if (!match || path.includes('..')) return reply.status(404).send(fail(CODE.NOT_FOUND, '图片不存在'))
    const extension = match[1]
    if (path === 'licence.webp') return reply.type(TYPES.webp).header('cache-control', 'public, max-age=86400').send(await readFile(LICENCE_FILE))
    const file = join(publicRoot(app.dataDir), 'sim-img', path)
    if (!existsSync(file)) {
      const image = LICENCE.test(path) ? sharp(LICENCE_FILE) : sharp(Buffer.from(placeholderSvg(path)))
      const content = extension === 'webp' ? await image.webp().toBuffer()
        : extension.startsWith('jp') ? await image.flatten({ background: '#fff' }).jpeg().toBuffer()
        : await image.png().toBuffer()
      await mkdir(dirname(file), { recursive: true })
      await writeFile(file, content)
    }
    return reply.type(TYPES[extension]).header('cache-control', 'public, max-age=86400').send(await readFile(file))
  })
}
