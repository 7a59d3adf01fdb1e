// The journeys' test object: every worker runs its own backend (test profile, fresh data folder)
// serving the built client, and every test starts on a freshly seeded database.
import { test as base, expect } from '@playwright/test'
import { createDev, type Dev } from './support/dev.ts'
import { startServer, type RunningServer } from './support/server.ts'

export interface WorkerFixtures {
  server: RunningServer
}

export interface TestFixtures {
  /** The worker's control API; the database is already reset when the test starts. */
  dev: Dev
  /** Uncaught errors of the page, in order; `expect(pageErrors).toEqual([])` where none may happen. */
  pageErrors: Error[]
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      const server = await startServer()
      try {
        await use(server)
      } finally {
        await server.stop()
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  baseURL: async ({ server }, use) => {
    await use(server.baseURL)
  },

  dev: async ({ server }, use, testInfo) => {
    const dev = createDev(server.baseURL)
    await dev.clearFaults()
    await dev.clock(null)
    await dev.reset()
    await use(dev)
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('backend output', { body: server.output(), contentType: 'text/plain' })
    }
  },

  pageErrors: async ({ page }, use) => {
    const errors: Error[] = []
    page.on('pageerror', (error) => errors.push(error))
    await use(errors)
  },

  // Every test gets a clean backend, whether or not it asks for `dev` itself.
  page: async ({ page, dev: _dev }, use) => {
    await use(page)
  },
})

export { expect }
export { login, credentialsOf } from './support/session.ts'
export { openScreen, expectToast, toastLocator, screen } from './support/screens.ts'
export type { Dev, DevAccount, DevFault, Envelope } from './support/dev.ts'
