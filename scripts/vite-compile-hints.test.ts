import { describe, expect, it } from 'vitest'
import { compileHints } from './vite-compile-hints.ts'

type Hook = (options: unknown, bundle: Record<string, unknown>) => void

function run(modules: string[], bundle: Record<string, unknown>) {
  const hook = compileHints(modules).generateBundle as unknown as Hook
  hook.call({}, {}, bundle)
  return bundle
}

const chunk = (facadeModuleId: string | null, map?: { mappings: string }) => ({ type: 'chunk', facadeModuleId, code: 'export{a};', map })

describe('compile hints', () => {
  it('marks the chunks of the named modules only, keeping their source maps in step', () => {
    const bundle = run(['src/pages/shopping/index.vue'], {
      cart: chunk('/repo/src/pages/shopping/index.vue', { mappings: 'AAAA' }),
      // a module whose path only ends like another one's folder is not the named one
      other: chunk('/repo/src/pages/shopping/index.vue.ts'),
      elsewhere: chunk('/repo/lib-src/pages/shopping/index.vue'),
      shared: chunk(null),
      style: { type: 'asset', fileName: 'a.css', source: 'a{}' },
    }) as Record<string, { code?: string; map?: { mappings: string }; source?: string }>
    expect(bundle.cart.code).toBe('//# allFunctionsCalledOnLoad\nexport{a};')
    expect(bundle.cart.map?.mappings).toBe(';AAAA')
    expect(bundle.other.code).toBe('export{a};')
    expect(bundle.elsewhere.code).toBe('export{a};')
    expect(bundle.shared.code).toBe('export{a};')
    expect(bundle.style.source).toBe('a{}')
  })
})
