// What every journey needs: a phone-sized Chromium on the built app, and the
// demo portal's admin endpoints.
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'
import { expect, inject } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

let browser: Browser | null = null

export const appUrl = () => inject('appUrl')
export const portalUrl = () => inject('portalUrl')

export async function launch(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: inject('chromium'),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  }
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

export interface PhoneOptions {
  /** the part after "#", e.g. "/pages/common/index/index" */
  hash?: string
  platform?: 'ios' | 'android'
  /** values put into localStorage before the app starts */
  storage?: Record<string, unknown>
  /** let the home tab's notice of a first visit show (it is marked as seen otherwise) */
  notice?: boolean
}

/** the demo portal's notice that pops up on a first visit */
const NOTICE_MARK = 'notce_alert_id_10'

export async function openPhone(opts: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page; requests: Request[] }> {
  const b = await launch()
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const seed = { ...(opts.notice ? {} : { [NOTICE_MARK]: { value: true } }), ...opts.storage }
  if (Object.keys(seed).length) {
    const entries = Object.entries(seed).map(([k, v]) => [k, JSON.stringify(v)])
    await context.addInitScript((list: string[][]) => {
      if (sessionStorage.getItem('__e2e_seeded')) return
      sessionStorage.setItem('__e2e_seeded', '1')
      for (const [k, v] of list) localStorage.setItem(k, v)
    }, entries)
  }
  const page = await context.newPage()
  const requests: Request[] = []
  page.on('request', (r) => requests.push(r))
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  const q = opts.platform ? `?__platform=${opts.platform}` : ''
  await page.goto(appUrl() + q + (opts.hash ? '#' + opts.hash : ''))
  return { context, page, requests }
}

async function admin(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(new URL('__admin/' + path, portalUrl()), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

export const portal = {
  reset: () => admin('reset', {}),
  fault: (f: { method?: string; path: string; delay?: number; status?: number; code?: number; msg?: string; data?: unknown; body?: string; once?: boolean }) => admin('fault', f),
  requests: () => admin('requests') as Promise<unknown>,
  dropSocket: (socket: 'message' | 'im' | 'live', uid?: number) => admin('socket/drop', { socket, uid }),
  push: (socket: 'message' | 'im' | 'live', frame: unknown, uid?: number) => admin('socket/push', { socket, uid, frame }),
}

export const tab = (page: Page, text: string) => page.locator('.pf-tabbar').getByText(text, { exact: true })

/**
 * Taps a tab. The home tab's notice of a first visit hides the tab bar until it
 * is closed, and may arrive at any moment, so it is closed first whenever it shows.
 */
export async function openTab(page: Page, text: string): Promise<void> {
  const close = page.locator('[data-test="notice-close"]').filter({ visible: true })
  const item = tab(page, text)
  const tabIndex = ['首页', '职位', '简历', '消息', '我的'].indexOf(text)
  const target = ['pages/common/home/home', 'pages/common/index/index', 'pages/common/resume/list', 'pages/common/chat/list', 'pages/common/member/index'][tabIndex]
  const deadline = Date.now() + 20000
  while (Date.now() < deadline) {
    await ((await close.count()) ? close.first() : item).click({ timeout: 1000 }).catch(() => undefined)
    if (route(page).startsWith('#/' + target)) return
    await page.waitForTimeout(200)
  }
  throw new Error(`the tab "${text}" could not be opened (at ${route(page)})`)
}
/** the route paths of the sub-package, read from the app's route table */
let subPackagePaths: Set<string> | null = null
function subPackage(): Set<string> {
  if (!subPackagePaths) {
    const table = readFileSync(fileURLToPath(new URL('../src/pages.ts', import.meta.url)), 'utf8')
    const paths = [...table.matchAll(/\[\d+, "([^"]+)"/g)].map((m) => m[1])
    const main = new Set(paths.filter((p) => !p.startsWith('pageA/')))
    // a short form that names a main-package page is not written for the sub-package one
    subPackagePaths = new Set(paths.filter((p) => p.startsWith('pageA/')).map((p) => p.slice(6)).filter((p) => !main.has(p)))
  }
  return subPackagePaths
}

/**
 * The top page's route path and query as "#/<path>?<query>". The address bar writes a
 * sub-package page as a universal link names it ("#/pages/..."); this gives it back its
 * full route path ("#/pageA/pages/...").
 */
export const route = (page: Page) => {
  const hash = decodeURIComponent(new URL(page.url()).hash)
  const path = hash.slice(2).split('?')[0]
  return subPackage().has(path) ? `#/pageA/${hash.slice(2)}` : hash
}

/** where a visitor asks for the login: a job's apply button, or the name on "我的" */
export type LoginFrom = 'job' | 'mine'

/** brings a visitor to the login page the way a user gets there */
export async function openLogin(page: Page, from: LoginFrom = 'job'): Promise<void> {
  const onTop = page.locator('.pf-page:visible')
  if (from === 'mine') {
    await openTab(page, '我的')
    await expect.poll(() => onTop.locator('[data-test=name]').innerText()).toBe('登录/注册')
    await onTop.locator('[data-test=name]').click()
  } else {
    await openTab(page, '职位')
    // the home tab's rows stay mounted underneath: the jobs tab's own
    await onTop.locator('[data-test="job-row"]').first().click()
    await onTop.getByText('申请职位', { exact: true }).click()
    await expect.poll(() => page.getByText('请先登录~').isVisible()).toBe(true)
    await page.getByText('去登录', { exact: true }).click()
  }
  await expect.poll(() => route(page)).toBe('#/pages/common/login/login')
}

/**
 * On the login page: the password login with the consent ticked; waits until the
 * login page has gone. The consent dialog of a first visit (on Android of every
 * visit) is agreed to when it shows.
 */
export async function submitPasswordLogin(page: Page, mobile: string, password = 'demo123'): Promise<void> {
  await expect.poll(() => route(page)).toBe('#/pages/common/login/login')
  const login = page.locator('.pf-page:visible')
  await login.locator('[data-field="username"]').waitFor()
  const agree = page.getByText('同意', { exact: true })
  await agree.waitFor({ timeout: 3000 }).then(
    () => agree.click(),
    () => undefined,
  )
  await login.locator('[data-field="username"]').fill(mobile)
  await login.locator('[data-field="password"]').fill(password)
  const consent = login.locator('[data-test="consent"]')
  if ((await consent.locator('[data-agreed]').getAttribute('data-agreed')) !== '1') await consent.click()
  await login.locator('.login__submit').click()
  await page.waitForFunction(() => !location.hash.includes('login/login'), undefined, { timeout: 10000 })
}

export interface LoginOptions {
  password?: string
  from?: LoginFrom
}

/** signs a visitor in by password, from a job (the default) or from "我的" */
export async function loginByPassword(page: Page, mobile: string, opts: LoginOptions = {}): Promise<void> {
  await openLogin(page, opts.from)
  await submitPasswordLogin(page, mobile, opts.password)
}

export const ACCOUNTS = {
  seeker: '13800000001',
  employer: '13800000002',
  noRole: '13800000003',
  seekerWithoutResume: '13800000004',
}
