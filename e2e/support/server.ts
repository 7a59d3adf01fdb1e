// Starts one backend process for a test worker: test profile, own port, own fresh data folder.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

export interface RunningServer {
  baseURL: string
  dataDir: string
  /** The last lines the backend printed, for failure reports. */
  output(): string
  stop(): Promise<void>
}

const ROOT = resolve(import.meta.dirname, '../..')
const START_LIMIT_MS = 60_000
const OUTPUT_LINES = 200

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.unref()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))))
    })
  })
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

async function answers(baseURL: string): Promise<boolean> {
  try {
    const response = await fetch(`${baseURL}/api/nonexistent`, { signal: AbortSignal.timeout(2_000) })
    await response.arrayBuffer()
    return true
  } catch {
    return false
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done()
    else child.once('exit', () => done())
  })
}

export async function startServer(): Promise<RunningServer> {
  // CLIENT_DIR lets a journey run against a client built elsewhere (vite build --outDir …)
  const clientDir = resolve(ROOT, process.env.CLIENT_DIR || 'dist')
  if (!existsSync(join(clientDir, 'index.html'))) {
    throw new Error(`The journeys run against the built client in ${clientDir}: run \`npm run build\` first.`)
  }
  const port = await freePort()
  const baseURL = `http://127.0.0.1:${port}`
  const dataDir = mkdtempSync(join(tmpdir(), 'fennaro-e2e-'))
  const lines: string[] = []
  const keep = (chunk: Buffer) => {
    lines.push(...chunk.toString().split('\n').filter(Boolean))
    if (lines.length > OUTPUT_LINES) lines.splice(0, lines.length - OUTPUT_LINES)
  }

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    FENNARO_PROFILE: 'test',
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    CLIENT_DIR: clientDir,
  }
  // The journeys always run on the embedded database of their own folder.
  delete env.DATABASE_URL
  delete env.NODE_ENV

  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  const output = () => lines.join('\n')

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      const forced = setTimeout(() => child.kill('SIGKILL'), 5_000)
      await exited(child)
      clearTimeout(forced)
    }
    rmSync(dataDir, { recursive: true, force: true })
  }

  const deadline = Date.now() + START_LIMIT_MS
  while (!(await answers(baseURL))) {
    if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
      await stop()
      throw new Error(`The backend did not start on ${baseURL}.\n${output()}`)
    }
    await pause(100)
  }
  return { baseURL, dataDir, output, stop }
}
