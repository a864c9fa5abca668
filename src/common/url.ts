// Outside values (ids from links or replies, titles, JSON texts) go into paths and
// queries encoded, so they can never add segments or parameters.

/** one path segment */
export function pathSegment(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value))
}

/** the path with the given query fields appended, each name and value encoded */
export function withQuery(path: string, params: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${pathSegment(v)}`)
  }
  if (!parts.length) return path
  return `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}`
}
