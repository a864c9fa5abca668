// Paid services: the offers (services, membership packages, booth quotes), the
// user's coupons and points, the orders and their payment. Every order is priced
// in fen; an order is paid only by the payment sandbox's notice for the string it
// was issued, and exchanges of rights already held settle at once.
import { fail, given, int, ok, str, type Envelope, type Fields } from '../http.ts'
import type { Router } from '../router.ts'
import type { SocketHub } from '../sockets.ts'
import { load, nowSec, type Account, type State } from '../state.ts'
import { dateText } from '../views.ts'
import { exchangeResumeRight, markResumeDownloaded } from './applications.ts'
import { authed, paginate } from './common.ts'
import { issuePayment, newOrder, orders, rightsOf, type Coupon, type OrderRecord, type Orders, type Rights, type ValueAddedPackage } from '../orders-state.ts'

/**
 * Order type of a membership package. purchaseOf, applyPurchase and typeText test it before they
 * search the value-added services by type.
 */
const MEMBERSHIP = 1
/**
 * Order type for trading a held download right. generate handles it before purchaseOf, so it is
 * never priced and can only end in exchange.
 */
const RESUME_EXCHANGE = 11
/**
 * Services that act on a job: purchaseOf requires the posted value to be a job of the buyer's own
 * company.
 */
const JOB_SERVICES = ['time_refresh', 'jobs_top', 'urgent']
/** the rights values, by service key; the booth's and the download's have their own */
const SERVICE_RIGHTS: Record<string, keyof Rights | 'resume'> = { jobs_top: 'top_jobs', urgent: 'urgent_jobs', download_resume: 'resume' }
const SERVICE_TITLES: Record<string, string> = {
  time_refresh: '职位刷新',
  jobs_top: '职位置顶',
  urgent: '职位急聘',
  download_resume: '简历下载',
  resume_top: '简历置顶',
  resume_refresh: '简历刷新',
}
/**
 * Maps the posted pay_type to the number stored on a paid order. generate tests entries by
 * truthiness, so a provider's number must not be 0; a pay_type missing here is taken as the name
 * of a right to exchange.
 */
const PROVIDERS: Record<string, number> = { alipay: 1, wxpay: 2 }

/* ---------- money in fen ---------- */

/** yuan as text or number into fen, half up past the fen; NaN for no number */
export function toFen(v: unknown): number {
  // Only digits with an optional decimal part pass, so a sign, a thousands comma or an exponent
  // gives NaN instead of a wrong amount.
  const m = /^\s*(\d*)(?:\.(\d*))?\s*$/.exec(typeof v === 'number' ? String(v) : str(v))
  // A lone dot or blank text matches the pattern but holds no digits, hence the extra test. ".5"
  // still gives 50 fen and "5." gives 500.
  if (!m || (m[1] === '' && !m[2])) return NaN
  // Padding to three digits lets the third one decide the rounding: "12.5" becomes "500" and 1250
  // fen, "19.995" becomes 1900 + 99 + 1 = 2000 fen.
  const frac = (m[2] ?? '').padEnd(3, '0')
  return Number(m[1] || '0') * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
}

/** fen times a percentage, half up to the fen */
const percentOf = (fen: number, pct: number): number => Math.floor((fen * pct + 50) / 100)

/**
 * Expects whole, non-negative fen: 1205 gives "12.05". The padding keeps the zero in front of a
 * single fen digit.
 */
export const fenText = (fen: number): string => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

/**
 * Both ends are excluded, so 0, 100 and NaN all mean that no discount applies.
 */
const inRange = (pct: number): boolean => pct > 0 && pct < 100

/**
 * A member pays the vip percentage, or the ordinary one when vip is out of range; without either
 * the list price stands. A price of 99.00 at 80 percent gives floor((9900 * 80 + 50) / 100) = 7920
 * fen.
 */
function packageFen(p: ValueAddedPackage, member: boolean): number {
  const list = toFen(p.price)
  if (!Number.isFinite(list)) return NaN
  const pct = member && inRange(Number(p.vip)) ? Number(p.vip) : inRange(Number(p.ordinary)) ? Number(p.ordinary) : 100
  return percentOf(list, pct)
}

/**
 * Falls to 0 when the company is not found or holds no membership; purchaseOf takes a level above
 * 0 as the member price.
 */
const vipLevel = (s: State, u: Account): number => s.company(u.company_id)?.vip?.level ?? 0

/* ---------- what an order buys ---------- */

interface Purchase {
  type: number
  title: string
  /**
   * Price before points and coupons. It may be NaN for an unreadable price, which priceOf refuses.
   */
  fen: number
  /**
   * Package id, except for a booth, where it is the "fair-area-index" text, and a download right
   * exchange, where it names what is exchanged.
   */
  alias_id: number | string
  /**
   * The company, fair, job or resume the purchase applies to, or an empty string when the service
   * acts on the buyer's own resume.
   */
  value: number | string
  /** the rights value an exchange must name */
  rights: keyof Rights | 'resume' | ''
  key: string
}

/**
 * Booths are nested: the outer entries are areas with an identifier, the inner ones the single
 * booths with an index. A booth with status 2 cannot be booked.
 */
interface FairFixture {
  id: number
  title: string
  booth: { identifier: string; booth: { identifier: string; index: number; status: number }[] }[]
}

/**
 * Keyed by the config object, so a new config loads the fairs again and the old list can be
 * collected along with its config.
 */
const fairsByRun = new WeakMap<object, FairFixture[]>()

function fairs(s: State): FairFixture[] {
  let f = fairsByRun.get(s.config)
  if (!f) {
    f = load<{ jobFairs: FairFixture[] }>('events.json', { origin: s.origin, ws: '', imKey: s.imKey, appName: '' }).jobFairs
    fairsByRun.set(s.config, f)
  }
  return f
}

/**
 * Gives null unless fair, area and index all match. An unreadable number arrives as NaN, which
 * equals nothing, so bad input simply counts as not found.
 */
function boothOf(s: State, fairId: number, identifier: string, index: number) {
  const fair = fairs(s).find((f) => f.id === fairId)
  const booth = fair?.booth.find((a) => a.identifier === identifier)?.booth.find((b) => b.index === index)
  return fair && booth ? { fair, booth } : null
}

/**
 * purchaseOf and applyPurchase split this text on the hyphen, so an area identifier must not
 * contain one: fair 3, area A, index 5 gives "3-A-5".
 */
const boothId = (fairId: number, identifier: string, index: number): string => `${fairId}-${identifier}-${index}`

function serviceOf(o: Orders, type: number): [string, { type: number; data: ValueAddedPackage[] }] | undefined {
  return Object.entries(o.valueAdded).find(([, e]) => e.type === type)
}

/** what the order form asks for, or the refusal */
function purchaseOf(s: State, u: Account, body: Fields): Purchase | Envelope {
  const o = orders(s)
  // An unreadable type becomes NaN, matches none of the kinds below and ends in the refusal for an
  // unknown service.
  const type = int(body.type, NaN)
  if (type === MEMBERSHIP) {
    const pkg = o.vipPackages.find((p) => p.id === int(body.alias_id, NaN))
    if (!pkg) return fail(-1, '会员套餐不存在')
    // The buyer must be a role_type 1 account with an existing company, and the posted value must
    // name that same company.
    if (u.role_type !== 1 || !s.company(u.company_id) || int(body.value, NaN) !== u.company_id) return fail(-1, '请先完善企业资料')
    const list = toFen(pkg.price)
    // A discount of 0 means the list price; 80 on a price of 100.00 gives 8000 fen.
    return { type, title: pkg.title, fen: pkg.discount > 0 ? percentOf(list, pkg.discount) : list, alias_id: pkg.id, value: u.company_id, rights: '', key: 'vip' }
  }
  if (type === o.boothType) {
    const [fair, identifier, index] = str(body.alias_id).split('-')
    const hit = boothOf(s, int(fair, NaN), identifier ?? '', int(index, NaN))
    if (!hit || hit.fair.id !== int(body.value, NaN)) return fail(-1, '展位不存在')
    // Refuses booths closed in the fixture as well as those booked since. The key with colons must
    // keep the form that applyPurchase adds to booked.
    if (hit.booth.status === 2 || o.booked.has(`${hit.fair.id}:${identifier}:${hit.booth.index}`)) return fail(-1, '该展位不可预定')
    const fen = toFen(o.boothPrices[identifier ?? ''])
    return { type, title: `招聘会展位-${identifier}${hit.booth.index}`, fen, alias_id: str(body.alias_id), value: hit.fair.id, rights: 'job_fair', key: 'booth' }
  }
  const service = Number.isFinite(type) ? serviceOf(o, type) : undefined
  if (!service) return fail(-1, '服务不存在')
  const [key, entry] = service
  // a resume download is bought by the resume's `ResumeDownload` id, at the first package's price
  const pkg = key === 'download_resume' ? entry.data[0] : entry.data.find((p) => p.id === int(body.alias_id, NaN))
  if (!pkg) return fail(-1, '套餐不存在')
  let value: number | string = ''
  // What value must name depends on the service: an own job, an existing resume, or nothing for
  // services on the buyer's own resume, which then only has to exist.
  if (JOB_SERVICES.includes(key)) {
    const job = s.job(int(body.value, NaN))
    if (!job || job.company_id !== u.company_id || u.role_type !== 1) return fail(-1, '请选择职位')
    value = job.id
  } else if (key === 'download_resume') {
    const resume = s.resume(int(body.value, NaN))
    if (!resume || u.role_type !== 1) return fail(-1, '简历不存在')
    value = resume.id
  } else if (!s.resumeOfUser(u.id)) {
    return fail(-1, '请先创建简历')
  }
  const fen = packageFen(pkg, vipLevel(s, u) > 0)
  // A service without an entry in SERVICE_RIGHTS gets an empty rights name, which no pay_type can
  // match, so it can only be bought with money.
  return { type, title: pkg.title, fen, alias_id: pkg.id, value, rights: SERVICE_RIGHTS[key] ?? '', key }
}

/* ---------- coupons and points ---------- */

function couponUsable(c: Coupon, type: number, fen: number, level: number): boolean {
  // alias_type is a comma list of order types, so "1, 4" allows types 1 and 4. An empty list
  // allows every type.
  const types = String(c.alias_type ?? '').split(',').map((t) => t.trim()).filter(Boolean)
  if (types.length && !types.includes(String(type))) return false
  if (toFen(c.satisfy_price) > fen) return false
  return c.vip_level <= level
}

/**
 * The coupon list is common to all users; use is recorded per user and alias, so one user's use
 * leaves the coupon open to the others.
 */
function userCoupons(s: State, u: Account): Coupon[] {
  const o = orders(s)
  return o.coupons.filter((c) => !o.usedCoupons.has(`${u.id}:${c.alias}`))
}

interface Priced {
  fen: number
  score: number
  coupons: string[]
}

/** the price after points and coupons, or the refusal */
function priceOf(s: State, u: Account, p: Purchase, body: Fields): Priced | Envelope {
  // An unreadable price stops here, before an order record exists.
  if (!Number.isFinite(p.fen)) return fail(-1, '价格有误')
  let fen = p.fen
  let score = 0
  // The posted score only switches points on; the amount comes from the balance. With 100 points,
  // a price of 35.50 takes 35 points and leaves 50 fen.
  if (int(body.score) > 0) {
    // one point a yuan, at most the whole yuan of the price
    score = Math.max(0, Math.min(u.score, Math.floor(fen / 100)))
    fen -= score * 100
  }
  const aliases = Array.isArray(body.selected_coupon) ? body.selected_coupon.map(str).filter(Boolean) : []
  const mine = userCoupons(s, u)
  const chosen: Coupon[] = []
  for (const a of aliases) {
    const c = mine.find((x) => x.alias === a)
    // Refuses the whole order for an unknown, used, repeated or unsuitable coupon. The minimum
    // spend is tested against p.fen, the price before points, so using points cannot disqualify a
    // coupon.
    if (!c || chosen.includes(c) || !couponUsable(c, p.type, p.fen, vipLevel(s, u))) return fail(-1, '优惠券不可用')
    chosen.push(c)
  }
  // At most one coupon without superposition may take part, though it may be joined by coupons
  // that have it.
  if (chosen.filter((c) => !c.superposition).length > 1) return fail(-1, '优惠券不可叠加使用')
  // Each coupon is worked out on the same price after points, not on what the previous one left:
  // on 10000 fen a 90 percent coupon takes 1000 and a 5.00 coupon 500, leaving 8500.
  const off = chosen.reduce((sum, c) => sum + (c.type ? fen - percentOf(fen, c.discount) : toFen(c.price)), 0)
  return { fen: Math.max(0, fen - off), score, coupons: aliases }
}

/* ---------- settling ---------- */

function applyPurchase(s: State, rec: OrderRecord, now: number): void {
  const o = orders(s)
  const u = s.account(rec.uid)
  if (!u) return
  if (rec.type === MEMBERSHIP) {
    const pkg = o.vipPackages.find((p) => p.id === rec.alias_id)
    const company = s.company(u.company_id)
    if (pkg && company) {
      const current = company.vip ? Date.parse(company.vip.time) / 1000 : 0
      // A renewal runs on from the end of the current membership when that lies ahead, otherwise
      // from now, so remaining days are not lost. The level below never drops, though the title is
      // the new package's.
      const from = Math.max(now, Number.isFinite(current) ? current : 0)
      company.vip = { level: Math.max(pkg.level, company.vip?.level ?? 0), title: pkg.title, time: dateText(from + pkg.days * 86400) }
    }
  } else if (rec.type === o.boothType) {
    const [fair, identifier, index] = String(rec.alias_id).split('-')
    o.booked.add(`${fair}:${identifier}:${index}`)
  } else {
    const key = serviceOf(o, rec.type)?.[0]
    // For a resume download the value is a resume id, so a job found here may be unrelated; the
    // key tests below keep it untouched.
    const job = s.job(Number(rec.value))
    if (key === 'jobs_top' && job) job.top = 1
    if (key === 'urgent' && job) job.urgent = 1
    if (key === 'time_refresh' && job) job.refresh_time = now
    if (key === 'download_resume') markResumeDownloaded(s, u.company_id, Number(rec.value))
    const resume = s.resumeOfUser(u.id)
    if (key === 'resume_top' && resume) resume.top = 1
    if (key === 'resume_refresh' && resume) resume.update_time = now
  }
  // Points leave the balance at settling, not when the order is made. The floor at 0 covers a
  // balance that shrank in between.
  if (rec.score > 0) {
    u.score = Math.max(0, u.score - rec.score)
    o.scoreLog.push({ uid: u.id, title: `${rec.otitle}积分抵扣`, score: `-${rec.score}`, time: now })
  }
  // Coupons are marked used only now, so an unpaid or cancelled order leaves them available.
  for (const a of rec.coupons) o.usedCoupons.add(`${u.id}:${a}`)
}

/**
 * Callers must make sure the order is still open, since applyPurchase would take effect again.
 * Clearing body keeps the payment string from finding the order a second time.
 */
function settle(s: State, rec: OrderRecord, payType: number, status: number): void {
  const now = nowSec()
  rec.status = status
  rec.pay_type = payType
  rec.pay_time = rec.finish_time = rec.update_time = now
  rec.body = ''
  applyPurchase(s, rec, now)
}

/**
 * A time of 0 means not set and gives an empty text; other times are shown in the process's local
 * time zone.
 */
const timeText = (sec: number): string => {
  if (!sec) return ''
  const d = new Date(sec * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function typeText(o: Orders, type: number): string {
  if (type === MEMBERSHIP) return '会员套餐'
  if (type === RESUME_EXCHANGE) return '简历下载权益兑换'
  if (type === o.boothType) return '招聘会展位'
  const key = serviceOf(o, type)?.[0]
  return key ? (SERVICE_TITLES[key] ?? '') : ''
}

export function orderView(s: State, rec: OrderRecord): Record<string, unknown> {
  return {
    oid: rec.oid,
    otrade: rec.otrade,
    type: rec.type,
    type_text: typeText(orders(s), rec.type),
    alias_id: rec.alias_id,
    content: '',
    uid: rec.uid,
    status: rec.status,
    oprice: fenText(rec.fen),
    score: rec.score,
    otitle: rec.otitle,
    pay_type: rec.pay_type,
    channel_type: 0,
    invoice_status: 0,
    create_time: timeText(rec.create_time),
    update_time: timeText(rec.update_time),
    expire_time: timeText(rec.expire_time),
    pay_time: timeText(rec.pay_time),
    finish_time: timeText(rec.finish_time),
    cancel_time: timeText(rec.cancel_time),
  }
}

/**
 * Another user's order gives undefined just like an unknown one, so the callers' replies do not
 * tell them apart.
 */
function ownOrder(s: State, u: Account, otrade: unknown): OrderRecord | undefined {
  return orders(s).orders.find((r) => r.otrade === str(otrade) && r.uid === u.id)
}

/** an exchange of rights already held: settled at once (completed, paid by rights) */
function exchange(s: State, u: Account, p: Purchase, body: Fields, payType: string): Envelope {
  if (payType !== p.rights) return fail(-1, '该服务不支持权益兑换')
  // Kept as a function so that an order is created only after the right has been granted; a
  // refused exchange leaves no record.
  const rec = (): OrderRecord => newOrder(orders(s), { uid: u.id, type: p.type, alias_id: p.alias_id, value: p.value, otitle: p.title, fen: 0, score: 0, coupons: [] })
  if (p.rights === 'resume') {
    // The direct exchange carries the id in alias_id, the download service carries the resume id
    // in value.
    const res = exchangeResumeRight(s, u, Number(p.type === RESUME_EXCHANGE ? p.alias_id : p.value))
    if (res.code !== 10000) return res
    const r = rec()
    settle(s, r, 5, 2)
    return { code: 10000, msg: res.msg, data: { otrade: r.otrade } }
  }
  const held = rightsOf(orders(s), u.company_id)
  if (u.role_type !== 1 || held[p.rights as keyof Rights] < 1) return fail(-1, '可兑换的权益不足')
  held[p.rights as keyof Rights] -= 1
  const r = rec()
  settle(s, r, 5, 2)
  return { code: 10000, msg: '兑换成功', data: { otrade: r.otrade } }
}

function generate(s: State, u: Account, body: Fields): Envelope {
  const payType = str(body.pay_type)
  if (!payType) return fail(-1, '请选择支付方式')
  if (int(body.type, NaN) === RESUME_EXCHANGE) {
    const p: Purchase = { type: RESUME_EXCHANGE, title: '简历下载权益兑换', fen: 0, alias_id: int(body.alias_id), value: '', rights: 'resume', key: 'exchange' }
    return exchange(s, u, p, body, payType)
  }
  const p = purchaseOf(s, u, body)
  // Purchase and Priced have no code field, so its presence marks a refusal to hand straight back.
  if ('code' in p) return p
  if (!PROVIDERS[payType]) return exchange(s, u, p, body, payType)
  const priced = priceOf(s, u, p, body)
  if ('code' in priced) return priced
  const rec = newOrder(orders(s), { uid: u.id, type: p.type, alias_id: p.alias_id, value: p.value, otitle: p.title, ...priced })
  // Such an order never gets a payment string. It is recorded with pay_type 4 when points took
  // part and 5 otherwise.
  if (rec.fen === 0) {
    // nothing left to pay: points and coupons covered it
    settle(s, rec, priced.score > 0 ? 4 : 5, 2)
    return { code: 10000, msg: '支付成功', data: { otrade: rec.otrade } }
  }
  return ok({ otrade: rec.otrade, body: issuePayment(rec, payType), time: rec.expire_time - nowSec() })
}

/** the sandbox's notice of a payment (POST /pay-sandbox/notify {provider, orderInfo}) */
export function paySandboxNotify(s: State, hub: SocketHub, body: Fields): Envelope {
  const provider = str(body.provider)
  const text = str(body.orderInfo)
  // Empty text must not be searched for: settled and cancelled orders have an empty body and would
  // match it.
  const rec = text ? orders(s).orders.find((r) => r.body === text) : undefined
  if (!rec || rec.status !== 0) return fail(-1, '订单不存在或已处理')
  if (rec.provider !== provider || !PROVIDERS[provider]) return fail(-1, '支付方式不符')
  if (nowSec() > rec.expire_time) return fail(-1, '支付已超时')
  settle(s, rec, PROVIDERS[provider], 1)
  hub.push('message', { type: 'orderPaySuccess', data: orderView(s, rec) }, rec.uid)
  return ok(null, 'success')
}

export function registerOrders(r: Router): void {
  r.get('vip/valueAdded', (ctx) => ok(orders(ctx.state).valueAdded))
  r.get(
    'vip/vipPackage',
    authed((ctx) => ok(orders(ctx.state).vipPackages.map(({ level: _l, days: _d, ...p }) => p))),
  )
  // Makes the same availability checks as purchaseOf, which repeats them because the booth may be
  // taken between quote and order. The id is the alias_id to post with the order.
  r.get(
    'job-fair/booth',
    authed((ctx) => {
      const o = orders(ctx.state)
      const fairId = int(ctx.query.id, NaN)
      const identifier = str(ctx.query.identifier)
      const index = int(ctx.query.index, NaN)
      const hit = boothOf(ctx.state, fairId, identifier, index)
      if (!hit) return fail(-1, '展位不存在')
      if (hit.booth.status === 2 || o.booked.has(`${fairId}:${identifier}:${index}`)) return fail(-1, '该展位不可预定')
      return ok({ id: boothId(fairId, identifier, index), price: o.boothPrices[identifier] ?? '0.00', type: o.boothType })
    }),
  )
  r.get(
    'user/vip/coupon',
    authed((ctx, u) => ok(paginate(userCoupons(ctx.state, u), ctx.query.page))),
  )
  r.get(
    'user/score/log',
    authed((ctx, u) => {
      const rows = orders(ctx.state)
        .scoreLog.filter((l) => l.uid === u.id)
        .sort((a, b) => b.time - a.time)
        .map((l) => ({ title: l.title, score: l.score, create_time: timeText(l.time) }))
      return ok(paginate(rows, ctx.query.page))
    }),
  )
  r.post(
    'pay/generateOrderInfo',
    authed((ctx, u) => generate(ctx.state, u, ctx.body)),
  )
  r.post(
    'pay/getOrderInfoByOtrade',
    authed((ctx, u) => {
      const rec = ownOrder(ctx.state, u, ctx.body.otrade)
      if (!rec) return fail(-1, '订单不存在')
      // Only an open order gets a payment string again. Its price, points and coupons stay as they
      // were fixed when it was made.
      if (rec.status !== 0) return fail(-1, '订单已支付或已取消')
      const provider = str(ctx.body.pay_type)
      if (!PROVIDERS[provider]) return fail(-1, '请选择支付方式')
      const body = issuePayment(rec, provider)
      return ok({ otrade: rec.otrade, body, time: rec.expire_time - nowSec() })
    }),
  )
  r.post(
    'pay/cancelOrder',
    authed((ctx, u) => {
      const rec = ownOrder(ctx.state, u, ctx.body.otrade)
      if (!rec) return fail(-1, '订单不存在')
      if (rec.status !== 0) return fail(-1, '该订单不能取消')
      // Nothing has to be given back, since points and coupons are taken only at settling. The
      // emptied body makes the issued string useless for a later notice.
      rec.status = -1
      rec.body = ''
      rec.cancel_time = rec.update_time = nowSec()
      return ok(null, '订单已取消')
    }),
  )
  r.get(
    'user/orders',
    authed((ctx, u) => {
      // null means no filter, while an unreadable value becomes NaN and matches no order. Testing
      // with given keeps status 0, the open orders, usable as a filter.
      const type = given(ctx.query.type) ? int(ctx.query.type, NaN) : null
      const status = given(ctx.query.status) ? int(ctx.query.status, NaN) : null
      const rows = orders(ctx.state)
        .orders.filter((o) => o.uid === u.id && (type === null || o.type === type) && (status === null || o.status === status))
        .sort((a, b) => b.create_time - a.create_time || b.oid - a.oid)
        .map((o) => orderView(ctx.state, o))
      return ok(paginate(rows, ctx.query.page))
    }),
  )
  r.get(
    'user/orders/info',
    authed((ctx, u) => {
      const rec = ownOrder(ctx.state, u, ctx.query.otrade)
      return rec ? ok(orderView(ctx.state, rec)) : fail(-1, '订单不存在')
    }),
  )
}
