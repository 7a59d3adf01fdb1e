import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'

const ICON_CSS = /vant\/es\/icon\/index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/
const REMOTE_FONT = /,\s*url\([^)]*\)\s*format\("woff"\)/g
const FONT_ID = 'virtual:vant-icon.woff2'

/**
 * Vant inlines its icon font as base64 in the icon styles, which would put ~40 KB gzip on the
 * entry CSS. Serve it as its own file instead (fetched only once an icon is drawn) and drop the
 * remote fallback that points at a third-party host.
 */
export function vantIconFont(): Plugin {
  let font: Buffer | undefined
  let isBuild = false
  return {
    name: 'fennaro:vant-icon-font',
    enforce: 'pre',
    configResolved(config) { isBuild = config.command === 'build' },
    load(id) {
      if (!ICON_CSS.test(id)) return null
      const css = readFileSync(id, 'utf8')
      const match = css.match(INLINE_FONT)
      if (!match) return null
      font = Buffer.from(match[1], 'base64')
      let href = '/@vant-icon.woff2'
      if (isBuild) {
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })
        href = `__VANT_ICON_FONT_${ref}__`
      }
      return css.replace(INLINE_FONT, `url(${href}) format("woff2")`).replace(REMOTE_FONT, '')
        .replace('font-display:auto', 'font-display:swap')
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const text = String(file.source)
        if (!text.includes('__VANT_ICON_FONT_')) continue
        file.source = text.replace(/__VANT_ICON_FONT_([\w$]+)__/g, (_m, ref: string) => {
          const name = this.getFileName(ref)
          // CSS sits in assets/ beside the font
          return `./${name.split('/').pop()}`
        })
      }
    },
    configureServer(server) {
      server.middlewares.use('/@vant-icon.woff2', (_req, res) => {
        if (!font) { res.statusCode = 404; res.end(); return }
        res.setHeader('content-type', 'font/woff2')
        res.end(font)
      })
    },
    resolveId(id) { return id === FONT_ID ? id : null },
  }
}
