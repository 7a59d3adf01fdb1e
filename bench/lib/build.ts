import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { repoRoot } from './util.ts'

/**
 * The client as it ships: `vite build` in production mode, with the manifest switched on from the
 * command line so the bench can tell which file is which screen's code.
 */
export function buildClient(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const out: string[] = []
    const child = spawn(process.execPath, [join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'production', '--manifest', '--outDir', outDir, '--emptyOutDir'], {
      cwd: repoRoot,
      env: { ...process.env, VITE_PROFILE: process.env.VITE_PROFILE ?? 'production' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const keep = (b: Buffer) => { out.push(b.toString()); if (out.length > 200) out.shift() }
    child.stdout.on('data', keep)
    child.stderr.on('data', keep)
    child.on('error', reject)
    child.on('exit', (code) => {
      if (code === 0) resolve()
      else reject(new Error(`vite build failed (${code}): ${out.join('').split('\n').filter((l) => /error/i.test(l)).slice(0, 3).join(' | ')}`))
    })
  })
}
