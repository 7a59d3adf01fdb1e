import type { ScreenLoader } from '@/platform/navigation'

// One lazily loaded chunk per screen; a page path is built once its file exists.
const files = import.meta.glob<true, string, unknown>('@/pages/**/*.vue')

/** '/src/pages/shop/affirm.vue' → 'pages/shop/affirm' */
export function pagePathOf(file: string): string {
  const at = file.indexOf('/pages/')
  return file.slice(at + 1).replace(/\.vue$/, '')
}

export const screenLoaders: Record<string, ScreenLoader> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [pagePathOf(file), load as ScreenLoader]),
)
