// What the server serves besides the API: the built client at /, public pictures at /files/ (with
// long cache lifetimes: a changed picture gets a new name) and private uploads through signed,
// short-lived addresses only. The entry page is read through a short cache, so that a build
// replacing the folder's files never leaves a moment without one.
import { existsSync, mkdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { AnswerCache } from './answerCache.ts'
import { clientBuildWarning } from './clientBuild.ts'
import { CODE } from './codes.ts'
import { fail } from './envelope.ts'
import { fileSignatureValid, publicRoot, readStoredFile } from '../services/files.ts'

const YEAR_SECONDS = 365 * 24 * 3600

export async function registerStatic(app: FastifyInstance, options: { clientDir: string }): Promise<void> {
  const filesDir = publicRoot(app.dataDir)
  mkdirSync(filesDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: filesDir,
    prefix: '/files/',
    decorateReply: true,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders(reply) {
      reply.header('cache-control', `public, max-age=${YEAR_SECONDS}, immutable`)
    },
  })

  app.get<{ Params: { id: string }; Querystring: { expires?: string; sign?: string } }>('/files/private/:id', async (req, reply) => {
    const { id } = req.params
    const expires = Number(req.query.expires)
    const file = /^[0-9a-f]{32}$/.test(id) && typeof req.query.sign === 'string'
      && fileSignatureValid(app.settings.fileKey, id, expires, req.query.sign, app.clock.nowMs())
      ? await app.db.selectFrom('files').selectAll().where('id', '=', id).where('kind', '=', 'private').executeTakeFirst()
      : undefined
    if (!file) return reply.status(404).send(fail(CODE.NOT_FOUND, '文件不存在或链接已过期'))
    const content = await readStoredFile(app.dataDir, file)
    return reply.header('cache-control', 'private, no-store').type(file.mime).send(content)
  })

  if (existsSync(join(options.clientDir, 'index.html'))) {
    const warning = clientBuildWarning(options.clientDir)
    if (warning) app.log.warn(warning)
    // kept a second: a rebuilt client shows within that
    const pages = new AnswerCache({ ttlMs: 1000, max: 1 })
    // the page last read: a build replaces the folder's files, and for that moment the old page serves
    let lastRead: string | undefined
    const entryPage = () => readFile(join(options.clientDir, 'index.html'), 'utf8').then((text) => (lastRead = text), (error: unknown) => {
      if (lastRead === undefined) throw error
      return lastRead
    })
    for (const path of ['/', '/index.html']) {
      app.get(path, async (_req, reply) => {
        const page = await pages.answer('entry', entryPage).catch(() => undefined)
        if (!page) return reply.status(404).send(fail(CODE.NOT_FOUND, '客户端文件暂不可用，请稍后再试'))
        return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page.text)
      })
    }
    await app.register(fastifyStatic, {
      root: options.clientDir,
      prefix: '/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders(reply, path) {
        // Built assets carry their content hash in their names; the entry page must be re-read.
        const hashed = /[/\\]assets[/\\]/.test(path)
        reply.header('cache-control', hashed ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache')
      },
    })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(
      '<!doctype html><meta charset="utf-8"><title>Fennaro</title><p>客户端尚未构建：请先运行 <code>npm run build</code>。</p>',
    ))
  }
}
