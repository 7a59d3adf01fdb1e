// What the served client's build recorded about itself (build.json, written by the build): a
// production client that allows no payment host cannot open a cashier or bank page, whatever the
// backend offers, and the server says so when it starts serving it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { allowsNoPaymentHost, NO_PAYMENT_HOST_NOTE, type BuildFacts } from '../../src/common/paymentHosts.ts'

function readFacts(clientDir: string): BuildFacts | undefined {
  try {
    const facts = JSON.parse(readFileSync(join(clientDir, 'build.json'), 'utf8')) as Partial<BuildFacts>
    if (typeof facts.profile !== 'string' || !Array.isArray(facts.paymentOrigins)) return undefined
    return { profile: facts.profile, paymentOrigins: facts.paymentOrigins.filter((o): o is string => typeof o === 'string') }
  } catch {
    // a build from before build.json, or none: nothing to tell
    return undefined
  }
}

/** A warning about the client in clientDir, or undefined when there is nothing to warn about. */
export function clientBuildWarning(clientDir: string): string | undefined {
  const facts = readFacts(clientDir)
  return facts && allowsNoPaymentHost(facts) ? `${clientDir}: ${NO_PAYMENT_HOST_NOTE}` : undefined
}
