/*
 * Runs the preload plugin's HTML hook on a hand-made bundle and checks the link tags it returns.
 * No Vite build takes place: the bundle is passed straight to the handler, and the assertions read
 * only the attributes of the tags.
 */
import { describe, expect, it } from 'vitest'
import { entryPreloadPlugin } from './entryPreload'

type Handler = (html: string, ctx: { bundle: Record<string, unknown> }) => { attrs: Record<string, string> }[]

function tagsFor(bundle: Record<string, unknown>) {
  // the hook's context is Vite's; a bundle of plain chunk records is all it reads
  const hook = entryPreloadPlugin('/src/pages/common/home/home.vue').transformIndexHtml as unknown as { handler: Handler }
  return hook.handler('', { bundle }).map((t) => t.attrs)
}

const css = (...names: string[]) => ({ importedCss: new Set(names) })

describe('first-screen preloads', () => {
  it('announce each chunk and each stylesheet once, in the mode the page loader asks for them', () => {
    // home.js reaches ui.js twice, directly and through kit.js, and ui.css is listed by three
    // chunks, yet each gets one tag. vue.js is reached too but left out, since index.js already
    // imports it.
    const tags = tagsFor({
      'index.js': { type: 'chunk', fileName: 'index.js', isEntry: true, imports: ['vue.js'] },
      'vue.js': { type: 'chunk', fileName: 'vue.js' },
      'home.js': {
        type: 'chunk', fileName: 'home.js', moduleIds: ['/app/src/pages/common/home/home.vue'],
        imports: ['ui.js', 'kit.js', 'vue.js'], viteMetadata: css('home.css', 'ui.css'),
      },
      'ui.js': { type: 'chunk', fileName: 'ui.js', viteMetadata: css('ui.css') },
      'kit.js': { type: 'chunk', fileName: 'kit.js', imports: ['ui.js'], viteMetadata: css('kit.css', 'ui.css') },
    })
    const styles = tags.filter((t) => t.rel === 'preload')
    // Sorted on both sides, so the order of the tags is left open.
    expect(styles.map((t) => t.href).sort()).toEqual(['./home.css', './kit.css', './ui.css'])
    for (const t of styles) expect(t).toMatchObject({ as: 'style', crossorigin: '' })
    const scripts = tags.filter((t) => t.rel === 'modulepreload')
    // the entry's own imports are in the page already
    expect(scripts.map((t) => t.href).sort()).toEqual(['./home.js', './kit.js', './ui.js'])
    for (const t of scripts) expect(t.crossorigin).toBe('')
  })
})
