// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request, type IncomingHttpHeaders } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { compressedForms } from './precompress'
// @ts-expect-error plain ESM helper of npm start
import { serveDir } from '../scripts/serve.mjs'

const dir = mkdtempSync(join(tmpdir(), 'tessaly-serve-'))
/**
 * The Chinese titles take several bytes per character in UTF-8, so a content-length counted in
 * characters would not match the body.
 */
const js = 'export const rows = ' + JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, title: `职位 ${i}` })))
let server: { url: string; close(): Promise<void> }

beforeAll(async () => {
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>t</title>')
  writeFileSync(join(dir, 'assets/app-1a2b.js'), js)
  // Only the script gets .br and .gz neighbours. index.html is left without them, which the last
  // test relies on.
  const { br, gz } = await compressedForms(Buffer.from(js))
  writeFileSync(join(dir, 'assets/app-1a2b.js.br'), br)
  writeFileSync(join(dir, 'assets/app-1a2b.js.gz'), gz)
  // Port 0 lets the system pick a free port, so requests have to go through server.url.
  server = await serveDir(dir, { port: 0 })
})
afterAll(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

/** the reply as it comes over the wire, not decoded */
function get(path: string, acceptEncoding: string): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  // Node's http client leaves the body compressed, so the tests can compare its raw length with
  // content-length and decode it themselves.
  return new Promise((ok, fail) => {
    request(server.url + path, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => ok({ headers: res.headers, body: Buffer.concat(parts) }))
    })
      .on('error', fail)
      .end()
  })
}

describe('the app server', () => {
  // Each row holds the accept-encoding sent, the content-encoding expected and the matching
  // decoder. With "br;q=0, gzip" the client refuses brotli outright, so gzip must come although
  // the header names br. For identity the header must be absent.
  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('accept-encoding "%s" gets the %s form of a built chunk, cached for good', async (accept, encoding, decode) => {
    const { headers, body } = await get('assets/app-1a2b.js', accept)
    expect(headers['content-encoding']).toBe(encoding)
    expect(headers.vary).toBe('accept-encoding')
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(Number(headers['content-length'])).toBe(body.length)
    expect(decode(body).toString()).toBe(js)
  })

  // The empty path is answered with index.html. The client accepts br, but no index.html.br
  // exists, so the plain file comes without a content-encoding.
  it('the page itself is never cached, and a missing compressed form falls back to the file', async () => {
    const { headers, body } = await get('', 'br')
    expect(headers['cache-control']).toBe('no-store')
    expect(headers['content-encoding']).toBeUndefined()
    expect(body.toString()).toContain('<title>t</title>')
  })
})
