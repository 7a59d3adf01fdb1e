import type { ScreenLoader } from '@/platform/navigation'
import { pages } from './pages'

/** '/src/pages/shop/affirm.vue' → 'pages/shop/affirm' */
export function pagePathOf(file: string): string {
  const at = file.indexOf('/pages/')
  return file.slice(at + 1).replace(/\.vue$/, '')
}

// The entry screen, the tabs and the goods detail (what a cold start or a first tap most often
// opens: ENTRY_PAGE and FETCHED_AHEAD) load straight from the start-up code. Any other screen's
// loader waits for the table of all screens, fetched once when one of them is first opened or when
// the code of later taps is fetched ahead; 64 lists of files in the start-up code cost about 3 KB.
const direct = import.meta.glob<true, string, unknown>([
  '@/pages/startUp/index.vue',
  '@/pages/dutyFree/index.vue',
  '@/pages/shop/index.vue',
  '@/pages/shopping/index.vue',
  '@/pages/usercenter/index.vue',
  '@/pages/dutyFree/shopDetail.vue',
])

let table: Promise<Record<string, ScreenLoader>> | undefined

/** The loaders of all screens; a failed fetch is tried again on the next call. */
export function screenTable(): Promise<Record<string, ScreenLoader>> {
  table ??= import('./screenTable').then(
    (loaded) => loaded.screenTable,
    (error: unknown) => {
      table = undefined
      throw error
    },
  )
  return table
}

function fromTable(path: string): ScreenLoader {
  return () => screenTable().then((all) => {
    const load = all[path]
    if (!load) throw new Error(`no code for ${path}`)
    return load()
  })
}

export const directPaths: readonly string[] = Object.keys(direct).map(pagePathOf)

// every page of the registry has its screen file (a test holds them to each other)
export const screenLoaders: Record<string, ScreenLoader> = Object.fromEntries([
  ...pages.map((page) => [page.path, fromTable(page.path)] as const),
  ...Object.entries(direct).map(([file, load]) => [pagePathOf(file), load as ScreenLoader] as const),
])
