// The served files are compressed once, at build time: beside every text file
// of the build lie its brotli (.br) and gzip (.gz) forms, which the app's server
// hands to a browser that accepts them.
import type { Plugin } from 'vite'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT = /\.(?:js|mjs|css|html|json|svg|txt)$/
/** below this a compressed copy saves less than its headers cost */
const MIN_BYTES = 1024

interface OutputLike {
  type: 'chunk' | 'asset'
  fileName: string
  code?: string
  source?: string | Uint8Array
}

export function compressedForms(body: Buffer): { br: Buffer; gz: Buffer } {
  return {
    br: brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
    gz: gzipSync(body, { level: 9 }),
  }
}

export function precompressPlugin(): Plugin {
  return {
    name: 'tessaly-precompress',
    apply: 'build',
    generateBundle: {
      // after every other plugin has put its files (the page, version.json) into the bundle
      order: 'post',
      handler(_opts, bundle) {
        for (const out of Object.values(bundle) as unknown as OutputLike[]) {
          if (!TEXT.test(out.fileName)) continue
          const raw = out.type === 'chunk' ? out.code ?? '' : out.source ?? ''
          const body = Buffer.from(raw)
          if (body.length < MIN_BYTES) continue
          const { br, gz } = compressedForms(body)
          if (br.length < body.length) this.emitFile({ type: 'asset', fileName: `${out.fileName}.br`, source: br })
          if (gz.length < body.length) this.emitFile({ type: 'asset', fileName: `${out.fileName}.gz`, source: gz })
        }
      },
    },
  }
}
