// What a detail reply carries for sharing its record.

/** 1 article, 3 company, 6 resume, 7 job */
export type ShareType = 1 | 3 | 6 | 7

export interface ShareData {
  type: ShareType | number
  id: number | string
  /** the share title; also the report title */
  title: string
  desc: string
  /** the record's web link */
  url: string
  logo?: string
  [key: string]: unknown
}

/** what a page holds before its reply arrives */
export function emptyShareData(type: ShareType): ShareData {
  return { type, id: 0, title: '', desc: '', url: '' }
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** a reply's share record with its texts as texts; a missing record leaves the empty one */
export function readShareData(v: unknown, type: ShareType): ShareData {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return emptyShareData(type)
  const r = v as Record<string, unknown>
  const id = r.id
  const out: ShareData = {
    ...r,
    type: Number(r.type) || type,
    id: typeof id === 'number' || typeof id === 'string' ? id : 0,
    title: text(r.title),
    desc: text(r.desc),
    url: text(r.url),
  }
  if (text(r.logo)) out.logo = text(r.logo)
  else delete out.logo
  return out
}
