/*
 * Opens the web-view page with different addresses and checks whether it frames them, under which
 * sandbox, or shows them as plain text. openWebView boots a fresh app, navigates with the given
 * query and hands back the settled screen. Frames never really load here, so the tests read only
 * the attributes of the iframe.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { bootApp, cleanup } from '@/testing/boot'

async function openWebView(query: string) {
  const app = await bootApp()
  await navigateTo({ url: `/pages/webView/webView${query}` })
  await app.screen.flush()
  return app.screen
}

describe('web-view page', () => {
  // the test DOM refuses to load frames and prints so; the source is what counts here
  afterEach(cleanup)

  it('loads a web address in the web view', async () => {
    // Without encoding, `&b=2` would be read as a second parameter of the page and the address
    // would be cut short.
    const s = await openWebView(`?url=${encodeURIComponent('https://portal.test/help?a=1&b=2')}`)
    expect(s.query('iframe')?.getAttribute('src')).toBe('https://portal.test/help?a=1&b=2')
  })

  it.each([
    ['another site keeps its own origin', 'https://portal.test/help', true],
    ["the app's own origin runs apart from the app", `${location.origin}/#/pages/common/home/home`, false],
  ])('loads %s', async (_case, url, ownOrigin) => {
    const s = await openWebView(`?url=${encodeURIComponent(url)}`)
    const sandbox = s.query('iframe')?.getAttribute('sandbox')?.split(' ') ?? []
    expect(sandbox).toContain('allow-scripts')
    // A same-origin frame with both scripts and `allow-same-origin` could reach into the app and
    // lift its own sandbox, so the app's own origin must not get that token.
    expect(sandbox.includes('allow-same-origin')).toBe(ownOrigin)
  })

  it('gives every opening its own page and source', async () => {
    const s = await openWebView('?url=http://a.test/one')
    await navigateTo({ url: '/pages/webView/webView?url=http://a.test/two' })
    await s.flush()
    // The same route is stacked twice rather than reused.
    expect(s.pages().slice(-2)).toEqual(['/pages/webView/webView', '/pages/webView/webView'])
    expect(s.query('iframe')?.getAttribute('src')).toBe('http://a.test/two')
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['an app scheme', 'tessaly://pages/home'],
    ['an address without a scheme', 'portal.test/help'],
  ])('shows %s as text instead of loading it', async (_case, url) => {
    const s = await openWebView(`?url=${encodeURIComponent(url)}`)
    expect(s.query('iframe')).toBeNull()
    expect(s.query('.scan-page__text')?.textContent).toBe(url)
  })

  it('shows an empty page without an address', async () => {
    const s = await openWebView('')
    expect(s.query('iframe')).toBeNull()
    expect(s.text()).toBe('')
  })
})
