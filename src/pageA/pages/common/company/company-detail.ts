// A company's public record: the `data` of GET "company/" plus the id.
import type { PictureItem } from '@/common/types'
import type { ShareData } from '@/components/x-share-more/share-data'
import { text, texts } from '@/components/cards'

type Id = number | string

export interface CompanyDetail {
  id?: Id
  title?: string
  stitle?: string
  logo?: string
  /** 3: certified */
  attestation?: Id
  nature?: string
  industry?: string
  size_type?: string
  finance?: string
  corporate_welfare?: string[] | null
  contacts_province?: string
  contacts_city?: string
  contacts_area?: string
  contacts_address?: string
  /** the map point, decimal numbers as texts */
  contacts_lat?: Id
  contacts_lng?: Id
  company_descript?: string
  CompanyDemeanor?: PictureItem[] | null
  count_jobs?: Id
  is_collection?: Id | boolean
  shareData?: ShareData
  registered_capital?: Id
  registered_capital_type?: string
  contacts?: string
  contacts_mobile?: string
  contacts_wechat?: string
  contacts_tel?: string
  contacts_email?: string
  company_website?: string
  company_introduction?: string
  online_time?: string
  login_time?: string
  executives?: string
  executives_headimg?: string
  executives_job_title?: string
  executives_desc?: string
  development_history?: unknown[] | null
  [key: string]: unknown
}

/** where the map viewer opens; no latitude or longitude without a map point */
export interface MapTarget {
  name: string
  address: string
  latitude: number | null
  longitude: number | null
}

/** a decimal number given as text or number; null for anything else, the empty text included */
function decimal(v: unknown): number | null {
  const t = text(v).trim()
  if (t === '') return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

export function mapTarget(c: CompanyDetail): MapTarget {
  return {
    name: text(c.title),
    address: [c.contacts_province, c.contacts_city, c.contacts_area, c.contacts_address].map(text).join(''),
    latitude: decimal(c.contacts_lat),
    longitude: decimal(c.contacts_lng),
  }
}

/** the header's fact line: nature, industry and size, those the company has */
export function companyFacts(c: CompanyDetail): string[] {
  return [c.nature, c.industry, c.size_type].map(text).filter(Boolean)
}

export function welfareTexts(c: CompanyDetail): string[] {
  return texts(c.corporate_welfare)
}

/** the album's pictures that have an address */
export function albumOf(c: CompanyDetail): PictureItem[] {
  const list = Array.isArray(c.CompanyDemeanor) ? c.CompanyDemeanor : []
  return list.filter((p): p is PictureItem => !!p && typeof p === 'object' && text(p.url) !== '')
}
