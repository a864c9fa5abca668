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

/** a test's own map viewer; null restores the browser's, and the browser's map view too */
export function setMapService(s: MapService | null): void {
  service = s ?? browserMap
  if (!s) setMapViewService(null)
}

export function openLocation(opts: OpenLocationOptions): void {
  service.openLocation(opts)
}

/* ---------- the map view of a page ---------- */

export interface MapViewOptions {
  /** the city the keyword is looked up in */
  city: string
  /** the map service's key, filled into the tile address's {key} */
  key?: string
}

/** A map drawn into an element of the page. */
export interface MapView {
  /** looks the keyword up within the city and centres the map there with a marker */
  search(city: string, keyword: string): void
  /** frees the map; nothing more happens on it */
  destroy(): void
}

export interface MapViewService {
  create(el: HTMLElement, opts: MapViewOptions): MapView
}

/** A point the keyword lookup answered. */
export interface FoundPlace {
  name: string
  lat: number
  lng: number
}

/** the lookup's answer as a place; anything else is none */
export function readFoundPlace(v: unknown): FoundPlace | null {
  if (!v || typeof v !== 'object') return null
  const r = v as Record<string, unknown>
  const lat = Number(r.lat)
  const lng = Number(r.lng)
  if (typeof r.lat !== 'number' && typeof r.lat !== 'string') return null
  if (typeof r.lng !== 'number' && typeof r.lng !== 'string') return null
  if (!isMapPoint(lat, lng)) return null
  return { name: typeof r.name === 'string' ? r.name : '', lat, lng }
}

/** the tile address template with the key filled in */
export function tileTemplate(template: string | undefined, key = ''): string {
  return String(template ?? '').replace(/\{key\}/g, encodeURIComponent(key))
}

/** the keyword lookup's address */
export function lookupUrl(base: string | undefined, city: string, keyword: string): string | null {
  if (!base) return null
  const q = new URLSearchParams({ city, keyword })
  return `${base}${base.includes('?') ? '&' : '?'}${q.toString()}`
}

// The browser's map (Leaflet) comes in a chunk of its own, loaded by the first map view.
const browserMapView: MapViewService = {
  create(el, opts) {
    let view: MapView | null = null
    let pending: [string, string] | null = null
    let destroyed = false
    void import('./leafletMap')
      .then(({ createLeafletView }) => {
        if (destroyed) return
        view = createLeafletView(el, opts)
        if (pending) view.search(...pending)
        pending = null
      })
      .catch((e: unknown) => console.warn('[map] the map could not load', e))
    return {
      search(city, keyword) {
        if (destroyed) return
        if (view) view.search(city, keyword)
        else pending = [city, keyword]
      },
      destroy() {
        if (destroyed) return
        destroyed = true
        view?.destroy()
        view = null
      },
    }
  },
}

let viewService: MapViewService = browserMapView

/** a test's own map view; null restores the browser's (setMapService(null) restores it too) */
export function setMapViewService(s: MapViewService | null): void {
  viewService = s ?? browserMapView
}

export function createMapView(el: HTMLElement, opts: MapViewOptions): MapView {
  return viewService.create(el, opts)
}

/** A map view for tests: records the city and keyword of every search, and the destroy. */
export class ScriptedMapView implements MapView {
  readonly searches: { city: string; keyword: string }[] = []
  destroyed = false
  constructor(
    readonly el: HTMLElement,
    readonly opts: MapViewOptions,
  ) {}
  search(city: string, keyword: string): void {
    if (this.destroyed) throw new Error('search on a destroyed map')
    this.searches.push({ city, keyword })
  }
  destroy(): void {
    this.destroyed = true
  }
  get keywords(): string[] {
    return this.searches.map((s) => s.keyword)
  }
  get cities(): string[] {
    return this.searches.map((s) => s.city)
  }
}

export class ScriptedMapViewService implements MapViewService {
  readonly views: ScriptedMapView[] = []
  create(el: HTMLElement, opts: MapViewOptions): ScriptedMapView {
    const v = new ScriptedMapView(el, opts)
    this.views.push(v)
    return v
  }
  last(): ScriptedMapView {
    const v = this.views[this.views.length - 1]
    if (!v) throw new Error('no map view was created')
    return v
  }
}
