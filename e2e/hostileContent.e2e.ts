// Hostile content: with the demo portal's hostile switch on, every text and HTML
// field it sends carries an XSS payload that calls window.__xss(n). Visitors and both
// roles walk the pages that show server text; no payload may run and no script link
// may be left tappable. Then a server that ignores paging answers thousands of rows
// at once: the lists must still draw at once and stay small.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { ACCOUNTS, closeBrowser, loginByPassword, openPhone, openTab, portal, portalUrl } from './helpers'
import { act, dice, newFigures, noteRoute, pick, printFigures, walkSeed, watchPage, type Watch } from './walk'

async function hostile(on: boolean): Promise<void> {
  await fetch(new URL('__admin/hostile', portalUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ on }),
  })
}

/** a phone (logged in with clean data first, when an account is given) on which a payload that runs reports itself */
async function hostilePhone(ran: string[], w: Watch, who: string | null): Promise<{ context: BrowserContext; page: Page }> {
  await hostile(false)
  const { context, page } = await openPhone({ platform: 'android' })
  watchPage(page, w)
  if (who) await loginByPassword(page, who, { from: 'mine' })
  await hostile(true)
  await context.exposeBinding('__xss', (src, n: unknown) => {
    ran.push(`payload ${String(n)} ran on ${src.frame.url().slice(0, 80)}`)
  })
  // from the first script on: the start before the binding saw no server text yet
  await page.reload()
  return { context, page }
}

/** script addresses a tap could follow, and frames a payload could run in */
function tappableScripts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    const script = /^\s*javascript:/i
    for (const el of document.querySelectorAll('a[href], area[href], form[action], [formaction]')) {
      const v = el.getAttribute('href') ?? el.getAttribute('action') ?? el.getAttribute('formaction') ?? ''
      if (script.test(v)) out.push(`<${el.tagName.toLowerCase()}> ${v.slice(0, 40)}`)
    }
    // the app has forms of its own (search bars); server HTML may bring none
    for (const el of document.querySelectorAll('.pf-page iframe, .pf-page object, .pf-page embed, .x-rich-text form, .x-rich-text input, .x-rich-text button'))
      out.push(`<${el.tagName.toLowerCase()}>`)
    return out
  })
}

const SHOWN = () => [...document.querySelectorAll('.pf-page')].reduce((n, p) => n + ((p.textContent ?? '').match(/__xss/g)?.length ?? 0), 0)

describe('hostile content', () => {
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(async () => {
    await portal.reset()
    await closeBrowser()
  })

  it('runs no payload and leaves no script link tappable, for visitors and both roles', { timeout: 240000 }, async () => {
    const seed = walkSeed()
    const rnd = dice(seed)
    const figures = newFigures()
    const ran: string[] = []
    const links: string[] = []
    const w: Watch = { problems: [], consoleErrors: [] }
    let shownTexts = 0
    try {
      for (const who of [null, ACCOUNTS.seeker, ACCOUNTS.employer]) {
        const { context, page } = await hostilePhone(ran, w, who)
        figures.launches++
        if (who) figures.logins++
        for (let i = 0; i < 90; i++) {
          // mostly taps, so that the walk goes deep into the pages that show server text;
          // universal links open the detail pages (jobs, companies, resumes, articles) at once
          const did = await act(page, rnd, rnd() < 0.75 ? 'tap' : pick(rnd, ['tab', 'titleBack', 'scroll', 'deepLink', 'deepLink'] as const)).catch((e: unknown) => `failed: ${String(e).slice(0, 60)}`)
          figures.actions++
          figures.byAction[did.split(' ')[0]] = (figures.byAction[did.split(' ')[0]] ?? 0) + 1
          await page.waitForTimeout(100)
          noteRoute(page, figures)
          for (const l of await tappableScripts(page).catch(() => [])) links.push(`${l} after "${did}"`)
          shownTexts = Math.max(shownTexts, await page.evaluate(SHOWN).catch(() => 0))
        }
        await context.close()
      }
    } finally {
      const state = (await (await fetch(new URL('__admin/hostile', portalUrl()))).json()) as { replies: number }
      printFigures('hostile content', seed, figures, {
        'poisoned replies': state.replies,
        'most payload texts on one screen (shown as text)': shownTexts,
        'payloads run': ran.length,
        'script links left': links.length,
      })
    }
    expect(ran).toEqual([])
    expect([...new Set(links)]).toEqual([])
    expect(w.problems).toEqual([])
  })

  it.each([
    ['the jobs tab', '职位', 5000],
    ['the home tab', '首页', 8000],
  ])('a reply that ignores paging, %s (tab %s), %s rows: first rows at once, the page stays small', { timeout: 120000 }, async (_name, tabName, count) => {
    const sample = (await (await fetch(new URL('api/search/jobs?page=1', portalUrl()))).json()) as { data: { data: Record<string, unknown>[] } }
    const base = sample.data.data
    const rows = Array.from({ length: count }, (_, i) => ({ ...base[i % base.length], id: 100000 + i, title: `海量职位${i + 1}` }))
    await portal.fault({ method: 'GET', path: 'search/jobs', code: 0, data: { current_page: 1, last_page: 1, per_page: 10, total: count, data: rows } })
    const { context, page } = await openPhone({ platform: 'android' })
    const started = Date.now()
    if (tabName !== '首页') await openTab(page, tabName)
    await page.locator('.pf-page:visible [data-test="job-row"]').first().waitFor({ timeout: 60000 })
    const firstRows = Date.now() - started
    // the bottom of the list asks for more: the next rows come from what the reply held
    await page.mouse.move(195, 420)
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 4000)
    await page.waitForTimeout(800)
    const figures = await page.evaluate(() => ({
      nodes: document.getElementsByTagName('*').length,
      rows: document.querySelectorAll('.pf-page:not([style*="display: none"]) [data-test="job-row"]').length,
      heapMB: Math.round(((performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0) / 1048576),
    }))
    console.log(`[oversized reply] ${_name}: ${count} rows sent; first rows after ${firstRows} ms; ${figures.rows} rows drawn, ${figures.nodes} DOM nodes, ${figures.heapMB} MB heap`)
    expect(firstRows).toBeLessThan(15000)
    expect(figures.rows).toBeLessThan(count / 10)
    expect(figures.nodes).toBeLessThan(30000)
    await context.close()
  })
})
