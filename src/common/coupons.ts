// The price side the checkouts share: the user's coupons (split into usable and
// unusable ones, choosing and stacking, the amount they take off) and the points
// deduction. Everything is exact (see money.ts); only shown figures are rounded.
import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import type { RequestTask } from '@/platform/types'
import { onUnload } from '@/platform'
import { isRecord } from './config'
import { useMVBase, useStore } from './context'
import { money, moneyOr0, Money } from './money'
import type { AjaxState } from './types'
import type { OrderForm } from './order'

/** one row of GET "user/vip/coupon" */
export interface Coupon {
  id?: number | string
  /** the code the order carries */
  alias?: string
  /** the order types it is good for, "," between them; empty: every type */
  alias_type?: string | number | (string | number)[]
  /** the coupon needs a price of at least this (yuan) */
  satisfy_price?: number | string
  vip_level?: number | string
  /** set: stacks with other coupons */
  superposition?: number | string | boolean
  /** non-zero: discount coupon; zero: cash coupon */
  type?: number | string
  /** discount coupon: percent that remains to pay */
  discount?: number | string
  /** cash coupon: yuan taken off */
  price?: number | string
  title?: string
  end_time?: string
  /** set on arrival: true = not usable */
  has_use?: boolean
  [key: string]: unknown
}

/** the points settings the checkouts use: the configuration's defaults, fixed */
export const MV_SCORE = { recharge_rate: 1, is_integer: 1, proportion: 100 } as const

export function isOn(v: unknown): boolean {
  if (typeof v === 'string') return v !== '' && v !== '0' && v !== 'false'
  return Boolean(v)
}

/** the order types of a coupon, value by value */
export function aliasTypes(v: unknown): string[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' || typeof v === 'number' ? String(v).split(',') : []
  return list.map((x) => String(x).trim()).filter((x) => x !== '')
}

/** rule 2: a coupon is unusable for this order type, price and membership level */
export function couponUnusable(c: Coupon, orderType: unknown, price: Money | null, vipLevel: unknown): boolean {
  const types = aliasTypes(c.alias_type)
  if (types.length && !types.includes(String(orderType ?? '').trim())) return true
  const satisfy = money(c.satisfy_price)
  if (satisfy && satisfy.cmp(price ?? Money.zero) > 0) return true
  const need = Number(c.vip_level)
  const level = Number(vipLevel)
  if (Number.isFinite(need) && need > (Number.isFinite(level) ? level : 0)) return true
  return false
}

export function isDiscountCoupon(c: Coupon): boolean {
  const t = Number(c.type)
  return Number.isFinite(t) ? t !== 0 : isOn(c.type)
}

/** what the chosen coupons take off the points price, rounded to the fen; not capped */
export function couponAmount(chosen: Coupon[], pointsPrice: Money): Money {
  let sum = Money.zero
  for (const c of chosen) {
    if (isDiscountCoupon(c)) {
      const remains = pointsPrice.percent(moneyOr0(c.discount)).round(2)
      sum = sum.add(pointsPrice.sub(remains))
    } else {
      sum = sum.add(moneyOr0(c.price))
    }
  }
  return sum.round(2)
}

export interface PointsDeduction {
  /** the price after the points */
  pointsPrice: Money
  /** whole points spent */
  used: number
  /** yuan the points take off, 2 decimals */
  deduction: Money
}

/** rule 5 with the fixed settings; `on` false: no points */
export function pointsDeduction(price: Money, on: boolean, held: unknown): PointsDeduction {
  if (!on) return { pointsPrice: price, used: 0, deduction: Money.zero }
  const rate = MV_SCORE.recharge_rate
  const score = money(held)
  const worth = score && score.cmp(Money.zero) > 0 ? (score.div(rate, 8) ?? Money.zero) : Money.zero
  const whole = price.floor()
  const capExact = whole.percent(Money.of(MV_SCORE.proportion))
  const cap = MV_SCORE.is_integer ? capExact.trunc(0) : capExact
  let deduction: Money
  let used: number
  if (worth.cmp(cap) >= 0) {
    deduction = cap.round(2)
    used = deduction.mul(Money.of(rate)).trunc(0).toNumber()
  } else {
    deduction = worth.round(2)
    used = worth.mul(Money.of(rate)).trunc(0).toNumber()
  }
  if (deduction.cmp(Money.zero) < 0) deduction = Money.zero
  return { pointsPrice: price.sub(deduction).round(2), used: Math.max(0, used), deduction }
}

/** the coupon search record */
interface CouponSearch {
  ajax: AjaxState
  status: number
  page: number
}

export interface UseCouponsOptions {
  form: OrderForm
  /** the price the coupons are judged against (yuan, before points) */
  price: () => Money | null
  /** the price the discount coupons apply to */
  pointsPrice: () => Money
}

export function useCoupons(opts: UseCouponsOptions) {
  const mv = useMVBase()
  const store = useStore()
  const search = reactive<CouponSearch>({ ajax: 'more', status: 1, page: 1 })
  const usable = ref([]) as Ref<Coupon[]>
  const unusable = ref([]) as Ref<Coupon[]>
  const chosen = ref([]) as Ref<Coupon[]>
  const amount = shallowRef<Money>(Money.zero)
  const popup = ref(false)
  const popupOpened = ref(false)
  /** the page knows what it sells: rows are judged as they arrive */
  let known = false
  let task: RequestTask | null = null

  const ended = computed(() => search.ajax === 'noMore')

  function vipLevel(): unknown {
    return store.state.UserInfo.company_vip_level
  }

  function judge(c: Coupon): boolean {
    return couponUnusable(c, opts.form.type, opts.price(), vipLevel())
  }

  function place(rows: Coupon[]): void {
    for (const c of rows) {
      c.has_use = known ? judge(c) : false
      ;(c.has_use ? unusable : usable).value.push(c)
    }
  }

  function load(): void {
    if (search.ajax !== 'more') return
    search.ajax = 'loading'
    task = mv.get({ url: 'user/vip/coupon', data: { ...search } }, (res) => {
      task = null
      if (!isRecord(res) || Number(res.code) !== 0) {
        search.ajax = 'noMore'
        return
      }
      const page = isRecord(res.data) ? res.data : {}
      if (Number(page.last_page) > Number(page.current_page)) {
        search.ajax = 'more'
        search.page += 1
      } else {
        search.ajax = 'noMore'
      }
      const rows = Array.isArray(page.data) ? (page.data.filter(isRecord) as Coupon[]) : []
      place(rows.map((r) => ({ ...r })))
    })
  }

  function recompute(): void {
    amount.value = couponAmount(chosen.value, opts.pointsPrice())
  }

  /** what is sold is known now: rows that came early are judged again */
  function ready(): void {
    if (known) return recompute()
    known = true
    const all = [...usable.value, ...unusable.value]
    usable.value = []
    unusable.value = []
    for (const c of all) {
      c.has_use = judge(c)
      ;(c.has_use ? unusable : usable).value.push(c)
    }
    recompute()
  }

  function toggle(c: Coupon): void {
    const i = chosen.value.indexOf(c)
    if (i >= 0) {
      chosen.value.splice(i, 1)
      syncForm()
      recompute()
      return
    }
    if (!known || judge(c)) return
    if (chosen.value.length && !isOn(c.superposition)) {
      const j = chosen.value.findIndex((x) => !isOn(x.superposition))
      if (j >= 0) chosen.value.splice(j, 1)
    }
    chosen.value.push(c)
    syncForm()
    recompute()
  }

  function syncForm(): void {
    opts.form.selected_coupon = chosen.value.map((c) => String(c.alias ?? ''))
  }

  function togglePopup(): void {
    popupOpened.value = true
    popup.value = !popup.value
  }

  onUnload(() => task?.abort())

  return { search, usable, unusable, chosen, amount, popup, popupOpened, ended, load, ready, recompute, toggle, togglePopup }
}

export type CouponsFlow = ReturnType<typeof useCoupons>
