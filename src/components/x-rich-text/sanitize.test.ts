/*
 * Feeds small pieces of HTML to the sanitiser and examines the resulting elements instead of
 * comparing strings. The tables go from what must be kept, through elements that are removed and
 * attributes that are dropped, to styles that lose only some of their declarations. All of them go
 * through the clean helper, which needs the nodeName shim in place because the sanitiser would
 * otherwise drop every element under happy-dom.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'
import { shimNodeName } from './node-name.testshim'

/**
 * Starts as a function that does nothing, so the final hook has something to call even if the shim
 * could not be set up.
 */
let unshim = () => {}
beforeAll(() => (unshim = shimNodeName()))
afterAll(() => unshim())

function clean(html: string): HTMLElement {
  // happy-dom's node iterator steps over the node after one it removed, which a
  // browser does not: a second pass stands in for the browser's single one
  let out = sanitizeHtml(html)
  // Repeats until a pass changes nothing, so the result is stable however many nodes were stepped
  // over.
  for (let again = sanitizeHtml(out); again !== out; again = sanitizeHtml(out)) out = again
  const box = document.createElement('div')
  box.innerHTML = out
  return box
}

describe('the server HTML sanitiser', () => {
  // The attributes in a selector are part of the check. The link, for one, has no target or rel in
  // its input, so the sanitiser must have added both.
  it.each([
    ['a paragraph', '<p>t</p>', 'p'],
    ['bold and italics', '<p><strong>a</strong><b>b</b><em>c</em><i>d</i><u>e</u></p>', 'strong, b, em, i, u'],
    ['headings', '<h1>a</h1><h3>b</h3><h6>c</h6>', 'h1, h3, h6'],
    ['lists', '<ul><li>a</li></ul><ol><li>b</li></ol>', 'ul, ol, li'],
    ['a table', '<table><tbody><tr><td colspan="2">a</td></tr></tbody></table>', 'table, td[colspan="2"]'],
    ['a quote and code', '<blockquote>a</blockquote><pre><code>b</code></pre>', 'blockquote, pre, code'],
    ['an old font tag', '<font color="red" size="3">a</font>', 'font[color="red"]'],
    ['a web picture', '<img src="https://img.test/a.png" alt="a" width="20">', 'img[src="https://img.test/a.png"][alt="a"][width="20"]'],
    ['a picture in the page', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'img[src^="data:image/png"]'],
    ['a web link, opened beside the app', '<a href="https://portal.test/x">a</a>', 'a[href="https://portal.test/x"][target="_blank"][rel="noopener noreferrer"]'],
    ['a plain style', '<p style="color: red; text-align: center">a</p>', 'p[style="color: red; text-align: center"]'],
  ])('keeps %s', (_case, html, selector) => {
    expect(clean(html).querySelectorAll(selector).length).toBeGreaterThan(0)
  })

  // Each input carries a letter t outside the unwanted element, which serves as the harmless part
  // that must survive.
  it.each([
    ['a script', '<p>t</p><script>window.__x=1</script>', 'script'],
    ['a form posing as a login', '<form action="https://evil.test"><input name="password"><button>登录</button></form><p>t</p>', 'form, input, button'],
    ['a text area and a select', '<textarea>a</textarea><select><option>b</option></select><p>t</p>', 'textarea, select, option'],
    ['a frame', '<iframe srcdoc="<script>parent.__x=1</script>"></iframe><p>t</p>', 'iframe'],
    ['an embedded object', '<object data="x.swf"></object><embed src="x.swf"><p>t</p>', 'object, embed'],
    ['a style sheet', '<style>p{background:url(javascript:alert(1))}</style><p>t</p>', 'style'],
    ['an svg', '<svg onload="window.__x=1"><circle r="2"/></svg><p>t</p>', 'svg, circle'],
    ['a link element and meta refresh', '<link rel="stylesheet" href="https://x.test/a.css"><meta http-equiv="refresh" content="0;url=https://x.test"><p>t</p>', 'link, meta'],
    ['video and audio', '<video src="https://x.test/a.mp4"></video><audio src="https://x.test/a.mp3"></audio><p>t</p>', 'video, audio'],
  ])('removes %s', (_case, html, selector) => {
    const el = clean(html)
    expect(el.querySelectorAll(selector)).toHaveLength(0)
    // Without this check a sanitiser that returned nothing at all would pass.
    expect(el.textContent).toContain('t')
  })

  // Here the element itself is acceptable and only the attribute has to go. A link therefore stays
  // as plain text without its address, and a picture stays without a source.
  it.each([
    ['an event handler', '<p onclick="window.__x=1">t</p>', 'p', 'onclick'],
    ['an error handler of a picture', '<img src="https://img.test/a.png" onerror="window.__x=1">', 'img', 'onerror'],
    ['a script address of a link', '<a href="javascript:alert(1)">t</a>', 'a', 'href'],
    ['an app address of a link', '<a href="tessaly://pages/home">t</a>', 'a', 'href'],
    ['a data address of a link', '<a href="data:text/html,<script>1</script>">t</a>', 'a', 'href'],
    ['a script address of a picture', '<img src="javascript:alert(1)">', 'img', 'src'],
    ['an svg document as a picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', 'img', 'src'],
    ['a data attribute', '<p data-x="1">t</p>', 'p', 'data-x'],
    ['an id that could clobber', '<p id="location">t</p>', 'p', 'id'],
    ['a style that is only a url', '<p style="background:url(javascript:alert(1))">t</p>', 'p', 'style'],
    ['a style that is only an escaped url', '<p style="background:u\\72l(https://x.test/t.png)">t</p>', 'p', 'style'],
  ])('drops %s', (_case, html, tag, attr) => {
    const el = clean(html).querySelector(tag)
    // Asserted first, because a removed element would also lack the attribute and hide the
    // difference.
    expect(el).not.toBeNull()
    expect(el!.hasAttribute(attr)).toBe(false)
  })

  // Each style holds one harmless declaration followed by one that loads or computes something.
  // Only the second may be lost: "color: red; width: expression(alert(1))" becomes "color: red".
  it.each([
    ['url()', 'color: red; background-image: url(https://tracker.test/p.png)'],
    ['image-set()', 'color: red; background: image-set("https://x.test/a.png" 1x)'],
    ['@import', 'color: red; @import "https://x.test/a.css"'],
    ['expression()', 'color: red; width: expression(alert(1))'],
  ])('keeps the rest of a style that loads an address by %s', (_case, style) => {
    // The attribute is wrapped in single quotes because some of the styles contain double ones.
    const p = clean(`<p style='${style}'>t</p>`).querySelector('p')!
    expect(p.getAttribute('style')).toBe('color: red')
  })

  // The quotes in the input close the attribute early, so each img is parsed as a real element
  // with a handler, and the rest is left over as text.
  it('breaks out of no attribute', () => {
    const el = clean('<p title=""><img src=x onerror=window.__x=1>">t</p><a href="https://a.test/"><img src=x onerror=alert(1)>">u</a>')
    // Collects the attribute names of all elements and keeps those that begin with "on"; listing
    // them makes a failure show which one remained.
    expect([...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.name)).filter((a) => a.startsWith('on'))).toEqual([])
    // The source "x" is neither a web address nor a picture held in the page, so it is dropped as
    // well.
    expect(el.querySelectorAll('img[src]')).toHaveLength(0)
  })
})
