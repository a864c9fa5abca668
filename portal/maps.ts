// The map view's stand-ins: plain SVG tiles, so no map data leaves the machine, and a
// keyword lookup that answers a fixture place or the centre of the city asked for.
import { readFileSync } from 'node:fs'
import { json, RawReply } from './http.ts'
import type { AreaNode, State } from './state.ts'

interface Place {
  name: string
  city: string
  lat: number
  lng: number
}

const PLACES = JSON.parse(readFileSync(new URL('./fixtures/places.json', import.meta.url), 'utf8')) as Place[]

const MAX_ZOOM = 20

/** One 256-pixel tile: a light ground with a grid and its coordinates. */
export function tileSvg(z: string, x: string, y: string): RawReply {
  const zoom = Number(z)
  const max = 2 ** Math.min(Math.max(zoom, 0), MAX_ZOOM)
  const inRange = (v: string) => /^\d+$/.test(v) && Number(v) < max
  if (!/^\d+$/.test(z) || zoom > MAX_ZOOM || !inRange(x) || !inRange(y)) return new RawReply(404, json({ error: 'no such tile' }))
  const shade = (Number(x) + Number(y)) % 2 ? '#EEF3F8' : '#F4F7FB'
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" fill="${shade}"/>
<path d="M0 64H256M0 128H256M0 192H256M64 0V256M128 0V256M192 0V256" stroke="#DDE5EE" stroke-width="1"/>
<path d="M0 0H256V256" fill="none" stroke="#C9D4E0" stroke-width="2"/>
<text x="8" y="20" font-size="12" font-family="sans-serif" fill="#A6ABBE">${zoom}/${x}/${y}</text></svg>`
  return new RawReply(200, svg, 'image/svg+xml')
}

function findCity(s: State, name: string): AreaNode | undefined {
  const key = name.trim().replace(/市$/, '')
  if (!key) return undefined
  for (const p of s.areaTree) {
    for (const c of p.data ?? []) if (c.title.replace(/市$/, '') === key) return c
  }
  return undefined
}

/** A keyword within a city: a fixture place whose name holds it, else a district of that name, else the city's centre. */
export function lookupPlace(s: State, city: string, keyword: string): RawReply {
  const word = keyword.trim()
  const c = findCity(s, city)
  const inCity = (p: Place) => !c || p.city === c.title
  const place = word ? (PLACES.find((p) => inCity(p) && (p.name.includes(word) || word.includes(p.name))) ?? null) : null
  if (place) return new RawReply(200, json({ name: place.name, lat: place.lat, lng: place.lng }))
  const district = word && c ? c.data?.find((d) => word.includes(d.title) && d.lat !== undefined) : undefined
  if (district) return new RawReply(200, json({ name: district.title, lat: district.lat, lng: district.lng }))
  if (c && c.lat !== undefined && c.lng !== undefined) return new RawReply(200, json({ name: c.title, lat: c.lat, lng: c.lng }))
  return new RawReply(404, json({ error: 'no such place' }))
}
