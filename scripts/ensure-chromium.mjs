#!/usr/bin/env node
// Makes sure the browser journeys have Debian's Chromium (never a downloaded browser): uses
// CHROMIUM_PATH, /usr/bin/chromium or `chromium` on PATH; installs it with apt only when running
// as root on Debian or Ubuntu; otherwise says once what to install.
import { accessSync, constants, readFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { spawnSync } from 'node:child_process'

const isExecutable = (file) => {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium']
  for (const dir of (process.env.PATH ?? '').split(delimiter)) if (dir) candidates.push(join(dir, 'chromium'))
  return candidates.find((file) => file && isExecutable(file))
}

function isDebianLike() {
  try {
    const release = readFileSync('/etc/os-release', 'utf8')
    return /^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(release)
  } catch {
    return false
  }
}

function run(command, args) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  return result.status === 0
}

if (findChromium()) process.exit(0)

if (process.getuid?.() === 0 && isDebianLike()) {
  if (run('apt-get', ['update']) && run('apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk']) && findChromium()) {
    process.exit(0)
  }
  console.error('Installing chromium with apt-get failed; install it and fonts-noto-cjk, or set CHROMIUM_PATH')
  process.exit(1)
}

console.error("Browser tests need Chromium: install Debian's chromium and fonts-noto-cjk, or set CHROMIUM_PATH")
process.exit(1)
