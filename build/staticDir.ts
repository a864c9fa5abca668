// Pictures live in src/static and are addressed as "static/..." at run time:
// served from there by the dev server, copied beside the build.
import type { Plugin } from 'vite'
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'

/**
 * Content types by lower-case extension; any other extension is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
}

export function staticDirPlugin(root: string): Plugin {
  const dir = resolve(root, 'src/static')
  // A fallback until configResolved puts in the configured output directory, which closeBundle
  // then copies to.
  let outDir = resolve(root, 'dist')
  return {
    name: 'tessaly-static',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0]
        if (!url.startsWith('/static/')) return next()
        // Decoding comes before normalizing, so encoded dots count as well: /static/%2e%2e/x
        // becomes src/x, fails the prefix test below and is passed on. The separator in that test
        // keeps a sibling such as src/static2 from matching.
        const file = normalize(join(dir, decodeURIComponent(url.slice('/static/'.length))))
        if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    closeBundle() {
      if (existsSync(dir)) cpSync(dir, join(outDir, 'static'), { recursive: true })
    },
  }
}
