// A seeded random walk over the app as a tester would do it: taps on whatever is on
// screen, tabs, scrolls, pull-downs, the title bar's and the browser's back, edited
// addresses and relaunches, with the demo portal's faults switched on at random. It
// watches for what must never happen and keeps the figures of the walk.
import type { BrowserContext, Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ACCOUNTS, appUrl, loginByPassword, openPhone, openTab, portal, portalUrl, route } from './helpers'

/** the walk's dice: the same seed gives the same walk */
export function dice(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** the seed given in E2E_SEED, or a fresh one per run */
export function walkSeed(): number {
  const given = Number(process.env.E2E_SEED)
  return Number.isFinite(given) && process.env.E2E_SEED ? given >>> 0 : Math.floor(Math.random() * 2 ** 31)
}

export type Rnd = () => number
export const pick = <T>(rnd: Rnd, list: readonly T[]): T => list[Math.floor(rnd() * list.length)]

export interface Figures {
  actions: number
  faults: number
  launches: number
  logins: number
  logouts: number
  routes: Set<string>
  byAction: Record<string, number>
  /** logouts the walk could not reach, and why */
  missedLogouts: string[]
}

export function newFigures(): Figures {
  return { actions: 0, faults: 0, launches: 0, logins: 0, logouts: 0, routes: new Set(), byAction: {}, missedLogouts: [] }
}

/** what went wrong on a phone, as the walk found it */
export interface Watch {
  problems: string[]
  /** the app's own console errors */
  consoleErrors: string[]
}

// the browser's own reports of failed loads and sockets are not the app's errors
const BROWSER_NOISE = /Failed to load resource|WebSocket connection to|net::ERR_|ERR_CONNECTION|the server responded with a status/i

export function watchPage(page: Page, w: Watch): void {
  page.on('pageerror', (e) => w.problems.push(`page error: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() !== 'error' || BROWSER_NOISE.test(m.text())) return
    w.consoleErrors.push(m.text())
  })
}

/** the page's view of itself, read at once */
interface Snapshot {
  pages: number
  blocked: boolean
  loading: boolean
  hash: string
}

function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => ({
    pages: document.querySelectorAll('.pf-page').length,
    blocked: !!document.querySelector('.pf-touch-block'),
    loading: !!document.querySelector('[data-loading]'),
    hash: location.hash,
  }))
}

/** fails the walk on an overlay left up for 10 s or a page frame without a page */
export class Health {
  private blockedSince = 0
  private emptySince = 0
  constructor(private w: Watch) {}

  reset(): void {
    this.blockedSince = 0
    this.emptySince = 0
  }

  async check(page: Page, where: string): Promise<void> {
    let s: Snapshot
    try {
      s = await snapshot(page)
    } catch {
      return // the page is between two documents
    }
    const now = Date.now()
    if (s.blocked || s.loading) {
      this.blockedSince ||= now
      if (now - this.blockedSince > 10000) {
        this.w.problems.push(`an overlay or touch block left up for more than 10 s at ${where}`)
        this.blockedSince = now
      }
    } else this.blockedSince = 0
    if (s.pages === 0 && s.hash.startsWith('#/')) {
      this.emptySince ||= now
      if (now - this.emptySince > 5000) {
        this.w.problems.push(`a page frame without any page at ${s.hash}`)
        this.emptySince = now
      }
    } else this.emptySince = 0
  }
}

/** the stored user, cache key list and chat list must be sound after a walk */
export async function checkStorage(page: Page, w: Watch, where: string): Promise<void> {
  const found = await page.evaluate(() => {
    const out: string[] = []
    const raw = (k: string) => localStorage.getItem(k)
    const parse = (k: string): unknown => {
      const t = raw(k)
      if (t === null) return undefined
      try {
        return JSON.parse(t)
      } catch {
        return Symbol.for('broken')
      }
    }
    const keys = parse('Cache.keyList')
    if (keys !== undefined && !(Array.isArray(keys) && keys.every((k) => typeof k === 'string'))) out.push('the cache key list is malformed')
    const contacts = parse('ContactsList')
    if (contacts !== undefined && !(Array.isArray(contacts) && contacts.every((c) => c && typeof c === 'object' && !Array.isArray(c))))
      out.push('the chat list is malformed')
    const user = raw('__secure__:User')
    if (user !== null && !/^[A-Za-z0-9+/=]+$/.test(user)) out.push('the stored user is not sealed')
    if (raw('User') !== null) out.push('a user record lies in clear storage')
    return out
  })
  for (const f of found) w.problems.push(`${f} (${where})`)
}

/* ---------- the faults ---------- */

type FaultKind = { name: string; fault: Record<string, unknown> } | { name: string; socket: 'message' | 'im' | 'live'; frame?: unknown }

const FAULTS: FaultKind[] = [
  { name: 'HTTP 500', fault: { status: 500 } },
  { name: 'HTTP 502 page', fault: { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' } },
  { name: 'error code', fault: { code: -1, msg: '服务繁忙' } },
  { name: 'expired login', fault: { code: -20000, msg: '请登录' } },
  { name: 'malformed body', fault: { body: '{"code":0,"data":[1,2' } },
  { name: 'text body', fault: { body: 'not json at all' } },
  { name: 'null data', fault: { code: 0, data: null } },
  { name: 'data a text', fault: { code: 0, data: 'oops' } },
  { name: 'data a list', fault: { code: 0, data: [null, 1, 'x'] } },
  { name: 'data with nonsense fields', fault: { code: 0, data: { data: 'x', total: 'many', list: {}, id: {}, title: { a: 1 } } } },
  { name: 'slow reply', fault: { delay: 2500 } },
  { name: 'time-out', fault: { delay: 8000, status: 504 } },
  { name: 'socket drop', socket: 'im' },
  { name: 'message socket drop', socket: 'message' },
  { name: 'socket garbage', socket: 'im', frame: '}{ not a frame' },
  { name: 'socket nonsense frame', socket: 'message', frame: { type: 'getUnreadMessage', data: 'x' } },
]

/** switches every fault off; the portal's state (and so the logins) stays */
export async function clearFaults(): Promise<void> {
  await fetch(new URL('__admin/fault', portalUrl()), { method: 'DELETE' })
}

/** switches a random fault on for the next request (or drops / poisons a socket) */
export async function injectFault(rnd: Rnd, figures: Figures): Promise<string> {
  const kind = pick(rnd, FAULTS)
  figures.faults++
  if ('fault' in kind) await portal.fault({ path: '*', once: true, ...kind.fault })
  else if (kind.frame === undefined) await portal.dropSocket(kind.socket)
  else await portal.push(kind.socket, kind.frame)
  return kind.name
}

/* ---------- the actions ---------- */

interface Target {
  x: number
  y: number
  field: boolean
  label: string
}

/** what was tapped so far, by page and label: the walk prefers what it has not tried */
const tried = new Set<string>()

/** a random thing a user could tap, on the open overlay when one is up, else on the top page */
async function tapTarget(page: Page, rnd: Rnd): Promise<Target | null> {
  const all = await page.evaluate(() => {
    const vw = innerWidth
    const vh = innerHeight
    const shown = (el: Element) => {
      const b = el.getBoundingClientRect()
      if (b.width < 6 || b.height < 6 || b.bottom <= 0 || b.top >= vh || b.right <= 0 || b.left >= vw) return false
      const st = getComputedStyle(el)
      return st.visibility !== 'hidden' && st.display !== 'none' && Number(st.opacity) > 0.05
    }
    const overlays = [...document.querySelectorAll('.pf-modal, .pf-sheet, .scanner-sheet, .van-popup, .van-dialog, [role=dialog]')].filter(shown)
    const scopes = overlays.length ? [overlays[overlays.length - 1]] : [...document.querySelectorAll('.pf-page')].filter(shown)
    const SELECT = 'a, button, input, textarea, [data-test], [role=button], .van-cell, .van-tab, .van-checkbox, .van-radio, .van-picker-column__item, [class*="item"], [class*="row"], [class*="btn"], [class*="button"], [class*="tag"], .pf-modal-button, .pf-sheet-item, .pf-titlebar-back'
    const list = scopes.flatMap((s) => [...s.querySelectorAll(SELECT)]).filter(shown)
    return list.map((el) => {
      const b = el.getBoundingClientRect()
      const x = Math.min(vw - 2, Math.max(2, b.left + b.width / 2))
      const y = Math.min(vh - 2, Math.max(2, b.top + Math.min(b.height, 80) / 2))
      const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
      return { x, y, field, label: `${el.tagName.toLowerCase()}${el.getAttribute('data-test') ? `[${el.getAttribute('data-test')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 16)}"` }
    })
  })
  if (!all.length) return null
  const where = route(page).split('?')[0]
  const fresh = all.filter((t) => !tried.has(`${where} ${t.label}`))
  const t = fresh.length && rnd() < 0.85 ? pick(rnd, fresh) : pick(rnd, all)
  tried.add(`${where} ${t.label}`)
  return t
}

const TEXTS = ['java', '前端', '', '13800000001', '<b>x</b>', ' ', '北京', '123456', '😀'.repeat(3)]
const TABS = ['首页', '职位', '简历', '消息', '我的']
/** addresses a user might type or follow: some open a page, the rest must open nothing */
const ADDRESSES = [
  '/pages/personal/jobs/jobs?id=1',
  '/pages/common/company/company?id=1',
  '/pages/common/article/list',
  '/pageA/pages/common/setting/setting',
  '/pages/nowhere/at/all',
  '/pages/common/home/home',
]

/** the folders a universal link may name, and the pages of each */
const LINK_FOLDERS: Record<string, string[]> = {
  common: ['article', 'member', 'orders'],
  company: ['company', 'delivery', 'jobs', 'resume', 'vip'],
  personal: ['collection', 'company', 'delivery', 'jobs', 'resume'],
}

/** the app's route table, read from its own source (each row: [no, path, title, tab index, ...]) */
export function appRoutes(): { path: string; isTabBar: boolean }[] {
  const source = readFileSync(fileURLToPath(new URL('../src/pages.ts', import.meta.url)), 'utf8')
  return [...source.matchAll(/^\s*\[\d+, "([^"]+)", "[^"]*", (\d+|null),/gm)].map((m) => ({ path: m[1], isTabBar: m[2] !== 'null' }))
}

/** every page a universal link can open, as the link names it */
const DEEP_LINKS: string[] = appRoutes()
  .filter((r) => !r.isTabBar)
  .map((r) => r.path.replace(/^pageA\//, ''))
  .filter((p) => {
    const [root, folder, dir] = p.split('/')
    return root === 'pages' && (LINK_FOLDERS[folder] ?? []).includes(dir)
  })

let launchNo = 0
/** the universal links followed so far: each is followed once before any twice */
const linked = new Set<string>()

export type Action = 'tap' | 'tab' | 'titleBack' | 'browserBack' | 'scroll' | 'pull' | 'editAddress' | 'deepLink' | 'wait'

const WEIGHTS: [Action, number][] = [
  ['tap', 60],
  ['tab', 9],
  ['titleBack', 8],
  ['browserBack', 5],
  ['scroll', 9],
  ['pull', 3],
  ['editAddress', 3],
  ['deepLink', 6],
  ['wait', 3],
]

function chooseAction(rnd: Rnd): Action {
  let r = rnd() * WEIGHTS.reduce((s, [, w]) => s + w, 0)
  for (const [a, w] of WEIGHTS) {
    r -= w
    if (r < 0) return a
  }
  return 'tap'
}

/** one action; what it did, for the log */
export async function act(page: Page, rnd: Rnd, action: Action = chooseAction(rnd)): Promise<string> {
  switch (action) {
    case 'tap': {
      const t = await tapTarget(page, rnd)
      if (!t) return 'tap: nothing to tap'
      await page.mouse.click(t.x, t.y)
      if (t.field) {
        await page.keyboard.type(pick(rnd, TEXTS), { delay: 0 }).catch(() => undefined)
        if (rnd() < 0.5) await page.keyboard.press('Enter').catch(() => undefined)
      }
      return `tap ${t.label}`
    }
    case 'tab': {
      // by place: the server may name the tabs otherwise
      const at = Math.floor(rnd() * TABS.length)
      const item = page.locator('.pf-tabbar:visible .pf-tab').nth(at)
      if (await item.count()) await item.click({ timeout: 1500 }).catch(() => undefined)
      return `tab ${TABS[at]}`
    }
    case 'titleBack': {
      const back = page.locator('.pf-page:visible .pf-titlebar-back')
      if (await back.count()) await back.first().click({ timeout: 1500 }).catch(() => undefined)
      return 'title-bar back'
    }
    case 'browserBack': {
      // on the bottom page the browser's back would leave the app (for the blank page
      // the test browser started on), as a phone's back key quits it: that is not walked
      const above = await page.evaluate(() => Number((history.state as { __pf?: number } | null)?.__pf ?? 0) > 0).catch(() => false)
      if (above) await page.goBack({ timeout: 3000 }).catch(() => undefined)
      return above ? 'browser back' : 'browser back: on the bottom page'
    }
    case 'scroll':
      await page.mouse.move(195, 420)
      await page.mouse.wheel(0, rnd() < 0.75 ? 700 : -700)
      return 'scroll'
    case 'pull':
      await page.mouse.move(195, 160)
      await page.mouse.down()
      await page.mouse.move(195, 480, { steps: 6 })
      await page.mouse.up()
      return 'pull-down'
    case 'editAddress': {
      const where = pick(rnd, ADDRESSES)
      await page.evaluate((h) => (location.hash = h), where).catch(() => undefined)
      return `edited address ${where}`
    }
    case 'deepLink': {
      // the app opened anew at a universal link
      const fresh = DEEP_LINKS.filter((l) => !linked.has(l))
      const path = pick(rnd, fresh.length ? fresh : DEEP_LINKS)
      linked.add(path)
      const link = `/${path}?id=${1 + Math.floor(rnd() * 3)}`
      await page.goto(`${appUrl()}?launch=${++launchNo}#${link}`).catch(() => undefined)
      await page.locator('.pf-page').first().waitFor({ timeout: 15000 }).catch(() => undefined)
      return `deep link ${link}`
    }
    case 'wait':
      await page.waitForTimeout(600)
      return 'wait'
  }
}

/* ---------- launches ---------- */

export interface Phone {
  context: BrowserContext
  page: Page
}

/** a fresh phone, a visitor or logged in with one of the demo accounts */
export async function launchPhone(rnd: Rnd, figures: Figures, w: Watch, opts: { login?: boolean } = {}): Promise<Phone> {
  const { context, page } = await openPhone({ platform: rnd() < 0.5 ? 'ios' : 'android' })
  watchPage(page, w)
  figures.launches++
  if (opts.login ?? rnd() < 0.85) {
    const account = pick(rnd, [ACCOUNTS.seeker, ACCOUNTS.employer, ACCOUNTS.seeker, ACCOUNTS.employer, ACCOUNTS.noRole, ACCOUNTS.seekerWithoutResume])
    try {
      await loginByPassword(page, account, { from: 'mine' })
      figures.logins++
    } catch {
      // a login that a fault spoilt: the walk goes on as a visitor
    }
  }
  return { context, page }
}

/** back down to a tab page, by the title bar's back (or the browser's) */
export async function backToTabs(page: Page): Promise<void> {
  const modal = page.locator('.pf-modal-button')
  if (await modal.count()) await modal.first().click({ timeout: 1000 }).catch(() => undefined)
  for (let i = 0; i < 6 && !(await page.locator('.pf-tabbar').isVisible()); i++) {
    if (await modal.count()) await modal.first().click({ timeout: 1000 }).catch(() => undefined)
    const back = page.locator('.pf-page:visible .pf-titlebar-back')
    if (await back.count()) await back.first().click({ timeout: 1500 }).catch(() => undefined)
    else await page.goBack({ timeout: 2000 }).catch(() => undefined)
    await page.waitForTimeout(300)
  }
}

/** the logout of the account page, when it can be reached */
export async function logout(page: Page, figures: Figures): Promise<boolean> {
  try {
    await backToTabs(page)
    await openTab(page, '我的')
    await page.getByText('账号管理', { exact: true }).filter({ visible: true }).first().click({ timeout: 3000 })
    await page.getByText('退出登录', { exact: true }).filter({ visible: true }).first().click({ timeout: 3000 })
    // the confirmation's own button
    await page.getByText('退出登录', { exact: true }).filter({ visible: true }).last().click({ timeout: 3000 })
    await page.waitForFunction(() => !location.hash.includes('member/account'), undefined, { timeout: 5000 }).catch(() => undefined)
    figures.logouts++
    return true
  } catch (e) {
    // not logged in, or something in the way: said in the figures
    figures.missedLogouts.push(`${route(page).slice(0, 50)}: ${(e instanceof Error ? e.message : String(e)).split('\n')[0].slice(0, 80)}`)
    return false
  }
}

/** a new start of the app on the same phone: its storage stays */
export async function relaunch(page: Page): Promise<void> {
  await page.goto(appUrl()).catch(() => undefined)
}

export function noteRoute(page: Page, figures: Figures): void {
  try {
    const r = route(page).slice(2).split('?')[0]
    if (r) figures.routes.add(r)
  } catch {
    // between two documents
  }
}

export function printFigures(title: string, seed: number | null, f: Figures, extra: Record<string, unknown> = {}): void {
  const lines = [
    `[${title}]${seed === null ? '' : ` seed ${seed} (replay with E2E_SEED=${seed})`}`,
    `  actions ${f.actions}, faults ${f.faults}, launches ${f.launches}, logins ${f.logins}, logouts ${f.logouts}, routes visited ${f.routes.size}`,
    `  by action ${JSON.stringify(f.byAction)}`,
    ...(f.missedLogouts.length ? [`  logouts not reached ${JSON.stringify(f.missedLogouts)}`] : []),
    ...Object.entries(extra).map(([k, v]) => `  ${k} ${typeof v === 'string' ? v : JSON.stringify(v)}`),
  ]
  console.log(lines.join('\n'))
}
