import { execFileSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from './util.ts'

export interface Postgres {
  /** address of an empty database of its own */
  url: string
  stop(): Promise<void>
}

const PG_ROOT = '/usr/lib/postgresql'

function pgBin(): string | undefined {
  if (!existsSync(PG_ROOT)) return undefined
  const versions = readdirSync(PG_ROOT).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(a) - Number(b))
  const last = versions.at(-1)
  return last ? join(PG_ROOT, last, 'bin') : undefined
}

/**
 * A PostgreSQL cluster of the bench's own, started as `.ci/run` starts the tests' one: initdb and
 * pg_ctl from the newest installed version, as the postgres user when run as root, trust on
 * loopback only, in a temporary folder removed at the end.
 */
export async function startPostgres(): Promise<Postgres> {
  const bin = pgBin()
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)')
  const dir = mkdtempSync(join(tmpdir(), 'fennaro-bench-pg-'))
  const asRoot = process.getuid?.() === 0
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim())
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim())
    chownSync(dir, uid, gid)
  }
  const run = (file: string, args: string[]) => asRoot
    ? execFileSync('su', ['postgres', '-c', [join(bin, file), ...args.map((a) => `'${a}'`)].join(' ')], { stdio: 'pipe' })
    : execFileSync(join(bin, file), args, { stdio: 'pipe' })
  const port = await freePort()
  const data = join(dir, 'data')
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres'])
  run('pg_ctl', ['-D', data, '-o', `-k ${dir} -p ${port} -c listen_addresses=127.0.0.1`, '-l', join(dir, 'log'), '-w', 'start'])
  const stop = async () => {
    try { run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']) } catch { /* already gone */ }
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'fennaro_bench'])
  } catch (e) {
    await stop()
    throw e
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/fennaro_bench`, stop }
}
