// The headers a phone web app is served with (@fastify/helmet): a Content-Security-Policy that
// runs only our own script files (the built client has no inline script), no framing of our pages
// by other sites, no MIME sniffing, a referrer policy, and HSTS in production. The stand-in pages
// under /sim/ carry small inline scripts of their own: each such page is answered with a policy
// naming exactly its scripts by digest. Other origins are named by settings only
// (FENNARO_FRAME_ORIGINS: pages the client may show in its web views, such as payment pages).
import { createHash } from 'node:crypto'
import helmet from '@fastify/helmet'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CODE } from './codes.ts'
import { fail } from './envelope.ts'
import { originOf } from './origin.ts'

export interface SecurityOptions {
  /** Origins the client may frame and send forms to, besides its own. */
  frameOrigins: string[]
  production: boolean
}

export function securityOptionsOf(env: NodeJS.ProcessEnv, production: boolean): SecurityOptions {
  const frameOrigins = (env.FENNARO_FRAME_ORIGINS ?? '').split(',').map((o) => o.trim()).filter((o) => /^https:\/\/[^/\s;,']+$/.test(o))
  return { frameOrigins, production }
}

/** The policy of the client: our scripts only; pictures from anywhere secure; frames of our own. */
export function clientPolicy(options: SecurityOptions): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    // Vue and Vant set style attributes; the entry page has one small style element
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    // downloaded and picked files are read back through their blob: addresses
    'connect-src': ["'self'", 'blob:', 'data:'],
    'media-src': ["'self'", 'blob:'],
    'frame-src': ["'self'", ...options.frameOrigins],
    'form-action': ["'self'", ...options.frameOrigins],
    'frame-ancestors': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    ...(options.production ? { 'upgrade-insecure-requests': [] } : {}),
  }
}

function policyText(directives: Record<string, string[]>): string {
  return Object.entries(directives).map(([name, values]) => [name, ...values].join(' ')).join('; ')
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi

/** The digests of the inline scripts of an HTML page, as CSP sources. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>()
  for (const match of html.matchAll(INLINE_SCRIPT)) {
    hashes.add(`'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`)
  }
  return [...hashes]
}

/** The policy of a stand-in page: its own inline scripts, calls back to this server, framed by us only. */
export function standInPolicy(options: SecurityOptions, html: string, origin: string): string {
  return policyText({
    ...clientPolicy(options),
    'script-src': ["'self'", ...inlineScriptHashes(html)],
    // a page in a sandboxed frame has no origin of its own: name ours
    'connect-src': ["'self'", origin, 'blob:'],
    'form-action': ["'self'", origin, ...options.frameOrigins],
  })
}

export async function registerSecurityHeaders(app: FastifyInstance, options: SecurityOptions): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: clientPolicy(options) },
    crossOriginEmbedderPolicy: false,
    // pictures under /files/ may be shown by a client served from another origin
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'sameorigin' },
    strictTransportSecurity: options.production ? { maxAge: 31536000, includeSubDomains: true } : false,
  })

  app.addHook('onSend', async (req: FastifyRequest, reply, payload) => {
    if (!req.url.startsWith('/sim/') || typeof payload !== 'string') return payload
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload
    reply.header('content-security-policy', standInPolicy(options, payload, originOf(app, req)))
    // framed from a sandboxed frame (the bank page), whose origin X-Frame-Options cannot match;
    // frame-ancestors says the same for our origin and holds there
    reply.removeHeader('x-frame-options')
    return payload
  })
}

/** The control API: JSON only (or no body), and never from a page of another origin. */
export function guardControlApi(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/__dev/')) return
    const origin = req.headers.origin
    const site = req.headers['sec-fetch-site']
    if ((typeof origin === 'string' && origin !== originOf(app, req)) || site === 'cross-site' || site === 'same-site') {
      return reply.status(403).send(fail(CODE.NOT_ALLOWED, '控制接口只接受本站的请求'))
    }
    if (req.method === 'GET' || req.method === 'HEAD') return
    const type = String(req.headers['content-type'] ?? '')
    const length = Number(req.headers['content-length'] ?? 0)
    const hasBody = length > 0 || req.headers['transfer-encoding'] !== undefined
    if (hasBody && !/^application\/json\b/i.test(type)) {
      return reply.status(415).send(fail(CODE.BAD_REQUEST, '控制接口只接受 JSON'))
    }
  })
}
