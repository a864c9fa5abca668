// The browser's map view: Leaflet over the tiles of the setting VITE_MAP_TILES, a
// keyword looked up at VITE_GEOCODER_URL, one marker that a tap moves. Names from
// the lookup are shown as text, never as markup.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { lookupUrl, readFoundPlace, tileTemplate, type MapView, type MapViewOptions } from './map'

/** the whole country, before anything was looked up */
const START: L.LatLngExpression = [34.5, 108.9]
const START_ZOOM = 4
const FOUND_ZOOM = 15

const PIN = L.divIcon({
  className: 'pf-map-pin',
  html: '',
  iconSize: [24, 24],
  iconAnchor: [12, 24],
})

function injectPinStyle(): void {
  if (document.getElementById('pf-map-pin-style')) return
  const style = document.createElement('style')
  style.id = 'pf-map-pin-style'
  style.textContent =
    '.pf-map-pin{background:#048CFC;border:3px solid #fff;border-radius:50% 50% 50% 0;transform:rotate(-45deg);box-shadow:0 2px 6px rgba(0,0,0,.3);box-sizing:border-box}'
  document.head.appendChild(style)
}

export function createLeafletView(el: HTMLElement, opts: MapViewOptions): MapView {
  injectPinStyle()
  const map = L.map(el, { attributionControl: false, zoomControl: true }).setView(START, START_ZOOM)
  // a tile that fails leaves its square empty; the map stays where it is
  L.tileLayer(tileTemplate(import.meta.env.VITE_MAP_TILES, opts.key), { maxZoom: 18, minZoom: 3 }).addTo(map)

  let marker: L.Marker | null = null
  let lookup: AbortController | null = null
  let destroyed = false

  function place(at: L.LatLngExpression, name: string): void {
    if (!marker) marker = L.marker(at, { icon: PIN, keyboard: false }).addTo(map)
    else marker.setLatLng(at)
    marker.unbindTooltip()
    if (name) {
      const label = document.createElement('span')
      label.textContent = name
      marker.bindTooltip(label, { direction: 'top', offset: [0, -24], permanent: true })
    }
  }

  map.on('click', (e: L.LeafletMouseEvent) => place(e.latlng, ''))

  return {
    search(city, keyword) {
      if (destroyed) return
      lookup?.abort()
      lookup = null
      if (!city.trim() && !keyword.trim()) return
      const url = lookupUrl(import.meta.env.VITE_GEOCODER_URL, city, keyword)
      if (!url) return
      const mine = new AbortController()
      lookup = mine
      fetch(url, { signal: mine.signal })
        .then((res) => (res.ok ? res.json() : null))
        .then((body: unknown) => {
          if (destroyed || lookup !== mine) return
          lookup = null
          const found = readFoundPlace(body)
          if (!found) return
          map.setView([found.lat, found.lng], FOUND_ZOOM)
          place([found.lat, found.lng], found.name)
        })
        // no answer, or no JSON: the map stays where it was
        .catch(() => {
          if (lookup === mine) lookup = null
        })
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      lookup?.abort()
      lookup = null
      map.remove()
    },
  }
}
