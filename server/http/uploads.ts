// File uploads. The form reader hooks into every request and answer of the scope it is registered
// in, so it is registered only in the scope of the routes that take a file, never app-wide.
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'

const LIMITS = { fileSize: 8 * 1024 * 1024, files: 1, fields: 10 }

/** Registers `routes` in a scope of their own that reads multipart forms. */
export async function withUploads(app: FastifyInstance, routes: (scope: FastifyInstance) => void | Promise<void>): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: LIMITS })
    await routes(scope)
  })
}
