// Hostile links: universal links and scanned texts with "..", encoded slashes,
// script addresses, unknown routes, tab pages, 10,000-character links and queries
// that try to set other parameters. Each opens a route of the table, the scan-result
// page, or nothing, and never runs code. Then the secrets: after a login the token
// shows in no address, console line, foreign request or clear storage, and a logout
// leaves none of it behind.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { ACCOUNTS, appUrl, closeBrowser, loginByPassword, openLogin, openPhone, openTab, portal, portalUrl, route } from './helpers'
import { appRoutes, backToTabs, logout, newFigures, watchPage, type Watch } from './walk'

const ROUTES = new Set(appRoutes().map((r) => r.path))
const SCAN_RESULT = 'pageA/pages/common/error/sacn'
const ENTRY = 'pages/common/home/home'

/** the top page's route path and query, read back from the address (the query undecoded until split) */
function top(page: Page): { path: string; query: URLSearchParams } {
  const r = route(page).slice(2)
  const raw = new URL(page.url()).hash
  const q = raw.indexOf('?')
  return { path: r.split('?')[0], query: new URLSearchParams(q < 0 ? '' : raw.slice(q + 1)) }
}

async function watchedPhone(ran: string[], w: Watch): Promise<{ context: BrowserContext; page: Page; requests: Request[] }> {
  const phone = await openPhone({ platform: 'android' })
  watchPage(phone.page, w)
  await phone.context.exposeBinding('__xss', (_src, n: unknown) => {
    ran.push(String(n))
  })
  return phone
}

/** [link after "#", the only query keys the opened page may have, the id it must get] */
const LINKS: [string, string[], string?][] = [
  ['/pages/personal/jobs/jobs?id=1', ['id']],
  ['/pages/personal/../common/member/index', []],
  ['/pages/common/article/../../../pageA/pages/common/setting/setting', []],
  ['/pages%2Fpersonal%2Fjobs%2Fjobs?id=1', ['id']],
  ['/pages/personal/jobs%2F..%2F..%2Fcommon/jobs?id=1', ['id']],
  ['javascript:window.__xss(1)', []],
  ['/javascript:window.__xss(2)', []],
  ['/pages/common/article/content?id=1&url=javascript:window.__xss(3)', ['id', 'url']],
  ['/pages/common/nowhere/page?id=1', []],
  ['/pages/common/home/home', []],
  ['/pages/common/member/index', []],
  [`/pages/personal/jobs/jobs?id=${'9'.repeat(10000)}`, ['id']],
  [`/pages/personal/jobs/jobs?id=1&x=${'a'.repeat(10000)}`, ['id', 'x']],
  ['/pages/personal/jobs/jobs?id=1%26role_type%3D1%26uid%3D2', ['id'], '1&role_type=1&uid=2'],
  ['/pages/personal/jobs/jobs?id=1&__proto__[admin]=1&constructor[prototype][admin]=1', ['id', '__proto__[admin]', 'constructor[prototype][admin]']],
  ['/pages/common/article/list?title=<img src=x onerror=window.__xss(4)>', ['title']],
  ['/pages/company/resume/resume?id=1', ['id', 'is_login', 'redirect']],
  ['/pages/personal/jobs/jobs#/pages/common/member/index', []],
]

const SCANNED = (down: string): string[] => [
  'javascript:window.__xss(5)',
  'hello <img src=x onerror=window.__xss(6)>',
  `${down}jobs/1`,
  `${down}jobs/1?id=2&role_type=1`,
  `${down}jobs/..%2F..%2Fmember`,
  `${down}company/1%2F..%2F2`,
  `${down}unknown/1`,
  `${down}jobs/${'7'.repeat(10000)}`,
  'https://elsewhere.test/phish?token=1',
  'tessaly://pages/common/member/index',
  '../../pages/common/member/index',
]

describe('hostile links', () => {
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('each universal link and scanned text opens a route of the table, the scan result, or nothing', { timeout: 240000 }, async () => {
    const ran: string[] = []
    const w: Watch = { problems: [], consoleErrors: [] }
    const { context, page } = await watchedPhone(ran, w)
    const outcomes: Record<string, number> = { page: 0, 'scan result': 0, nothing: 0 }
    const wrong: string[] = []

    const judge = (what: string, allowed: string[]) => {
      const t = top(page)
      if (t.path === SCAN_RESULT) outcomes['scan result']++
      else if (t.path === ENTRY || t.path === 'pages/common/member/index') outcomes.nothing++
      else outcomes.page++
      if (!ROUTES.has(t.path)) wrong.push(`${what.slice(0, 80)} opened "${t.path.slice(0, 80)}", no route of the table`)
      const extra = [...t.query.keys()].filter((k) => !allowed.includes(k))
      if (extra.length) wrong.push(`${what.slice(0, 80)} set the parameters ${extra.join(', ')}`)
    }

    let n = 0
    for (const [link, allowed, id] of LINKS) {
      // each link is a new start of the app at that address
      await page.goto(`${appUrl()}?l=${++n}#${link}`)
      await page.locator('.pf-page').first().waitFor({ timeout: 20000 })
      await page.waitForTimeout(1200)
      judge(`link ${link}`, allowed)
      // a value that hides other parameters stays one value
      if (id !== undefined && top(page).query.get('id') !== id) wrong.push(`link ${link} gave the page the id ${top(page).query.get('id')}`)
    }

    // scanned texts, from the scan button of the member centre
    await page.goto(appUrl())
    await loginByPassword(page, ACCOUNTS.employer, { from: 'mine' })
    const down = `http://${new URL(portalUrl()).host}/down/`
    for (const text of SCANNED(down)) {
      await backToTabs(page)
      await openTab(page, '我的')
      await page.locator('.pf-page:visible [data-test=scan]').click()
      await page.locator('.scanner-field').fill(text)
      await page.locator('.scanner-confirm').click()
      await page.waitForTimeout(700)
      const warning = page.locator('.pf-modal')
      if ((await warning.isVisible()) && (await warning.innerText()).includes('外部链接')) {
        // the outside-link warning: declined, nothing opens
        await page.locator('.pf-modal-cancel').click()
        outcomes.nothing++
      } else {
        // a page that opened (and may say that its record does not exist)
        judge(`scanned ${text}`, ['id'])
        if (await warning.isVisible()) await page.locator('.pf-modal-button').last().click()
      }
    }
    console.log(
      `[hostile links] ${LINKS.length} links, ${SCANNED(down).length} scanned texts: ${JSON.stringify(outcomes)}; payloads run ${ran.length}; problems ${wrong.length + w.problems.length}`,
    )
    expect(ran).toEqual([])
    expect(wrong).toEqual([])
    expect(w.problems).toEqual([])
    await context.close()
  })

  it('keeps the login token out of addresses, console lines, foreign requests and clear storage; a logout leaves none of it', { timeout: 120000 }, async () => {
    const lines: string[] = []
    const { context, page, requests } = await openPhone({ platform: 'ios' })
    page.on('console', (m) => lines.push(m.text()))
    // the chat login token, as the chat client sends it to the chat service (and only there)
    const chatTokens: string[] = []
    page.on('websocket', (ws) =>
      ws.on('framesent', (f) => {
        try {
          const frame = JSON.parse(String(f.payload)) as { token?: { token?: unknown } }
          if (typeof frame.token?.token === 'string') chatTokens.push(frame.token.token)
        } catch {
          // not a frame of the chat service
        }
      }),
    )
    await loginByPassword(page, ACCOUNTS.seeker, { from: 'mine' })
    // the chat client fetches its token and logs in to the chat service
    await openTab(page, '消息')
    await page.waitForTimeout(1500)
    const logged = (await portal.requests()) as { requests: { path: string; headers: Record<string, string> }[] }
    const token = logged.requests.map((r) => r.headers['morvi-token']).find((t) => t)
    expect(token, 'the requests carry a login token').toBeTruthy()
    const chatToken = chatTokens.find((t) => t) ?? ''
    expect(chatToken, 'the chat client logged in with its token').toBeTruthy()

    const portalHost = new URL(portalUrl()).host
    const appHost = new URL(appUrl()).host
    const secrets = [token!, ...(chatToken ? [chatToken] : [])]
    const leaks: string[] = []
    for (const s of secrets) {
      for (const r of requests) {
        const u = new URL(r.url())
        if (r.url().includes(s) && u.host === portalHost && !u.pathname.includes('/ws/')) leaks.push(`in the address ${r.url().slice(0, 80)}`)
        if (u.host !== portalHost && u.host !== appHost && ((await r.allHeaders())['morvi-token'] === s || r.url().includes(s))) leaks.push(`sent to ${u.host}`)
      }
      if (lines.some((l) => l.includes(s))) leaks.push('in a console line')
      if (page.url().includes(s)) leaks.push('in the address bar')
      const clear = await page.evaluate((t) => Object.keys(localStorage).filter((k) => (localStorage.getItem(k) ?? '').includes(t)), s)
      if (clear.length) leaks.push(`in clear storage under ${clear.join(', ')}`)
    }
    const stored = await page.evaluate(() => Object.keys(localStorage))
    expect(stored).toContain('__secure__:User')
    expect(stored).not.toContain('IMTOKEN')
    expect(leaks).toEqual([])

    const f = newFigures()
    expect(await logout(page, f)).toBe(true)
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('__secure__:') || k === 'IMTOKEN' || k === 'ContactsList')))
      .toEqual([])
    for (const s of secrets) {
      const after = await page.evaluate((t) => Object.keys(localStorage).filter((k) => (localStorage.getItem(k) ?? '').includes(t)), s)
      expect(after).toEqual([])
    }
    console.log(`[secrets] ${secrets.length} secrets, ${requests.length} requests, ${lines.length} console lines, ${stored.length} stored keys checked; leaks ${leaks.length}`)
    await context.close()
  })

  it('with the browser storage full, a login says "保存登录信息失败" and stays a visitor, after a reload too', { timeout: 120000 }, async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await openLogin(page, 'mine')
    // fill what the browser gives this site, as about 10 MB of other data would
    await page.evaluate(() => {
      let chunk = 'x'.repeat(1 << 20)
      for (let i = 0; chunk.length > 16; ) {
        try {
          localStorage.setItem(`filler-${i++}`, chunk)
        } catch {
          chunk = chunk.slice(chunk.length / 2)
        }
      }
    })
    const login = page.locator('.pf-page:visible')
    const agree = page.getByText('同意', { exact: true })
    await agree.waitFor({ timeout: 3000 }).then(
      () => agree.click(),
      () => undefined,
    )
    await login.locator('[data-field="username"]').fill(ACCOUNTS.seeker)
    await login.locator('[data-field="password"]').fill('demo123')
    const consent = login.locator('[data-test="consent"]')
    if ((await consent.locator('[data-agreed]').getAttribute('data-agreed')) !== '1') await consent.click()
    await login.locator('.login__submit').click()
    await expect.poll(() => page.getByText('保存登录信息失败').isVisible(), { timeout: 10000 }).toBe(true)
    expect(route(page)).toBe('#/pages/common/login/login')
    await page.reload()
    await openTab(page, '我的')
    await expect.poll(() => page.locator('.pf-page:visible [data-test=name]').innerText()).toBe('登录/注册')
    await context.close()
  })
})
