import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { clientBuildWarning } from './clientBuild.ts'

describe('the served client build', () => {
  const dirs: string[] = []
  afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }) })
  const clientWith = (facts: string | undefined) => {
    const dir = mkdtempSync(join(tmpdir(), 'fennaro-client-'))
    dirs.push(dir)
    writeFileSync(join(dir, 'index.html'), '<!doctype html>')
    if (facts !== undefined) writeFileSync(join(dir, 'build.json'), facts)
    return dir
  }

  it('warns about a production build that allows no payment host', () => {
    const dir = clientWith('{"profile":"production","paymentOrigins":[]}')
    expect(clientBuildWarning(dir)).toContain('allows no payment host')
    expect(clientBuildWarning(dir)).toContain('VITE_PAYMENT_ORIGINS')
  })

  it.each([
    ['a production build with a payment host', '{"profile":"production","paymentOrigins":["https://shop.example"]}'],
    ['a development build (the backend itself is allowed)', '{"profile":"development","paymentOrigins":[]}'],
    ['a build without build.json', undefined],
    ['an unreadable build.json', '<html>'],
  ])('says nothing about %s', (_label, facts) => {
    expect(clientBuildWarning(clientWith(facts))).toBeUndefined()
  })
})
