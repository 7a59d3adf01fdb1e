import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort, repoRoot, sleep } from './util.ts'

export interface Backend {
  origin: string
  output(): string
  stop(): Promise<void>
}

export const backendBuilt = (): boolean => existsSync(join(repoRoot, 'server', 'main.ts'))

async function answers(origin: string): Promise<boolean> {
  try {
    const res = await fetch(`${origin}/api/nonexistent`, { signal: AbortSignal.timeout(2000) })
    await res.arrayBuffer()
    return true
  } catch {
    return false
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve()
    else child.once('exit', () => resolve())
  })
}

/** The backend as a deployment runs it, on the seed of the test profile, in a data folder of its own. */
export async function startBackend(extraEnv: Record<string, string> = {}): Promise<Backend> {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const dataDir = mkdtempSync(join(tmpdir(), 'fennaro-bench-'))
  const env: NodeJS.ProcessEnv = { ...process.env }
  // SQLite unless the caller names a database
  delete env.DATABASE_URL
  delete env.NODE_ENV
  Object.assign(env, { FENNARO_PROFILE: 'test', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...extraEnv })
  const lines: string[] = []
  const keep = (chunk: Buffer) => {
    lines.push(...chunk.toString().split('\n').filter(Boolean))
    if (lines.length > 100) lines.splice(0, lines.length - 100)
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] })
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      const force = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited(child)
      clearTimeout(force)
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  const deadline = Date.now() + 60_000
  while (!(await answers(origin))) {
    if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
      const out = lines.slice(-5).join(' | ')
      await stop()
      throw new Error(`backend did not start: ${out}`)
    }
    await sleep(100)
  }
  return { origin, output: () => lines.join('\n'), stop }
}

export interface Answer { status: number; body: { success?: boolean; code?: number; message?: string; data?: unknown } | undefined }

export async function post(origin: string, path: string, body: unknown, token?: string): Promise<Answer> {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  })
  const text = await res.text()
  let parsed: Answer['body']
  try { parsed = JSON.parse(text) as Answer['body'] } catch { parsed = undefined }
  return { status: res.status, body: parsed }
}
