import type { ScreenLoader } from '@/platform/navigation'
import { pagePathOf } from './screens'

// Every screen's loader with the list of files it needs: a chunk of its own, so the start-up code
// carries only the loaders of the screens a cold start or a first tap most often opens.
const files = import.meta.glob<true, string, unknown>('@/pages/**/*.vue')

export const screenTable: Record<string, ScreenLoader> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [pagePathOf(file), load as ScreenLoader]),
)
