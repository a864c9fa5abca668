// What the checkouts sell and how its price is read: value-added packages,
// membership packages, and the figures their screens show.
import { isRecord } from './config'
import { money, moneyOr0, Money } from './money'

/** one package of a paid service (an entry's `data` of GET "vip/valueAdded") */
export interface ValueAddedPackage {
  id: number | string
  type?: number | string
  title?: string
  /** list price in yuan */
  price?: number | string
  /** member percentage of the list price */
  vip?: number | string
  /** ordinary percentage of the list price */
  ordinary?: number | string
  /** units the package gives */
  value?: number | string
  unit?: string
  [key: string]: unknown
}

/** one service of GET "vip/valueAdded" */
export interface ValueAddedEntry {
  type: number | string
  data: ValueAddedPackage[]
}

export type ValueAdded = Record<string, ValueAddedEntry>

/** a membership package */
export interface VipPackage {
  id: number | string
  title?: string
  price?: number | string
  /** percent of the list price to pay; 0 = none */
  discount?: number | string
  rule?: { id?: number | string; title?: string; value?: number | string; unit?: string }[]
  va?: { id?: number | string; title?: string; discount?: number | string }[]
  [key: string]: unknown
}

/** the service entry of a reply, with its packages that are records; null when it is none */
export function valueAddedEntry(data: unknown, key: string): ValueAddedEntry | null {
  if (!isRecord(data) || !Object.prototype.hasOwnProperty.call(data, key)) return null
  const e = data[key]
  if (!isRecord(e)) return null
  const list = Array.isArray(e.data) ? (e.data.filter(isRecord) as ValueAddedPackage[]) : []
  return { type: typeof e.type === 'number' || typeof e.type === 'string' ? e.type : '', data: list }
}

function percentage(v: unknown): Money | null {
  const p = money(v)
  return p && p.cmp(Money.zero) > 0 && p.cmp(Money.of(100)) < 0 ? p : null
}

export interface PackagePrice {
  /** unrounded */
  price: Money
  /** a percentage applied: the tile shows 2 decimals */
  discounted: boolean
}

/** the package rule: the member percentage for a member, else the ordinary one, else the list price */
export function packagePrice(p: ValueAddedPackage | null | undefined, isMember: boolean): PackagePrice {
  const list = moneyOr0(p?.price)
  const pct = (isMember ? percentage(p?.vip) : null) ?? percentage(p?.ordinary)
  return pct ? { price: list.percent(pct), discounted: true } : { price: list, discounted: false }
}

/** the tile's price text */
export function tilePrice(pp: PackagePrice): string {
  return pp.discounted ? pp.price.toFixed(2) : pp.price.toString()
}

/** "每" unit price "元"; empty when the package gives no units */
export function perUnitText(pp: PackagePrice, p: ValueAddedPackage): string {
  const value = Number(p.value)
  if (!Number.isInteger(value) || value <= 0) return ''
  const each = pp.price.div(value, 2)
  return each ? `每${typeof p.unit === 'string' ? p.unit : ''}${each.toFixed(2)}元` : ''
}

/** a membership package's price: `discount` above 0 applies, rounded to the fen */
export function vipPackagePrice(p: VipPackage | null | undefined): Money {
  const list = moneyOr0(p?.price)
  const d = money(p?.discount)
  return d && d.cmp(Money.zero) > 0 ? list.percent(d).round(2) : list
}

/** 85 → "8.5折", 80 → "8折"; "无折扣" when not above 0 */
export function discountText(v: unknown): string {
  const d = money(v)
  if (!d || d.cmp(Money.zero) <= 0) return '无折扣'
  return `${d.percent(Money.of(10)).toString()}折`
}

/** the header total: never below 0.00 */
export function headerTotal(price: Money, couponAmount: Money): string {
  return price.sub(couponAmount).max(Money.zero).toFixed(2)
}

/** whole days until a date; the input unchanged when it is empty, zero or no date */
export function getDatetoDay<T>(time: T): number | T {
  // "0" is zero too: the date parser would read it as the year 2000
  if (time === undefined || time === null || (time as unknown) === '' || (time as unknown) === 0 || (time as unknown) === '0') return time
  let ms = typeof time === 'number' ? time : Date.parse(String(time))
  if (typeof time !== 'number' && Number.isNaN(ms)) ms = Date.parse(String(time).replace(/-/g, '/'))
  if (!(ms > 0)) return time
  return Math.trunc((ms - Date.now()) / 86400000) || 0
}
