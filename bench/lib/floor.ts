import { join } from 'node:path'
import { build } from 'vite'
import { benchDir } from './util.ts'

export const floorDir = join(benchDir, 'floor')
export const floorDist = join(floorDir, 'dist')

/**
 * The floor: a Vite + Vue app with one Vant button and a tab bar, built with the repo's own toolchain
 * each run, so every client figure can be read against what the framework alone costs on this machine.
 */
export async function buildFloor(): Promise<string> {
  await build({
    root: floorDir,
    configFile: join(floorDir, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: floorDist, emptyOutDir: true, manifest: true },
  })
  return floorDist
}
