// The page's stylesheets are linked after the static first screen in the body:
// a stylesheet in the head holds back the first paint until it has come, one in
// the body only what follows it, while the app's script still waits for it.
import type { Plugin } from 'vite'

const STYLESHEET = /[ \t]*<link\b[^>]*\brel=["']?stylesheet["']?[^>]*>\n?/gi

export function moveStylesheets(html: string): string {
  const head = html.match(/<head>[\s\S]*?<\/head>/i)?.[0]
  if (!head || !html.includes('</body>')) return html
  const links = head.match(STYLESHEET) ?? []
  if (!links.length) return html
  const out = html.replace(head, head.replace(STYLESHEET, ''))
  return out.replace(/\s*<\/body>/i, `\n${links.map((l) => `    ${l.trim()}\n`).join('')}  </body>`)
}

export function firstScreenPlugin(): Plugin {
  return {
    name: 'tessaly-first-screen',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => moveStylesheets(html) },
  }
}
