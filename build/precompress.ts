// The served files are compressed once, at build time: beside every text file
// of the build lie its brotli (.br) and gzip (.gz) forms, which the app's server
// hands to a browser that accepts them.
import type { Plugin } from 'vite'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const TEXT = /\.(?:js|mjs|css|html|json|svg|txt)$/
/** below this a compressed copy saves less than its headers cost */
const MIN_BYTES = 1024

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

interface OutputLike {
  type: 'chunk' | 'asset'
  fileName: string
  code?: string
  source?: string | Uint8Array
}

export async function compressedForms(body: Buffer): Promise<{ br: Buffer; gz: Buffer }> {
  const [b, g] = await Promise.all([
    brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    gz(body, { level: 9 }),
  ])
  return { br: b, gz: g }
}

export function precompressPlugin(): Plugin {
  return {
    name: 'tessaly-precompress',
    apply: 'build',
    // once the files are written; the compressions run side by side on the thread pool
    async writeBundle(opts, bundle) {
      const dir = opts.dir ?? 'dist'
      const jobs = (Object.values(bundle) as unknown as OutputLike[]).map(async (out) => {
        if (!TEXT.test(out.fileName)) return
        const body = Buffer.from(out.type === 'chunk' ? out.code ?? '' : out.source ?? '')
        if (body.length < MIN_BYTES) return
        const forms = await compressedForms(body)
        const file = join(dir, out.fileName)
        if (forms.br.length < body.length) await writeFile(`${file}.br`, forms.br)
        if (forms.gz.length < body.length) await writeFile(`${file}.gz`, forms.gz)
      })
      await Promise.all(jobs)
    },
  }
}
