// npm run bench: how fast the app is on a slow phone. It builds the app against
// a demo portal of its own, drives the machine's Chromium with a phone viewport,
// 4x CPU slowdown and a throttled network, and prints figures; it asserts nothing.
//
//   BENCH_RUNS      cold loads per page for the start-up figures (default 5)
//   BENCH_LATENCY   network round trip in ms (default 150)
//   BENCH_DOWN_KBPS download in kbit/s (default 1600); BENCH_UP_KBPS upload (default 750)
//   BENCH_CPU       CPU slowdown factor (default 4)
//   CHROMIUM_PATH   the browser, when it is not on PATH
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { findChromium } from '../e2e/chromium.ts'
import { startPortal } from '../portal/server.ts'
// @ts-expect-error plain ESM helpers shared with npm start
import { serveDir } from './serve.mjs'
// @ts-expect-error plain ESM helpers shared with npm start
import { portalEnv } from './env.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const num = (name: string, fallback: number) => {
  const v = Number(process.env[name])
  return Number.isFinite(v) && v > 0 ? v : fallback
}

const RUNS = num('BENCH_RUNS', 5)
const CPU = num('BENCH_CPU', 4)
const NETWORK = {
  offline: false,
  latency: num('BENCH_LATENCY', 150),
  downloadThroughput: (num('BENCH_DOWN_KBPS', 1600) * 1024) / 8,
  uploadThroughput: (num('BENCH_UP_KBPS', 750) * 1024) / 8,
}
const SCROLL_ROWS = 1000
const PAGE_SIZE = 20
const OPEN_CLOSE = 100
const FIRST_ROW_TIMEOUT = 120000
const HOME = '#/pages/common/home/home'
const ROW = '[data-test="job-row"]'
/** the forced notice of the demo portal, marked as seen where it would only cover the list */
const NOTICE_SEEN = { notce_alert_id_10: { value: true } }

interface Served {
  url: string
  close(): Promise<void>
}

interface JobRow {
  id: number
  title: string
  company_name?: string
  salary_min?: number
  salary_max?: number
  jobs_city?: string
  jobs_area?: string
  [key: string]: unknown
}

/* ---------- set-up ---------- */

function build(outDir: string, portalUrl: string): void {
  const res = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production', ...portalEnv(portalUrl) },
    stdio: 'inherit',
  })
  if (res.status !== 0) throw new Error('the app did not build')
}

function escapeHtml(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** the floor: a static page that shows the same first rows, with nothing to load first */
function floorPage(rows: JobRow[]): string {
  const salary = (r: JobRow) => (r.salary_min ? `${r.salary_min / 1000}-${Number(r.salary_max ?? 0) / 1000}k` : '面议')
  const items = rows
    .map(
      (r) => `<div class="row" data-test="job-row"><div class="top"><b data-test="title">${escapeHtml(r.title)}</b><span>${escapeHtml(salary(r))}</span></div>` +
        `<div class="grey">${escapeHtml([r.jobs_city, r.jobs_area].filter(Boolean).join('-'))}</div><div class="grey">${escapeHtml(r.company_name)}</div></div>`,
    )
    .join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title><style>body{margin:0;font:14px sans-serif}.row{padding:12px 15px;border-bottom:1px solid #eee}.top{display:flex;justify-content:space-between}
.top span{color:#ff586c}.grey{color:#a6abbe;font-size:12px;margin-top:6px}</style></head><body>${items}</body></html>`
}

/* ---------- browser helpers ---------- */

async function phone(browser: Browser, storage?: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // tsx keeps function names with a helper of its own; the functions sent to the page call it
  await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn)')
  if (storage) {
    const entries = Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])
    await context.addInitScript((list: string[][]) => {
      for (const [k, v] of list) if (localStorage.getItem(k) === null) localStorage.setItem(k, v)
    }, entries)
  }
  // the moment, from the start of the navigation, at which the first job row is in the page
  await context.addInitScript((selector: string) => {
    const w = window as unknown as { __firstRow?: number }
    const seen = () => {
      if (w.__firstRow === undefined && document.querySelector(selector)) w.__firstRow = performance.now()
      return w.__firstRow !== undefined
    }
    const watch = () => {
      if (seen()) return
      const mo = new MutationObserver(() => seen() && mo.disconnect())
      mo.observe(document.documentElement, { childList: true, subtree: true })
    }
    if (document.documentElement) watch()
    else document.addEventListener('readystatechange', watch, { once: true })
  }, ROW)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('  [page error]', e.message))
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

async function slowDown(cdp: CDPSession, network: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  if (!network) return
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  // every load is a cold one
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
}

async function firstRowTime(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __firstRow?: number }).__firstRow !== undefined, undefined, { timeout: FIRST_ROW_TIMEOUT, polling: 50 })
  return page.evaluate(() => (window as unknown as { __firstRow: number }).__firstRow)
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const ms = (v: number) => `${v.toFixed(0)} ms`
const kib = (v: number) => `${(v / 1024).toFixed(1)} KiB`
const mib = (v: number) => `${(v / 1024 / 1024).toFixed(2)} MiB`

async function coldLoads(browser: Browser, url: string): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page, cdp } = await phone(browser)
    await slowDown(cdp, true)
    await page.goto(url, { waitUntil: 'commit' })
    times.push(await firstRowTime(page))
    process.stdout.write(`    ${url.replace(/^https?:\/\/[^/]+\//, '/')} run ${i + 1}: ${times[i].toFixed(0)} ms\n`)
    await context.close()
  }
  return times
}

/* ---------- (c) scrolling a long list ---------- */

function generatedPage(pageNo: number, template: JobRow[]): unknown {
  const last = Math.ceil(SCROLL_ROWS / PAGE_SIZE)
  const rows = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (pageNo - 1) * PAGE_SIZE + i
    const base = template[n % template.length] ?? { id: 0, title: '职位' }
    return { ...base, id: 100000 + n, title: `${base.title} #${n + 1}` }
  })
  return { code: 0, msg: '', data: { current_page: pageNo, last_page: last, total: SCROLL_ROWS, data: pageNo <= last ? rows : [] } }
}

interface ScrollFigures {
  rows: number
  duration: number
  frames: number
  longestFrame: number
  longestTask: number
  longTasks: number
}

async function scrollList(browser: Browser, appUrl: string, portalUrl: string, template: JobRow[]): Promise<ScrollFigures> {
  const { context, page, cdp } = await phone(browser, NOTICE_SEEN)
  await page.route(`${portalUrl}api/search/jobs**`, (route) => {
    const p = Number(new URL(route.request().url()).searchParams.get('page')) || 1
    void route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(generatedPage(p, template)) })
  })
  await page.goto(appUrl + HOME)
  await page.locator(ROW).first().waitFor({ timeout: FIRST_ROW_TIMEOUT })
  await slowDown(cdp, false)
  const figures = await page.evaluate(
    ({ target, selector }) =>
      new Promise<ScrollFigures>((resolve) => {
        const tasks: number[] = []
        const po = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)))
        po.observe({ type: 'longtask', buffered: false })
        const pages = [...document.querySelectorAll<HTMLElement>('.pf-page')].filter((p) => p.style.display !== 'none')
        const body = pages[0]?.querySelector<HTMLElement>('.pf-body')
        const rows = () => pages[0]?.querySelectorAll(selector).length ?? 0
        const t0 = performance.now()
        let frames = 0
        let last = t0
        let longestFrame = 0
        const done = () => {
          po.disconnect()
          resolve({ rows: rows(), duration: performance.now() - t0, frames, longestFrame, longestTask: Math.max(0, ...tasks), longTasks: tasks.length })
        }
        const step = (now: number) => {
          frames++
          longestFrame = Math.max(longestFrame, now - last)
          last = now
          if (!body) return done()
          body.scrollTop += 300
          const atEnd = body.scrollTop + body.clientHeight >= body.scrollHeight - 2
          if ((rows() >= target && atEnd) || now - t0 > 180000) return done()
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
    { target: SCROLL_ROWS, selector: ROW },
  )
  await context.close()
  return figures
}

/* ---------- (d) opening and closing a job detail ---------- */

interface LeakFigures {
  listenersBefore: number
  listenersAfter: number
  heapBefore: number
  heapAfter: number
}

async function listenerCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const root = document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: { MVBase?: { bus: { count(): number } } } } } }
    return root?.__vue_app__?.config.globalProperties.MVBase?.bus.count() ?? NaN
  })
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usage.usedSize
}

async function openAndClose(browser: Browser, appUrl: string): Promise<LeakFigures> {
  const { context, page, cdp } = await phone(browser, NOTICE_SEEN)
  await page.goto(appUrl + HOME)
  const title = page.locator(`.pf-page:visible ${ROW} [data-test="title"]`).first()
  await title.waitFor({ timeout: FIRST_ROW_TIMEOUT })
  // once, so the detail's own code and the sub-package are loaded before counting
  const round = async () => {
    await title.click()
    await page.waitForFunction(() => location.hash.includes('/jobs/jobs?id='))
    await page.locator('.pf-page:visible [data-test="job-title"]').waitFor({ timeout: 30000 })
    await page.goBack()
    await page.waitForFunction((home) => location.hash === home, HOME)
    await title.waitFor()
  }
  await round()
  await page.waitForTimeout(500)
  const listenersBefore = await listenerCount(page)
  const heapBefore = await heapUsed(cdp)
  for (let i = 0; i < OPEN_CLOSE; i++) await round()
  await page.waitForTimeout(500)
  const figures = { listenersBefore, listenersAfter: await listenerCount(page), heapBefore, heapAfter: await heapUsed(cdp) }
  await context.close()
  return figures
}

/* ---------- the run ---------- */

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tessaly-bench-'))
  const portal = await startPortal({ port: 0, host: '127.0.0.1' })
  const portalUrl = portal.url.endsWith('/') ? portal.url : `${portal.url}/`
  let app: Served | null = null
  let browser: Browser | null = null
  const cleanUp = async () => {
    await browser?.close().catch(() => undefined)
    await app?.close()
    await portal.close()
    rmSync(outDir, { recursive: true, force: true })
  }
  // a bench stopped by hand leaves no browser, server or build behind
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void cleanUp().finally(() => process.exit(130)))
  }
  try {
    console.log(`building the app against the demo portal at ${portalUrl} ...`)
    build(outDir, portalUrl)
    const first = (await (await fetch(`${portalUrl}api/search/jobs?page=1&prop=update_time`)).json()) as { data?: { data?: JobRow[] } }
    const template = first.data?.data ?? []
    writeFileSync(join(outDir, 'bench-floor.html'), floorPage(template))
    app = (await serveDir(outDir, { port: 0, host: '127.0.0.1' })) as Served
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })

    console.log(`\nphone 390x844, CPU ${CPU}x slower, network ${NETWORK.latency} ms / ${num('BENCH_DOWN_KBPS', 1600)} kbit/s down, ${RUNS} cold loads each`)

    const appTimes = await coldLoads(browser, app.url)
    const floorTimes = await coldLoads(browser, `${app.url}bench-floor.html`)
    const a = median(appTimes)
    const f = median(floorTimes)
    console.log('\n(a) navigation to the first job row (median)')
    console.log(`    home tab         ${ms(a)}   [${appTimes.map((t) => t.toFixed(0)).join(', ')}]`)
    console.log(`    static floor     ${ms(f)}   [${floorTimes.map((t) => t.toFixed(0)).join(', ')}]`)
    console.log(`    ratio            ${(a / f).toFixed(2)}x the floor`)

    const size = JSON.parse(readFileSync(join(outDir, 'size-report.json'), 'utf8')) as { main: { js: number; css: number }; pageA: { js: number; css: number } }
    console.log('\n(b) gzip size')
    console.log(`    main package     JS ${kib(size.main.js)}   CSS ${kib(size.main.css)}   total ${kib(size.main.js + size.main.css)}`)
    console.log(`    pageA chunks     JS ${kib(size.pageA.js)}   CSS ${kib(size.pageA.css)}   total ${kib(size.pageA.js + size.pageA.css)}`)

    const s = await scrollList(browser, app.url, portalUrl, template)
    console.log(`\n(c) scrolling the home list through ${SCROLL_ROWS} rows, ${PAGE_SIZE} a page (CPU ${CPU}x)`)
    console.log(`    rows reached     ${s.rows} in ${ms(s.duration)}`)
    console.log(`    frames           ${s.frames} (${((s.frames * 1000) / s.duration).toFixed(1)} per second)`)
    console.log(`    longest frame    ${ms(s.longestFrame)}`)
    console.log(`    longest task     ${s.longTasks ? ms(s.longestTask) : 'none over 50 ms'} (${s.longTasks} tasks over 50 ms)`)

    const d = await openAndClose(browser, app.url)
    console.log(`\n(d) a job detail opened and closed ${OPEN_CLOSE} times`)
    console.log(`    bus listeners    ${d.listenersBefore} before, ${d.listenersAfter} after (${d.listenersAfter - d.listenersBefore >= 0 ? '+' : ''}${d.listenersAfter - d.listenersBefore})`)
    console.log(`    JS heap          ${mib(d.heapBefore)} before, ${mib(d.heapAfter)} after (${d.heapAfter >= d.heapBefore ? '+' : ''}${kib(d.heapAfter - d.heapBefore)})`)
    console.log('')
  } finally {
    await cleanUp()
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack ?? e.message : e)
  process.exit(1)
})
