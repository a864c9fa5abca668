/*
 * Runs the Leaflet view on a real element with fetch stubbed, then looks at the request it sent
 * and the pins it drew. Lookups finish asynchronously, so tests wait a moment between search and
 * the checks. Each view is destroyed by its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLeafletView } from './leafletMap'

function mapElement(): HTMLElement {
  const el = document.createElement('div')
  el.style.width = '300px'
  el.style.height = '200px'
  document.body.appendChild(el)
  return el
}

function answer(body: unknown, status = 200): void {
  // A string body is sent raw, so that a reply can be something other than JSON.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })),
  )
}

const settle = () => new Promise((r) => setTimeout(r, 20))

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the browser map view', () => {
  it('looks the keyword up within the city and shows the place name as text with a marker', async () => {
    answer({ name: '<img src=x onerror=alert(1)>西湖', lat: 30.2775, lng: 120.1635 })
    const el = mapElement()
    const view = createLeafletView(el, { city: '杭州市' })
    view.search('杭州市', '西湖')
    await settle()
    // Parsed back from the address, so the check doesn't depend on how the Chinese text was
    // encoded.
    const url = new URL(String(vi.mocked(fetch).mock.calls[0][0]))
    expect(Object.fromEntries(url.searchParams)).toEqual({ city: '杭州市', keyword: '西湖' })
    expect(el.querySelectorAll('.pf-map-pin')).toHaveLength(1)
    expect(el.querySelector('img[src=x]')).toBeNull()
    expect(el.querySelector('.leaflet-tooltip')?.textContent).toBe('<img src=x onerror=alert(1)>西湖')
    view.destroy()
    expect(el.querySelector('.leaflet-pane')).toBeNull()
  })

  it.each([
    ['a lookup that is no JSON', 'oops'],
    ['a refused lookup', { error: 'no such place' }],
    ['a point off the globe', { name: 'x', lat: 200, lng: 0 }],
  ])('stays where it was after %s', async (_c, body) => {
    // All three come with status 200: the first fails in JSON parsing, the others must be turned
    // down by their content.
    answer(body)
    const el = mapElement()
    const view = createLeafletView(el, { city: '杭州市' })
    view.search('杭州市', 'x')
    await settle()
    expect(el.querySelectorAll('.pf-map-pin')).toHaveLength(0)
    view.destroy()
  })

  it('asks nothing for an empty keyword without a city, nor after it was destroyed', async () => {
    answer({ name: 'x', lat: 1, lng: 1 })
    const view = createLeafletView(mapElement(), { city: '' })
    // Blank city and keyword return before an address is built; the search after destroy stops at
    // the destroyed flag.
    view.search('', '')
    view.destroy()
    view.search('杭州市', '西湖')
    await settle()
    expect(fetch).not.toHaveBeenCalled()
  })
})
