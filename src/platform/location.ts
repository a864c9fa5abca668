// The phone's position with its address. In the browser: the geolocation of the
// browser, and the address from the reverse-geocoding service of the setting
// VITE_GEOCODER_URL (GET ?lat=&lng= answering {province, city, district}).
import type { ErrMsg } from './types'
import { failWith, succeed } from './util'

export interface LocationAddress {
  province: string
  city: string
  district: string
}

export interface LocationResult {
  errMsg: string
  latitude: number
  longitude: number
  accuracy?: number
  /** present when an address was asked for and the geocoder found one */
  address?: LocationAddress
}

export interface GetLocationOptions {
  /** the coordinate system asked for */
  type?: 'wgs84' | 'gcj02'
  /** also look up the address */
  geocode?: boolean
  success?: (res: LocationResult) => void
  fail?: (err: ErrMsg) => void
  complete?: () => void
}

export interface LocationService {
  getLocation(opts: GetLocationOptions): void
}

const GEOCODE_TIMEOUT = 10000

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** the geocoder's answer, bare or inside a reply envelope */
export function readAddress(body: unknown): LocationAddress | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const rec = body as Record<string, unknown>
  const inner = typeof rec.data === 'object' && rec.data !== null ? (rec.data as Record<string, unknown>) : rec
  const address = { province: text(inner.province), city: text(inner.city), district: text(inner.district) }
  return address.province || address.city || address.district ? address : undefined
}

async function reverseGeocode(lat: number, lng: number): Promise<LocationAddress | undefined> {
  const base = import.meta.env.VITE_GEOCODER_URL
  if (!base) return undefined
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), GEOCODE_TIMEOUT)
  try {
    const url = `${base}${base.includes('?') ? '&' : '?'}lat=${encodeURIComponent(lat)}&lng=${encodeURIComponent(lng)}`
    const res = await fetch(url, { signal: ctrl.signal })
    return res.ok ? readAddress(await res.json()) : undefined
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}

export const browserLocation: LocationService = {
  getLocation(opts) {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geo) {
      failWith(opts, 'getLocation:fail no location service')
      return
    }
    geo.getCurrentPosition(
      (pos) => {
        const { latitude, longitude, accuracy } = pos.coords
        const done = (address?: LocationAddress) =>
          succeed(opts, { errMsg: 'getLocation:ok', latitude, longitude, accuracy, ...(address ? { address } : {}) })
        if (opts.geocode) void reverseGeocode(latitude, longitude).then(done)
        else done()
      },
      (err) => failWith(opts, `getLocation:fail ${err.code === err.PERMISSION_DENIED ? 'auth denied' : err.message || 'unavailable'}`),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
    )
  },
}

let service: LocationService = browserLocation

/** a test's own location answers; null restores the browser's */
export function setLocationService(s: LocationService | null): void {
  service = s ?? browserLocation
}

export function getLocation(opts: GetLocationOptions): void {
  service.getLocation(opts)
}
