/*
 * Mounts the component on small pieces of server HTML and inspects the elements it produces, so
 * the checks cover the rendered markup, not a returned string. A node-name shim is in place for
 * the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XRichText from './x-rich-text.vue'
import { shimNodeName } from './node-name.testshim'

let unshim = () => {}
beforeAll(() => (unshim = shimNodeName()))
afterAll(() => unshim())

function render(nodes: string) {
  return mount(XRichText, { props: { nodes } }).element as HTMLElement
}

describe('x-rich-text', () => {
  it('renders server HTML as markup', () => {
    const el = render('<h1>502 Bad Gateway</h1><p>nginx</p>')
    expect(el.querySelector('h1')?.textContent).toBe('502 Bad Gateway')
    expect(el.textContent).toContain('nginx')
  })

  it.each([
    ['a script', '<p>t</p><script>window.__ran=1</script>'],
    ['a plugin object', '<p>t</p><object data="x.swf"></object>'],
    ['an event attribute', '<p onclick="window.__ran=1">t</p>'],
    ['a picture with an error handler', '<p>t</p><img src="x.png" onerror="window.__ran=1">'],
  ])('drops %s', (_case, html) => {
    const el = render(html)
    expect(el.querySelector('script, object')).toBeNull()
    // Attribute names are gathered from each element left in the tree, so a handler surviving on
    // the picture would show up just as one on the paragraph.
    expect([...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.name)).filter((a) => a.startsWith('on'))).toEqual([])
    expect(el.querySelector('p')?.textContent).toBe('t')
  })

  it.each([
    ['javascript:alert(1)', null],
    ['tessaly://pages/home', null],
    ['/relative/path', null],
    ['https://portal.test/help', 'https://portal.test/help'],
    ['http://portal.test/', 'http://portal.test/'],
  ])('keeps the link %s only when it is a web address', (href, kept) => {
    // A link that lost its href and a link that is gone altogether both come out as null here.
    const a = render(`<a href="${href}">link</a>`).querySelector('a')
    expect(a?.getAttribute('href') ?? null).toBe(kept)
    // The target is checked just for kept addresses; a dropped one has no destination to open.
    if (kept) expect(a?.getAttribute('target')).toBe('_blank')
  })
})
