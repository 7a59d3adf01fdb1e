// Colours are written once, in theme.css; screens, widgets and the shell only name tokens.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(__dirname, '..')
const COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi

function vueFiles(dir: string, deep = true): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return deep ? vueFiles(path) : []
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

const lineOf = (text: string, index: number) => text.slice(0, index).split('\n').length

/** Colour literals in the file's style blocks (declaration values only, so `#app` selectors pass) and style attributes. */
function colourLiterals(source: string): string[] {
  const found: string[] = []
  const report = (at: number, text: string) => {
    for (const hit of text.matchAll(COLOUR)) found.push(`${lineOf(source, at)}: ${hit[0]}`)
  }
  for (const block of source.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)) {
    const body = block[1].replace(/\/\*[\s\S]*?\*\//g, (c) => ' '.repeat(c.length))
    const start = block.index + block[0].indexOf(block[1])
    for (const decl of body.matchAll(/:([^;{}]*)(?=[;}])/g)) report(start + decl.index, decl[1])
  }
  const template = source.replace(/<(script|style)\b[\s\S]*?<\/\1>/g, (c) => ' '.repeat(c.length))
  for (const attr of template.matchAll(/\s:?style="([^"]*)"/g)) report(attr.index, attr[1])
  return found
}

const scanned = [...vueFiles(join(SRC, 'pages')), ...vueFiles(join(SRC, 'components')), ...vueFiles(join(SRC, 'app'), false)]
const theme = readFileSync(join(SRC, 'app', 'theme.css'), 'utf8')

describe('theme tokens', () => {
  it.each([
    ['a hex colour in a style block', '<style scoped>\n.a { color: #04c065; }\n</style>', ['2: #04c065']],
    ['a short hex after other values', '<style>\n.a {\n  border: 1px solid #eee\n}\n</style>', ['3: #eee']],
    ['rgba in a shadow', '<style>\n.a { box-shadow: 0 1px 4px rgba(0, 0, 0, 0.06); }\n</style>', ['2: rgba(']],
    ['hsl in a gradient', '<style>\n.a { background: linear-gradient(hsl(120 50% 40%), transparent); }\n</style>', ['2: hsl(']],
    ['a static style attribute', '<template>\n  <div style="color: #333">x</div>\n</template>', ['2: #333']],
    ['a bound style object', '<template>\n  <div :style="{ background: \'rgb(1, 2, 3)\' }" />\n</template>', ['2: rgb(']],
  ])('finds %s', (_, source, expected) => {
    expect(colourLiterals(source)).toEqual(expected)
  })

  it.each([
    ['tokens and keywords', '<style>\n.a { color: var(--fn-text); background: transparent; border-color: currentColor; fill: inherit; }\n</style>'],
    ['id selectors and comments', '<style>\n#app .fn-app { height: 100%; }\n/* was #fff */\n</style>'],
    ['colours in script data, which are the product\'s records', '<script setup lang="ts">\nconst dot = ref(\'rgba(255, 64, 49, 1)\')\n</script>'],
  ])('lets %s through', (_, source) => {
    expect(colourLiterals(source)).toEqual([])
  })

  it('no screen, widget or shell file writes a colour of its own', () => {
    const offenders = scanned.flatMap((file) =>
      colourLiterals(readFileSync(file, 'utf8')).map((hit) => `${relative(SRC, file)}:${hit}`),
    )
    expect(offenders).toEqual([])
  })

  it('every --fn- token used is declared in theme.css', () => {
    const declared = new Set([...theme.matchAll(/(--fn-[\w-]+)\s*:/g)].map((m) => m[1]))
    const used = new Set(scanned.flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/var\((--fn-[\w-]+)/g)].map((m) => m[1])))
    expect([...used].filter((name) => !declared.has(name))).toEqual([])
    expect(used.size).toBeGreaterThan(50)
  })

  it('is loaded once, at start-up, ahead of the shell', () => {
    const main = readFileSync(join(SRC, 'main.ts'), 'utf8')
    const imports = [...main.matchAll(/^import\s+(?:.+\s+from\s+)?'([^']+)'/gm)].map((m) => m[1])
    expect(imports.filter((path) => path === '@/app/theme.css')).toHaveLength(1)
    expect(imports.indexOf('@/app/theme.css')).toBeLessThan(imports.indexOf('@/app/App.vue'))
  })
})
