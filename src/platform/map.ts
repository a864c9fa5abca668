// Showing a place in the system's map viewer. In the browser the map site of the
// setting VITE_MAP_SITE opens in the system browser at the point, with the
// place's name and address as its label. Tests replace the service.
import type { ErrMsg } from './types'
import { openURL } from './services'
import { failWith, succeed } from './util'

export interface OpenLocationOptions {
  latitude: number
  longitude: number
  /** the label's first line */
  name?: string
  /** the label's second line */
  address?: string
  success?: () => void
  fail?: (err: ErrMsg) => void
  complete?: () => void
}

export interface MapService {
  openLocation(opts: OpenLocationOptions): void
}

/** a latitude and longitude that name a point on the globe */
export function isMapPoint(latitude: unknown, longitude: unknown): boolean {
  const lat = typeof latitude === 'number' ? latitude : NaN
  const lng = typeof longitude === 'number' ? longitude : NaN
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
}

/** the map site's address for a point; null without a site or a point */
export function mapSiteUrl(site: string | undefined, opts: Pick<OpenLocationOptions, 'latitude' | 'longitude' | 'name' | 'address'>): string | null {
  if (!site || !isMapPoint(opts.latitude, opts.longitude)) return null
  const q = new URLSearchParams({
    lat: String(opts.latitude),
    lng: String(opts.longitude),
    name: String(opts.name ?? ''),
    address: String(opts.address ?? ''),
  })
  return `${site}${site.includes('?') ? '&' : '?'}${q.toString()}`
}

export const browserMap: MapService = {
  openLocation(opts) {
    if (!isMapPoint(opts.latitude, opts.longitude)) {
      failWith(opts, 'openLocation:fail invalid location')
      return
    }
    const url = mapSiteUrl(import.meta.env.VITE_MAP_SITE, opts)
    if (!url) {
      failWith(opts, 'openLocation:fail no map site')
      return
    }
    let failed = false
    openURL(url, (err) => {
      failed = true
      failWith(opts, `openLocation:fail ${err.errMsg}`)
    })
    if (!failed) succeed(opts, undefined)
  },
}

let service: MapService = browserMap

/** a test's own map viewer; null restores the browser's */
export function setMapService(s: MapService | null): void {
  service = s ?? browserMap
}

export function openLocation(opts: OpenLocationOptions): void {
  service.openLocation(opts)
}
