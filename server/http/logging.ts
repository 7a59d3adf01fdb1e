// Logger settings. Requests are logged by method and path only: no bodies (they carry passwords,
// card and identity numbers), no query strings (they carry signatures), no Authorization header.
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import type { Profile } from '../config.ts'

export function loggerOptions(profile: Profile, enabled: boolean, env: NodeJS.ProcessEnv = process.env): FastifyServerOptions['logger'] {
  if (!enabled) return false
  const level = env.FENNARO_LOG_LEVEL || (profile === 'test' ? 'warn' : 'info')
  return {
    level,
    redact: { paths: ['req.headers.authorization', 'headers.authorization', 'req.body', 'body'], censor: '[hidden]' },
    serializers: {
      req(req: { method?: string; url?: string; ip?: string }) {
        return { method: req.method, path: (req.url ?? '').split('?')[0], ip: req.ip }
      },
      res(res: { statusCode?: number }) {
        return { statusCode: res.statusCode }
      },
    },
  }
}

const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60 }

/**
 * One line per answered request (Fastify's own request logging, off, writes two), and none at all
 * when the level leaves them out: the test profile and quieter levels pay nothing per request.
 */
export function registerRequestLog(app: FastifyInstance): void {
  if (!((LEVELS[app.log.level] ?? Infinity) <= LEVELS.info)) return
  app.addHook('onResponse', (req, reply, done) => {
    req.log.info({ req, res: reply, ms: Math.round(reply.elapsedTime) }, 'answered')
    done()
  })
}
