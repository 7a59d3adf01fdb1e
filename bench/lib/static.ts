import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg'])

export interface Served { url: string; close: () => Promise<void> }

/** A plain static server for the floor build, gzip on like a production host would have it. */
export function serveDir(root: string): Promise<Served> {
  const cache = new Map<string, Buffer>()
  const handler = async (req: IncomingMessage, res: ServerResponse) => {
    try {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
      const rel = normalize(pathname === '/' ? '/index.html' : pathname)
      const file = join(root, rel)
      if (!file.startsWith(root + sep)) { res.statusCode = 403; res.end(); return }
      const body = await readFile(file)
      const ext = extname(file)
      res.setHeader('content-type', TYPES[ext] ?? 'application/octet-stream')
      res.setHeader('cache-control', ext === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable')
      if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        let gz = cache.get(file)
        if (!gz) { gz = gzipSync(body); cache.set(file, gz) }
        res.setHeader('content-encoding', 'gzip')
        res.setHeader('vary', 'accept-encoding')
        res.end(gz)
        return
      }
      res.end(body)
    } catch {
      res.statusCode = 404
      res.end('not found')
    }
  }
  const server = createServer((req, res) => { void handler(req, res) })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((r) => { server.closeAllConnections(); server.close(() => r()) }),
      })
    })
  })
}
