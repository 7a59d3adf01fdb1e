// The platform and common layers are handed what they need of the app at start; they never reach
// up into it. Their tests may mount the app's shell, so test files are not scanned.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SRC = dirname(fileURLToPath(import.meta.url))
const APP = join(SRC, 'app')

const SPECIFIER = /(?:\bimport\s*(?:[\w*{}\s,]*?\s*from\s*)?|\bexport\s*[\w*{}\s,]*?\s*from\s*|\bimport\s*\(\s*)['"]([^'"]+)['"]/g

/** The module specifiers a source file names in its imports, re-exports and dynamic imports. */
export function specifiers(text: string): string[] {
  return [...text.matchAll(SPECIFIER)].map((match) => match[1])
}

/** Whether a specifier written in `file` names a module under src/app. */
function reachesApp(file: string, specifier: string): boolean {
  const target = specifier.startsWith('@/')
    ? join(SRC, specifier.slice(2))
    : specifier.startsWith('.') ? resolve(dirname(file), specifier) : undefined
  return target !== undefined && (target === APP || target.startsWith(APP + '/'))
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
}

describe('layers', () => {
  it.each([
    [`import { config } from '@/app/config'`, ['@/app/config']],
    [`import type { PageEntry } from "../../app/pages"`, ['../../app/pages']],
    [`export { findPage } from '@/app/pages'`, ['@/app/pages']],
    [`const m = await import('@/app/screens')`, ['@/app/screens']],
    [`import '@/app/theme.css'`, ['@/app/theme.css']],
    [`import {\n  a,\n  b,\n} from './x'`, ['./x']],
  ])('reads the modules named in %j', (text, expected) => {
    expect(specifiers(text)).toEqual(expected)
  })

  it.each(['platform', 'common'])('src/%s imports nothing from src/app', (layer) => {
    const files = sources(join(SRC, layer))
    expect(files.length).toBeGreaterThan(3)
    const upward = files.flatMap((file) =>
      specifiers(readFileSync(file, 'utf8'))
        .filter((specifier) => reachesApp(file, specifier))
        .map((specifier) => `${relative(SRC, file)} → ${specifier}`),
    )
    expect(upward).toEqual([])
  })
})

describe('the backend', () => {
  // it shares the records, the catalogue and the rules in src/common, never the client's other layers
  it('imports nothing of src but src/common', () => {
    const server = join(SRC, '..', 'server')
    const reaching = sources(server).flatMap((file) =>
      specifiers(readFileSync(file, 'utf8'))
        .filter((specifier) => specifier.startsWith('.'))
        .map((specifier) => ({ specifier, target: resolve(dirname(file), specifier) }))
        .filter(({ target }) => target.startsWith(SRC + '/') && !target.startsWith(join(SRC, 'common') + '/'))
        .map(({ specifier }) => `${relative(server, file)} → ${specifier}`),
    )
    expect(reaching).toEqual([])
  })
})
