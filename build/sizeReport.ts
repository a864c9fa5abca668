// Prints the gzip size of the main package and of the sub-package after a build,
// and refuses a build that lets a sub-package page slip into the main package.
import type { Plugin } from 'vite'
import { gzipSync } from 'node:zlib'

/**
 * A loose view of both kinds of bundle entry: chunks carry their text in code, assets in source.
 */
interface ChunkLike {
  type: 'chunk' | 'asset'
  fileName: string
  code?: string
  source?: string | Uint8Array
  isEntry?: boolean
  name?: string
  modules?: Record<string, unknown>
}

function kb(n: number): string {
  return (n / 1024).toFixed(1) + ' KiB'
}

export function sizeReportPlugin(): Plugin {
  return {
    name: 'tessaly-size-report',
    apply: 'build',
    // Runs before the bundle is written, so an error raised here stops the build with no output on
    // disk, and the report can still be added as an asset.
    generateBundle(_opts, bundle) {
      const rows: { group: string; file: string; gz: number }[] = []
      const entryImports = new Set<string>()
      const all = Object.values(bundle) as unknown as ChunkLike[]
      // the main package is the entry chunk and everything it imports statically, transitively
      const byName = new Map(all.map((c) => [c.fileName, c]))
      const queue = all.filter((c) => c.type === 'chunk' && c.isEntry).map((c) => c.fileName)
      while (queue.length) {
        const name = queue.pop()!
        // Chunks can import each other in a circle or share an import. Skipping names already seen
        // lets the queue run empty.
        if (entryImports.has(name)) continue
        entryImports.add(name)
        const c = byName.get(name) as unknown as { imports?: string[] } | undefined
        // Only static imports are followed; a chunk reached through a dynamic import stays out of
        // the main package. A name that is not in the bundle adds no further imports.
        for (const i of c?.imports ?? []) queue.push(i)
      }
      // Stylesheets are not in the import graph. They count as main when a main chunk lists them
      // in its Vite metadata.
      const mainCss = new Set<string>()
      for (const c of all) {
        if (c.type === 'chunk' && entryImports.has(c.fileName)) {
          const meta = (c as unknown as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata
          meta?.importedCss?.forEach((f) => mainCss.add(f))
        }
      }
      for (const c of all) {
        const body = c.type === 'chunk' ? c.code ?? '' : c.source ?? ''
        if (!/\.(js|css)$/.test(c.fileName)) continue
        const gz = gzipSync(typeof body === 'string' ? Buffer.from(body) : Buffer.from(body)).length
        let group = 'lazy'
        // Main is tested first, so a file of the main package counts there even if its name
        // contains pageA. The rest are sorted by file name alone.
        if (entryImports.has(c.fileName) || mainCss.has(c.fileName)) group = 'main'
        else if (/pageA/.test(c.fileName)) group = 'pageA'
        rows.push({ group, file: c.fileName, gz })
        if (group === 'main' && c.type === 'chunk' && c.modules) {
          // Looks at the source modules inside the chunk, because bundling can put a pageA module
          // into a chunk whose name does not show it.
          const leaked = Object.keys(c.modules).filter((m) => m.includes('/src/pageA/'))
          if (leaked.length) this.error(`sub-package modules in the main package: ${leaked.join(', ')}`)
        }
      }
      // Adds the sizes of files gzipped one by one; a group without files gives 0.
      const sum = (g: string, ext: string) => rows.filter((r) => r.group === g && r.file.endsWith(ext)).reduce((a, r) => a + r.gz, 0)
      const lines = [
        '',
        'built size (gzip):',
        `  main package   JS ${kb(sum('main', '.js'))}   CSS ${kb(sum('main', '.css'))}`,
        `  pageA          JS ${kb(sum('pageA', '.js'))}   CSS ${kb(sum('pageA', '.css'))}`,
        `  other lazy     JS ${kb(sum('lazy', '.js'))}   CSS ${kb(sum('lazy', '.css'))}`,
        '',
      ]
      console.log(lines.join('\n'))
      // Emitted after the rows are collected, so the report does not count itself.
      this.emitFile({
        type: 'asset',
        fileName: 'size-report.json',
        source: JSON.stringify({ rows, main: { js: sum('main', '.js'), css: sum('main', '.css') }, pageA: { js: sum('pageA', '.js'), css: sum('pageA', '.css') } }, null, 1),
      })
    },
  }
}
