// A small static server for the built app (no caching of the page itself, so a
// new build shows at the next load; version.json is what the update check reads).
// Text files go out in the brotli or gzip form the build made beside them.
import { createServer } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

const ENCODINGS = [
  { name: 'br', suffix: 'br' },
  { name: 'gzip', suffix: 'gz' },
]

/** the best compressed form of `file` the browser accepts, when the build made one */
function precompressed(file, acceptEncoding) {
  const accepted = new Set(
    acceptEncoding
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
      .map(([name]) => name.trim().toLowerCase()),
  )
  return ENCODINGS.find((e) => accepted.has(e.name) && existsSync(`${file}.${e.suffix}`)) ?? null
}

export function serveDir(dir, { port, host = '127.0.0.1' }) {
  const root = resolve(dir)
  const server = createServer((req, res) => {
    let path
    try {
      path = decodeURIComponent((req.url ?? '/').split('?')[0])
    } catch {
      res.writeHead(400, { 'content-type': 'text/plain' })
      res.end('bad address')
      return
    }
    if (path === '/' || path === '') path = '/index.html'
    const file = normalize(join(root, path))
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'content-type': 'text/plain' })
      res.end('not found')
      return
    }
    const ext = extname(file)
    // only the built chunks carry a content hash in their names; pictures keep theirs
    const hashed = file.startsWith(join(root, 'assets') + sep)
    const encoding = precompressed(file, String(req.headers['accept-encoding'] ?? ''))
    const body = readFileSync(encoding ? `${file}.${encoding.suffix}` : file)
    res.writeHead(200, {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': ext === '.html' || ext === '.json' ? 'no-store' : hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(encoding ? { 'content-encoding': encoding.name } : {}),
      ...(existsSync(`${file}.gz`) || existsSync(`${file}.br`) ? { vary: 'accept-encoding' } : {}),
    })
    res.end(req.method === 'HEAD' ? undefined : body)
  })
  return new Promise((ok, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => ok({ url: `http://${host}:${server.address().port}/`, close: () => new Promise((r) => server.close(() => r())) }))
  })
}
