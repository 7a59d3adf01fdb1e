// Request bodies. JSON is parsed here so that a broken body gets the envelope with a clear message;
// an empty body counts as an empty record. A route may accept a bare text (its config
// `rawTextBody`): the client sends the configuration key of `getValueByCode` as plain text.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CODE } from './codes.ts'
import { RuleError } from './envelope.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The body may be a bare text instead of JSON. */
    rawTextBody?: boolean
  }
}

function rawAllowed(req: FastifyRequest): boolean {
  return req.routeOptions.config?.rawTextBody === true
}

export function registerParsers(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain'])
  const parseJson = (req: FastifyRequest, text: string, done: (error: Error | null, body?: unknown) => void) => {
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      if (rawAllowed(req)) return done(null, text.trim())
      done(new RuleError(CODE.BAD_REQUEST, '请求内容不是有效的 JSON', { status: 400 }), undefined)
    }
  }
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => parseJson(req, String(body), done))
  app.addContentTypeParser(/^application\/[\w.+-]*\+json$/, { parseAs: 'string' }, (req, body, done) => parseJson(req, String(body), done))
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body).trim()
    if (rawAllowed(req)) return done(null, text)
    try {
      done(null, text === '' ? {} : JSON.parse(text))
    } catch {
      done(new RuleError(CODE.BAD_REQUEST, '请求内容不是有效的 JSON', { status: 400 }), undefined)
    }
  })
}
