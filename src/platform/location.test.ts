/*
 * Checks browserLocation against a stubbed navigator and, where an address is looked up, a stubbed
 * fetch. Each case first fixes the phone's answer, then runs one lookup through a promise and
 * compares the result. A geocoder that gives nothing costs the address but not the position, while
 * a refused position fails the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserLocation, type LocationResult } from './location'

function phoneAt(outcome: { lat: number; lng: number } | 'denied') {
  vi.stubGlobal('navigator', {
    ...navigator,
    geolocation: {
      getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) =>
        outcome === 'denied'
          ? fail({ code: 1, PERMISSION_DENIED: 1, message: 'denied' })
          : ok({ coords: { latitude: outcome.lat, longitude: outcome.lng, accuracy: 30 } }),
    },
  })
}

/**
 * Resolves on success and on failure alike, so a refused position is read from err instead of
 * being thrown at the awaiting test.
 */
function locate(geocode = true): Promise<{ ok?: LocationResult; err?: string }> {
  return new Promise((resolve) =>
    browserLocation.getLocation({ type: 'gcj02', geocode, success: (ok) => resolve({ ok }), fail: (e) => resolve({ err: e.errMsg }) }),
  )
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the browser location', () => {
  it.each([
    ['a bare answer', { province: '广东省', city: '深圳市', district: '南山区' }],
    ['an answer in a reply envelope', { code: 0, msg: '', data: { province: '广东省', city: '深圳市', district: '南山区' } }],
  ])('asks the geocoder of the setting with the position and reads %s', async (_c, body) => {
    phoneAt({ lat: 22.5, lng: 113.9 })
    const fetched = vi.fn(async (_url: string) => new Response(JSON.stringify(body), { status: 200 }))
    vi.stubGlobal('fetch', fetched)
    const { ok } = await locate()
    expect(fetched.mock.calls[0][0]).toBe(`${import.meta.env.VITE_GEOCODER_URL}?lat=22.5&lng=113.9`)
    expect(ok).toMatchObject({ latitude: 22.5, longitude: 113.9, address: { province: '广东省', city: '深圳市', district: '南山区' } })
  })

  // The rejection is caught, the 500 is dropped before its body is parsed, and null data makes
  // readAddress look at the envelope itself, which has no province, city or district.
  it.each([
    ['fails', () => Promise.reject(new TypeError('offline'))],
    ['answers an error', async () => new Response('oops', { status: 500 })],
    ['answers no place', async () => new Response('{"code":-1,"msg":"x","data":null}', { status: 200 })],
  ])('answers the position without an address when the geocoder %s', async (_c, reply) => {
    phoneAt({ lat: 1, lng: 2 })
    vi.stubGlobal('fetch', vi.fn(reply))
    const { ok } = await locate()
    expect(ok).toMatchObject({ latitude: 1, longitude: 2 })
    expect(ok?.address).toBeUndefined()
  })

  it('fails when the position is refused', async () => {
    phoneAt('denied')
    // Code 1 equals PERMISSION_DENIED, so the text is "auth denied" and the error's own message is
    // left out.
    expect((await locate()).err).toBe('getLocation:fail auth denied')
  })
})
