/*
 * Checks on a small HTML page that stylesheet links leave the head and land behind the static
 * screen, while the preload link keeps its place.
 */
import { describe, expect, it } from 'vitest'
import { moveStylesheets } from './firstScreen'

describe('first screen', () => {
  it('moves the stylesheets from the head to the end of the body, after the static screen; preloads stay', () => {
    const html = [
      '<html><head>',
      '<link rel="preload" as="style" href="./a.css">',
      '<link rel="stylesheet" crossorigin href="./main.css">',
      '<script type="module" src="./main.js"></script>',
      '</head><body><div id="app"></div><div id="pf-launch"></div>',
      '</body></html>',
    ].join('\n')
    const out = moveStylesheets(html)
    const head = out.slice(0, out.indexOf('</head>'))
    expect(head).toContain('rel="preload"')
    expect(head).not.toContain('rel="stylesheet"')
    expect(out.indexOf('rel="stylesheet"')).toBeGreaterThan(out.indexOf('id="pf-launch"'))
    // Exactly one occurrence shows that the link was moved: a copy would give two, a loss none.
    expect(out.match(/main\.css/g)).toHaveLength(1)
  })
})
