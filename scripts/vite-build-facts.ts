import type { Logger, Plugin } from 'vite'
import { allowsNoPaymentHost, listedPaymentOrigins, NO_PAYMENT_HOST_NOTE, type BuildFacts } from '../src/common/paymentHosts.ts'

/**
 * Writes build.json beside index.html (the profile and the payment hosts the build allows), so the
 * server that serves it can say what the client will refuse, and says at the end when a production
 * build allows no payment host.
 */
export function buildFacts(): Plugin {
  let facts: BuildFacts | undefined
  let logger: Logger | undefined
  return {
    name: 'fennaro:build-facts',
    apply: 'build',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>
      facts = { profile: env.VITE_PROFILE === 'test' || env.VITE_PROFILE === 'production' ? env.VITE_PROFILE : 'development', paymentOrigins: listedPaymentOrigins(env.VITE_PAYMENT_ORIGINS) }
      logger = config.logger
    },
    generateBundle() {
      if (facts) this.emitFile({ type: 'asset', fileName: 'build.json', source: `${JSON.stringify(facts)}\n` })
    },
    // after the list of files, where it is seen
    closeBundle() {
      if (facts && allowsNoPaymentHost(facts)) logger?.warn(`\nwarning: ${NO_PAYMENT_HOST_NOTE}\n`)
    },
  }
}
