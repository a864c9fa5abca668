// The entry page is loaded lazily like every page, which would make the phone
// wait for the main package before it even asks for the first screen's code.
// The page's chunks are announced in the HTML so they download alongside it.
import type { Plugin } from 'vite'

interface ChunkInfo {
  type: 'chunk' | 'asset'
  fileName: string
  imports?: string[]
  moduleIds?: string[]
  isEntry?: boolean
  viteMetadata?: { importedCss?: Set<string> }
}

export function entryPreloadPlugin(entryFile: string): Plugin {
  return {
    name: 'tessaly-entry-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as unknown as Record<string, ChunkInfo> | undefined
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const inEntry = new Set<string>()
        const walk = (name: string, into: Set<string>) => {
          if (into.has(name)) return
          into.add(name)
          for (const i of byName.get(name)?.imports ?? []) walk(i, into)
        }
        for (const c of chunks) if (c.isEntry) walk(c.fileName, inEntry)
        const page = chunks.find((c) => (c.moduleIds ?? []).some((id) => id.endsWith(entryFile)))
        if (!page) return []
        const needed = new Set<string>()
        walk(page.fileName, needed)
        const base = ctx.server ? '/' : './'
        const tags: { tag: string; attrs: Record<string, string>; injectTo: 'head' }[] = []
        const styles = new Set<string>()
        for (const name of needed) {
          if (inEntry.has(name)) continue
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: base + name }, injectTo: 'head' })
          for (const css of byName.get(name)?.viteMetadata?.importedCss ?? []) styles.add(css)
        }
        // the loader asks for a page's stylesheets in CORS mode; a preload in any
        // other mode is not reused and the file comes down a second time
        for (const css of styles) {
          tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + css }, injectTo: 'head' })
        }
        return tags
      },
    },
  }
}
