import type { Plugin } from 'vite'

const HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks the chunks of the given modules for eager compilation (Chromium's compile hint): code
 * fetched ahead of a tap is then compiled off the main thread as it arrives, not function by
 * function during the tap. Added after minification, which would drop the comment.
 */
export function compileHints(modules: readonly string[]): Plugin {
  const wanted = modules.map((m) => m.replace(/^\//, ''))
  return {
    name: 'fennaro:compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.facadeModuleId) continue
        const id = chunk.facadeModuleId
        if (!wanted.some((m) => id === m || id.endsWith(`/${m}`))) continue
        chunk.code = HINT + chunk.code
        // a source map, when there is one, starts a line later
        if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
      }
    },
  }
}
