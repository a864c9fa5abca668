// The home tab's records and the rules that turn server replies into them: the
// module switches, the grid pages, the tab-bar items, the badge text, the drawn
// job categories and the raw replies of the polls.
import type { NavigationLink } from '@/common/navigationModules'
import { isRecord } from '@/common/config'
import type { JobsCateItem } from '@/common/types'

/** the home keys of the navigation modules, one switch each */
export const HOME_KEYS = [
  'searchShow',
  'slideBanner',
  'navigation',
  'siteCount',
  'announcement',
  'jobResume',
  'banner',
  'jobCategory',
  'famousEnterprises',
  'bottomNavigation',
  'floatingCustomerService',
] as const

export type HomeKey = (typeof HOME_KEYS)[number]
export type NavigationShow = Record<HomeKey, boolean>

export function isHomeKey(key: string): key is HomeKey {
  return (HOME_KEYS as readonly string[]).includes(key)
}

export function allOff(): NavigationShow {
  return Object.fromEntries(HOME_KEYS.map((k) => [k, false])) as NavigationShow
}

/** the site totals of GET "getHomeStatistics" */
export interface HomeStatistics {
  company: string
  jobs: string
  resume: string
}

export const NO_TOTAL = '--'

/** one row of the notice list (an article row) */
export interface NoticeRow {
  id?: number | string
  title?: string
  force_alert?: number | string | boolean
  [key: string]: unknown
}

/** the notice the popup shows */
export interface NoticeAlert {
  id: number | string
  title: string
  /** HTML */
  content: string
}

/** a home job category, in its stored form */
export interface HomeJobsCateItem {
  id: (number | string)[]
  jobscate: number | string
  title: string
}

export const NOTICE_MARK_PREFIX = 'notce_alert_id_'
export const HOME_JOBS_CATE_KEY = 'HomeJobsCate'
export const ADS_HOME_BANNER_KEY = 'AdsHomeBanner'
/** how many categories the home draws from the category tree */
export const HOME_CATE_COUNT = 8

export { isRecord } from '@/common/config'

export function isValue(v: unknown): v is number | string {
  return (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string'
}

/** a server flag: set unless absent, 0, "0", empty or false */
export function isFlagSet(v: unknown): boolean {
  if (typeof v === 'string') return v.trim() !== '' && v !== '0' && v !== 'false'
  return Boolean(v)
}

/** the records of a list; anything else is left out */
export function records<T extends object = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : []
}

/** the links cut into pages of `size`, the last page with what is left */
export function gridPages<T>(links: T[], size = 5): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < links.length; i += size) pages.push(links.slice(i, i + size))
  return pages
}

/** a server count as a number: "12" counts as 12; anything else is no count */
export function toCount(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : null
}

/** the text badge of the "消息" tab for an unread sum; null removes the badge */
export function badgeText(sum: number): string | null {
  if (!(sum > 0)) return null
  return sum > 99 ? '99+' : String(sum)
}

export function totalText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : NO_TOTAL
  return typeof v === 'string' && v !== '' ? v : NO_TOTAL
}

/** the site totals of a reply's data, each "--" where the reply has none */
export function statisticsOf(data: Record<string, unknown>): HomeStatistics {
  return { company: totalText(data.company), jobs: totalText(data.jobs), resume: totalText(data.resume) }
}

export { pollData } from '@/common/pollReply'

/** what one tab of the bar becomes */
export interface TabItemPatch {
  index: number
  text: string
  visible: boolean
  iconPath?: string
  selectedIconPath?: string
}

/**
 * The tab-bar module's links, gathered by `sort` (1 is the first tab ... 5 the last):
 * text and visibility from the last link of a sort, the icon of a link with
 * `is_select` 1 as the selected icon and of any other as the normal icon.
 */
export function tabBarItems(links: NavigationLink[]): TabItemPatch[] {
  const byIndex = new Map<number, TabItemPatch>()
  for (const link of links) {
    const sort = Number(link.sort)
    if (!Number.isInteger(sort) || sort < 1 || sort > 5) continue
    const item = byIndex.get(sort - 1) ?? { index: sort - 1, text: '', visible: true }
    item.text = isValue(link.name) ? String(link.name) : ''
    item.visible = isFlagSet(link.status)
    const icon = typeof link.icon === 'string' && link.icon.trim() ? link.icon.trim() : undefined
    if (icon) {
      if (Number(link.is_select) === 1) item.selectedIconPath = icon
      else item.iconPath = icon
    }
    byIndex.set(sort - 1, item)
  }
  return [...byIndex.values()].sort((a, b) => a.index - b.index)
}

/** the first level of the category tree in the home form */
export function firstLevel(tree: unknown): HomeJobsCateItem[] {
  return records<JobsCateItem>(tree)
    .filter((c) => isValue(c.id) && c.id !== '')
    .map((c) => ({ id: [c.id], jobscate: c.id, title: isValue(c.title) ? String(c.title) : '' }))
}

/** `count` entries drawn at random without repetition (all of them, shuffled, when fewer) */
export function drawCategories(tree: unknown, count = HOME_CATE_COUNT, random: () => number = Math.random): HomeJobsCateItem[] {
  const left = firstLevel(tree)
  const drawn: HomeJobsCateItem[] = []
  while (drawn.length < count && left.length) {
    const i = Math.min(left.length - 1, Math.floor(random() * left.length))
    drawn.push(left.splice(i, 1)[0])
  }
  return drawn
}

/** a stored category list as records the home can show; null when nothing usable is stored */
export function storedCategories(v: unknown): HomeJobsCateItem[] | null {
  const list = records(v)
    .map((r) => {
      const id = Array.isArray(r.id) ? r.id.filter(isValue) : isValue(r.id) ? [r.id] : []
      const jobscate = isValue(r.jobscate) ? r.jobscate : id[0]
      return { id, jobscate, title: isValue(r.title) ? String(r.title) : '' }
    })
    .filter((r): r is HomeJobsCateItem => r.id.length > 0 && r.jobscate !== undefined)
  return list.length ? list : null
}

/** a web address the web view may open */
export function isWebAddress(v: unknown): v is string {
  return typeof v === 'string' && /^https?:\/\/\S+$/i.test(v.trim())
}
