/*
 * Runs browserMap with a device whose openURL only records the address, so no browser opens. The
 * helper returns both the recorded addresses and the callback outcomes, which lets a case prove
 * that exactly one callback ran and whether anything was opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installPlatform, resetServices } from './services'
import { browserMap, type OpenLocationOptions } from './map'

function opened(opts: Omit<OpenLocationOptions, 'success' | 'fail'>, refuse?: string) {
  const urls: string[] = []
  installPlatform({
    device: {
      openURL: (url, fail) => {
        urls.push(url)
        // The refusal has to come before openURL returns: browserMap looks at its failed flag
        // right after the call and would otherwise report success first.
        if (refuse) fail?.({ errMsg: refuse })
      },
    },
  })
  const outcome: string[] = []
  browserMap.openLocation({ ...opts, success: () => outcome.push('ok'), fail: (e) => outcome.push(e.errMsg) })
  return { urls, outcome }
}

afterEach(resetServices)

describe('the browser map viewer', () => {
  it('opens the map site of the setting at the point, with every label value encoded', () => {
    const { urls, outcome } = opened({ latitude: 30.2741, longitude: 120.1551, name: 'A&B <公司>', address: '文三路#90号?x=1' })
    expect(outcome).toEqual(['ok'])
    expect(urls).toHaveLength(1)
    const url = new URL(urls[0])
    expect(`${url.origin}${url.pathname}`).toBe(import.meta.env.VITE_MAP_SITE)
    expect(Object.fromEntries(url.searchParams)).toEqual({ lat: '30.2741', lng: '120.1551', name: 'A&B <公司>', address: '文三路#90号?x=1' })
  })

  // NaN is not finite, 91 exceeds the limit of 90, and -181 has an absolute value above 180.
  it.each([
    ['no numbers', NaN, 120],
    ['a latitude off the globe', 91, 120],
    ['a longitude off the globe', 30, -181],
  ])('refuses %s and opens nothing', (_case, latitude, longitude) => {
    const { urls, outcome } = opened({ latitude, longitude, name: 'x' })
    expect(urls).toEqual([])
    expect(outcome).toEqual(['openLocation:fail invalid location'])
  })

  it('reports a browser that refuses the address as a failure', () => {
    const { outcome } = opened({ latitude: 1, longitude: 2 }, 'openURL:fail blocked')
    expect(outcome).toEqual(['openLocation:fail openURL:fail blocked'])
  })
})
