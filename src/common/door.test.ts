import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// Screens, widgets and composables reach the backend only through the typed functions of
// '@/common/api', which tell the user of every failure once. Importing the request layer or the
// platform's HTTP beside it would let a caller read an answer its own way again.

const SRC = resolve(__dirname, '..')
const CALLERS = ['pages', 'components', 'composables']
const FORBIDDEN = ['common/request', 'platform/http']

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    // tests may stand in for the request layer below the door
    if (/\.test\.ts$/.test(entry.name)) return []
    return /\.(ts|vue)$/.test(entry.name) ? [path] : []
  })
}

/** Every module a source names: static imports, re-exports and `import()`. */
function specifiersOf(text: string): string[] {
  const found: string[] = []
  const patterns = [
    /\b(?:import|export)\s[^'"]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ]
  for (const pattern of patterns) for (const match of text.matchAll(pattern)) found.push(match[1])
  return found
}

/** The module a specifier names, as a path under src without its extension; undefined outside src. */
function moduleOf(specifier: string, from: string): string | undefined {
  let absolute: string
  if (specifier.startsWith('@/')) absolute = join(SRC, specifier.slice(2))
  else if (specifier.startsWith('.')) absolute = resolve(dirname(from), specifier)
  else return undefined
  return relative(SRC, absolute).replace(/\\/g, '/').replace(/\.(ts|js)$/, '').replace(/\/index$/, '')
}

function offences(file: string): string[] {
  return specifiersOf(readFileSync(file, 'utf8'))
    .filter((specifier) => FORBIDDEN.includes(moduleOf(specifier, file) ?? ''))
    .map((specifier) => `${relative(SRC, file)} imports ${specifier}`)
}

describe('the door to the backend', () => {
  it.each([
    ["import { ajaxRequest } from '@/common/request'", 'src/pages/a/b.vue', 'common/request'],
    ["import type { Envelope } from '../../common/request'", 'src/pages/a/b.vue', 'common/request'],
    ["import { texts } from '../common/request.ts'", 'src/composables/x.ts', 'common/request'],
    ["const http = await import('@/platform/http')", 'src/components/x.vue', 'platform/http'],
    ["export { httpRequest } from '../platform/http'", 'src/composables/x.ts', 'platform/http'],
    ["import {\n  dataOf,\n} from '@/common/api'", 'src/pages/a/b.vue', 'common/api'],
    ["import 'vant/es/popup/style/index'", 'src/pages/a/b.vue', undefined],
  ])('reads %j in %s as naming %s', (text, file, module) => {
    const [specifier] = specifiersOf(text)
    expect(moduleOf(specifier, join(SRC, '..', file))).toBe(module)
  })

  it('is the only way screens, widgets and composables reach the backend', () => {
    const files = CALLERS.flatMap((dir) => sources(join(SRC, dir)))
    expect(files.length).toBeGreaterThan(50)
    expect(files.flatMap(offences)).toEqual([])
  })
})
