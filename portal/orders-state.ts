// The orders of this run: the paid services, membership packages, coupons and
// points of the fixtures, the orders issued, and the rights each company holds.
// It lives beside the state and starts afresh with it: a reset loads a new
// configuration record, which keys it.
import { randomBytes } from 'node:crypto'
import { load, nowSec, type State } from './state.ts'

export interface ValueAddedPackage {
  id: number
  type: number
  title: string
  price: string
  vip: number
  ordinary: number
  value: number
  unit: string
}

export interface VipPackage {
  id: number
  title: string
  level: number
  days: number
  price: number
  discount: number
  rule: { id: number; title: string; value: number; unit: string }[]
  va: { id: number; title: string; discount: number }[]
}

export interface Coupon {
  id: number
  alias: string
  title: string
  alias_type: string
  satisfy_price: number
  vip_level: number
  superposition: number
  type: number
  discount: number
  price: number
  end_time: string
}

export interface Rights {
  top_jobs: number
  urgent_jobs: number
  job_fair: number
}

export interface OrderRecord {
  oid: number
  otrade: string
  uid: number
  type: number
  alias_id: number | string
  value: number | string
  otitle: string
  /** what is to be paid, in fen */
  fen: number
  /** points spent on it */
  score: number
  coupons: string[]
  /** 0 unpaid, 1 paid, 2 completed, -1 cancelled */
  status: number
  pay_type: number
  /** the payment string issued last; only this one may be paid */
  body: string
  provider: string
  create_time: number
  update_time: number
  expire_time: number
  pay_time: number
  finish_time: number
  cancel_time: number
}

export interface ScoreLog {
  uid: number
  title: string
  score: string
  time: number
}

interface Fixture {
  value_added: Record<string, { type: number; data: ValueAddedPackage[] }>
  booth_type: number
  booth_prices: Record<string, string>
  vip_packages: VipPackage[]
  coupons: Coupon[]
  rights: Record<string, Rights>
  score_log: { uid: number; title: string; score: string; hours_ago: number }[]
  orders: (Omit<OrderRecord, 'oid' | 'otrade' | 'score' | 'coupons' | 'body' | 'provider' | 'create_time' | 'update_time' | 'expire_time' | 'pay_time' | 'finish_time' | 'cancel_time'> & { hours_ago: number })[]
}

export interface Orders {
  valueAdded: Fixture['value_added']
  boothType: number
  boothPrices: Record<string, string>
  vipPackages: VipPackage[]
  coupons: Coupon[]
  rights: Map<number, Rights>
  scoreLog: ScoreLog[]
  orders: OrderRecord[]
  /** "uid:alias" of the coupons spent */
  usedCoupons: Set<string>
  /** "fair:identifier:index" of the booths booked */
  booked: Set<string>
  seq: number
}

/** how long an issued payment may be paid, in seconds */
export const PAY_TIME = 900

const byRun = new WeakMap<object, Orders>()

export function orders(s: State): Orders {
  let o = byRun.get(s.config)
  if (!o) {
    const vars = { origin: s.origin, ws: s.origin.replace(/^http/, 'ws'), imKey: s.imKey, appName: String(s.config.appName ?? '') }
    const f = load<Fixture>('orders.json', vars)
    const now = nowSec()
    o = {
      valueAdded: f.value_added,
      boothType: f.booth_type,
      boothPrices: f.booth_prices,
      vipPackages: f.vip_packages,
      coupons: f.coupons,
      rights: new Map(Object.entries(f.rights).map(([k, v]) => [Number(k), { ...v }])),
      scoreLog: f.score_log.map(({ hours_ago, ...l }) => ({ ...l, time: now - hours_ago * 3600 })),
      orders: [],
      usedCoupons: new Set(),
      booked: new Set(),
      seq: 0,
    }
    for (const { hours_ago, ...r } of f.orders) {
      const t = now - hours_ago * 3600
      const rec = newOrder(o, { ...r, score: 0, coupons: [] }, t)
      rec.status = r.status
      rec.pay_type = r.pay_type
      if (r.status === 1 || r.status === 2) rec.pay_time = rec.finish_time = t + 60
      if (r.status === -1) rec.cancel_time = t + 120
      rec.update_time = t + 120
    }
    byRun.set(s.config, o)
  }
  return o
}

export function rightsOf(o: Orders, companyId: number): Rights {
  let r = o.rights.get(companyId)
  if (!r) {
    r = { top_jobs: 0, urgent_jobs: 0, job_fair: 0 }
    o.rights.set(companyId, r)
  }
  return r
}

/** a new unpaid order with its own number */
export function newOrder(
  o: Orders,
  r: Pick<OrderRecord, 'uid' | 'type' | 'alias_id' | 'value' | 'otitle' | 'fen' | 'score' | 'coupons'>,
  now = nowSec(),
): OrderRecord {
  const oid = ++o.seq
  const d = new Date(now * 1000)
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  const rec: OrderRecord = {
    ...r,
    oid,
    otrade: `MV${stamp}${String(oid).padStart(6, '0')}`,
    status: 0,
    pay_type: 0,
    body: '',
    provider: '',
    create_time: now,
    update_time: now,
    expire_time: now + PAY_TIME,
    pay_time: 0,
    finish_time: 0,
    cancel_time: 0,
  }
  o.orders.push(rec)
  return rec
}

/** a fresh payment string for the order; an earlier one can no longer be paid */
export function issuePayment(rec: OrderRecord, provider: string, now = nowSec()): string {
  rec.provider = provider
  rec.body = `provider=${provider}&otrade=${rec.otrade}&total_fee=${rec.fen}&nonce=${randomBytes(8).toString('hex')}`
  rec.expire_time = now + PAY_TIME
  rec.update_time = now
  return rec.body
}

/** the booth was booked this run */
export function isBoothBooked(s: State, fairId: number, identifier: string, index: number): boolean {
  return orders(s).booked.has(`${fairId}:${identifier}:${index}`)
}
