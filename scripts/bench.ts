// npm run bench: how fast the app is on a slow phone. It builds the app against
// a demo portal of its own, drives the machine's Chromium with a phone viewport,
// 4x CPU slowdown and a throttled network, and prints figures; it asserts nothing.
//
//   BENCH_RUNS      cold loads per page for the start-up figures (default 5)
//   BENCH_LATENCY   network round trip in ms (default 150)
//   BENCH_DOWN_KBPS download in kbit/s (default 1600); BENCH_UP_KBPS upload (default 750)
//   BENCH_CPU       CPU slowdown factor (default 4)
//   CHROMIUM_PATH   the browser, when it is not on PATH
//   BENCH_LIGHTHOUSE 0 skips the Lighthouse runs (they need the lighthouse development dependency)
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

/**
 * Taken from this file's own location, so the build works from whatever directory the bench is
 * started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * An unset variable gives NaN and an empty one gives 0, and both take the fallback. So does a real
 * 0: BENCH_LATENCY=0 still means 150 ms.
 */
const num = (name: string, fallback: number) => {
  const v = Number(process.env[name])
  return Number.isFinite(v) && v > 0 ? v : fallback
}

const RUNS = num('BENCH_RUNS', 5)
const CPU = num('BENCH_CPU', 4)
/**
 * The browser protocol wants bytes per second, so kbit/s is multiplied by 1024 and divided by 8:
 * 1600 becomes 204800 and 750 becomes 96000.
 */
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
/**
 * Compared with `location.hash` as a whole in openAndClose, so it must keep its leading # and
 * match the route exactly.
 */
const HOME = '#/pages/common/home/home'
/**
 * The two floor pages carry the same attribute on their rows, so one selector and one set of
 * timers measure all three pages.
 */
const ROW = '[data-test="job-row"]'
/** the forced notice of the demo portal, marked as seen where it would only cover the list */
const NOTICE_SEEN = { notce_alert_id_10: { value: true } }

/**
 * The shape that the untyped serve helper is cast to in main. The url must end in a slash, because
 * page names and hashes are appended to it directly.
 */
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
  // Vite runs through the current node binary, without a shell or npx. The portal settings are
  // spread last, so they win over the same names in the caller's environment. The output folder is
  // emptied, so files of the bench's own can be added only afterwards.
  const res = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production', ...portalEnv(portalUrl) },
    stdio: 'inherit',
  })
  // A build killed by a signal has status null, which also counts as a failure here.
  if (res.status !== 0) throw new Error('the app did not build')
}

function escapeHtml(v: unknown): string {
  // Each special character becomes a numeric reference, so & turns into &#38;. One pass over the
  // text means the & of a reference is not escaped again. Null and undefined become empty.
  return String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** the floor: a static page that shows the same first rows, with nothing to load first */
function floorPage(rows: JobRow[]): string {
  // Shown in thousands: 8000 and 12000 give 8-12k. A missing or zero minimum shows 面议, whatever
  // the maximum is.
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

/** the floor of any client of a remote API: a static page whose small inline script fetches the same rows and draws them */
function fetchingFloorPage(rows: JobRow[], portalUrl: string): string {
  // With no rows, the page holds exactly `<body></body>`, the text that the replace below looks
  // for. Whitespace added between those tags in floorPage would leave the script out, and the wait
  // for a first row would then time out.
  const still = floorPage([])
  // `esc`, `salary` and the row markup repeat floorPage by hand, because this code runs in the
  // page. Change them together, or the two floors stop drawing the same rows.
  const script = `<script>
const esc = (v) => String(v ?? '').replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';')
const salary = (r) => (r.salary_min ? r.salary_min / 1000 + '-' + Number(r.salary_max ?? 0) / 1000 + 'k' : '面议')
fetch(${JSON.stringify(`${portalUrl}api/search/jobs?page=1&prop=update_time`)}).then((r) => r.json()).then((j) => {
  document.body.innerHTML = (j.data?.data ?? []).map((r) => '<div class="row" data-test="job-row"><div class="top"><b data-test="title">' + esc(r.title) + '</b><span>' + esc(salary(r)) + '</span></div>' +
    '<div class="grey">' + esc([r.jobs_city, r.jobs_area].filter(Boolean).join('-')) + '</div><div class="grey">' + esc(r.company_name) + '</div></div>').join('')
})
</script>`
  void rows
  // In a replacement string, `$&` and similar sequences are expanded, so the script text must not
  // contain them.
  return still.replace('<body></body>', `<body>${script}</body>`)
}

/* ---------- browser helpers ---------- */

async function phone(browser: Browser, storage?: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  // Each call makes a new context with its own empty storage and cache, so nothing carries over
  // between measurements. The caller closes it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // tsx keeps function names with a helper of its own; the functions sent to the page call it
  await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn)')
  // The init script runs again on every navigation, so it sets a key only when it is missing;
  // values the app has written since then stay.
  if (storage) {
    const entries = Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])
    await context.addInitScript((list: string[][]) => {
      for (const [k, v] of list) if (localStorage.getItem(k) === null) localStorage.setItem(k, v)
    }, entries)
  }
  // the moments, from the start of the navigation, at which the first job row is in the page
  // and at which it is shown (no skeleton left on the page in front)
  await context.addInitScript((selector: string) => {
    const w = window as unknown as { __firstRow?: number; __rowShown?: number }
    // Only pages that are not hidden count as covering, so a skeleton left in a background page
    // does not hold back the shown time.
    const covered = () => [...document.querySelectorAll<HTMLElement>('.pf-page')].some((p) => p.style.display !== 'none' && p.querySelector('[data-test="skeleton"]'))
    const seen = () => {
      // `performance.now()` counts from the start of this document's navigation, so the figures
      // need no clock on the node side.
      if (w.__firstRow === undefined && document.querySelector(selector)) w.__firstRow = performance.now()
      // Shown needs three things: a row exists, no visible page has a skeleton, and the
      // `pf-launch` element is gone. The floor pages have neither skeleton nor launch element, so
      // there both moments coincide.
      if (w.__firstRow !== undefined && w.__rowShown === undefined && !covered() && !document.getElementById('pf-launch')) w.__rowShown = performance.now()
      return w.__rowShown !== undefined
    }
    const watch = () => {
      // The check runs first, as the state may already be reached. The observer disconnects once
      // both moments are recorded, to stop adding work to the page being measured.
      if (seen()) return
      const mo = new MutationObserver(() => seen() && mo.disconnect())
      mo.observe(document.documentElement, { childList: true, subtree: true })
    }
    // An init script can run before the root element exists, and there is nothing to observe until
    // then.
    if (document.documentElement) watch()
    else document.addEventListener('readystatechange', watch, { once: true })
  }, ROW)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('  [page error]', e.message))
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

async function slowDown(cdp: CDPSession, network: boolean): Promise<void> {
  // Applied to the page of this session only. A rate of 4 makes the processor look four times
  // slower, and 1 means full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  if (!network) return
  // Enabling this domain also starts the request events that coldLoads counts, so without it the
  // totals would stay at 0.
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  // every load is a cold one
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
}

/**
 * All three are milliseconds from the start of the navigation. `paint` is NaN when the browser
 * reported no first paint in time.
 */
interface LoadTimes {
  paint: number
  row: number
  shown: number
}

async function loadTimes(page: Page): Promise<LoadTimes> {
  // Polling every 50 ms does not blur the result: the page stored the exact moment itself, and
  // this only waits until it is there.
  await page.waitForFunction(() => (window as unknown as { __rowShown?: number }).__rowShown !== undefined, undefined, { timeout: FIRST_ROW_TIMEOUT, polling: 50 })
  // a page that starts empty paints a frame after its rows come
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 5000 }).catch(() => undefined)
  return page.evaluate(() => {
    const w = window as unknown as { __firstRow: number; __rowShown: number }
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]
    return { paint: fcp ? fcp.startTime : NaN, row: w.__firstRow, shown: w.__rowShown }
  })
}

function median(values: number[]): number {
  // Works on a copy, because sort changes its array and the callers' run order should stay. For
  // 900, 1200, 1000, 1100 and 950 the middle value is 1000; with an even count the two middle ones
  // are averaged.
  const s = [...values].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const ms = (v: number) => `${v.toFixed(0)} ms`
const kib = (v: number) => `${(v / 1024).toFixed(1)} KiB`
const mib = (v: number) => `${(v / 1024 / 1024).toFixed(2)} MiB`

interface Moved {
  bytes: number
  requests: number
  apiRequests: number
}

interface ColdLoad extends LoadTimes, Moved {}

/** a quiet moment after the first row is shown, for the requests a load still makes */
const SETTLE = 2000

async function coldLoads(browser: Browser, url: string, apiUrl: string): Promise<ColdLoad[]> {
  const runs: ColdLoad[] = []
  // Runs follow one another, each with a fresh context, so they do not compete for the processor
  // or find files cached by the run before.
  for (let i = 0; i < RUNS; i++) {
    const { context, page, cdp } = await phone(browser)
    // The limits and the two listeners below must be in place before `goto`, or the first requests
    // would be fast and uncounted.
    await slowDown(cdp, true)
    // what the load moves, as served (compressed bytes on the wire, headers included)
    const moved: Moved = { bytes: 0, requests: 0, apiRequests: 0 }
    cdp.on('Network.requestWillBeSent', (e: { request: { url: string; method: string } }) => {
      // Data URLs do not touch the network, and OPTIONS requests are the browser's own
      // cross-origin preflights, so neither adds to the request count.
      if (e.request.url.startsWith('data:') || e.request.method === 'OPTIONS') return
      moved.requests++
      if (e.request.url.startsWith(apiUrl)) moved.apiRequests++
    })
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (moved.bytes += e.encodedDataLength))
    // Returns as soon as the response starts to be used. Waiting for the load event is not needed,
    // as loadTimes waits for the row itself.
    await page.goto(url, { waitUntil: 'commit' })
    const times = await loadTimes(page)
    await page.waitForTimeout(SETTLE)
    // The counters are copied only now, after the quiet period, so requests made shortly after the
    // first row are included. The times were fixed before it.
    runs.push({ ...times, ...moved })
    process.stdout.write(`    ${url.replace(/^https?:\/\/[^/]+\//, '/')} run ${i + 1}: first row ${times.row.toFixed(0)} ms, shown ${times.shown.toFixed(0)} ms\n`)
    await context.close()
  }
  return runs
}

/* ---------- (c) the main thread after a tap ---------- */

interface TapFigures {
  /** the interaction as the browser timed it: input delay, handlers and the next paint */
  interaction: number
  /** long tasks in the seconds after the tap, and the time they blocked beyond 50 ms each */
  longestTask: number
  blocking: number
}

async function watchMainThread(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[]; __events: number[] }
    // The arrays live on `window`, where tapFigures reads them later. They survive a change of
    // hash but would be lost in a full page load, so this must follow `goto`.
    w.__tasks = []
    w.__events = []
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__tasks.push(e.duration))).observe({ type: 'longtask' })
    // 16 ms is the lowest threshold the browser accepts; the default of 104 would hide most quick
    // taps. A faster click leaves no entry and is reported as 0.
    new PerformanceObserver((l) => l.getEntries().forEach((e) => e.name === 'click' && w.__events.push(e.duration))).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
  })
}

async function tapFigures(page: Page, tap: () => Promise<void>): Promise<TapFigures> {
  // Empties what the loading or an earlier tap left behind, so the figures belong to this tap. It
  // needs watchMainThread to have run first.
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[]; __events: number[] }
    w.__tasks.length = 0
    w.__events.length = 0
  })
  await tap()
  // A fixed wait, because rendering started by the tap may go on long after the click handler has
  // returned.
  await page.waitForTimeout(3000)
  return page.evaluate(() => {
    const w = window as unknown as { __tasks: number[]; __events: number[] }
    // Tasks of 120, 70 and 51 ms give a longest task of 120 and a blocking time of 70 + 20 + 1 =
    // 91. The leading 0 keeps Math.max from giving -Infinity for an empty list.
    return {
      interaction: Math.max(0, ...w.__events),
      longestTask: Math.max(0, ...w.__tasks),
      blocking: w.__tasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
    }
  })
}

async function taps(browser: Browser, appUrl: string): Promise<{ tab: TapFigures; row: TapFigures }> {
  // With the notice marked as seen, it does not lie over the list and take the tap.
  const { context, page, cdp } = await phone(browser, NOTICE_SEEN)
  await page.goto(appUrl + HOME)
  await page.locator(`.pf-page:visible ${ROW}`).first().waitFor({ timeout: FIRST_ROW_TIMEOUT })
  await page.waitForTimeout(SETTLE)
  await watchMainThread(page)
  // The page is loaded and settled at full speed, and the slowdown starts only here, so loading
  // work does not mix with the tap.
  await slowDown(cdp, false)
  const tab = await tapFigures(page, () => page.locator('.pf-tabbar').getByText('职位', { exact: true }).click())
  // Back to full speed for the return to the home tab, which is not measured. The slowdown is
  // switched on again before the second tap.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.locator('.pf-tabbar').getByText('首页', { exact: true }).click()
  // The visible filter keeps to the page in front, so rows in a hidden page cannot end the wait
  // early.
  await page.locator(`.pf-page:visible ${ROW}`).first().waitFor({ timeout: FIRST_ROW_TIMEOUT })
  await page.waitForTimeout(SETTLE)
  await slowDown(cdp, false)
  const row = await tapFigures(page, () => page.locator(`.pf-page:visible ${ROW} [data-test="title"]`).first().click())
  await context.close()
  return { tab, row }
}

/* ---------- (f) Lighthouse ---------- */

interface LighthouseFigures {
  /**
   * The two scores run from 0 to 100, `cls` is a plain ratio, and `fcp`, `lcp` and `tbt` are
   * milliseconds. `failed` holds the ids of accessibility audits.
   */
  performance: number
  accessibility: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  failed: string[]
}

/**
 * A string instead of figures is the reason there are none, and the caller prints it as it is.
 * Errors from the run itself are thrown.
 */
async function lighthouseRun(url: string): Promise<LighthouseFigures | string> {
  let run: (url: string, flags: Record<string, unknown>) => Promise<{ lhr: LighthouseResult } | undefined>
  try {
    // Held in a variable so that TypeScript does not try to resolve the package, which may not be
    // installed. The import then fails at run time and is caught.
    const name = 'lighthouse'
    run = ((await import(name)) as { default: typeof run }).default
  } catch {
    return 'not installed (npm install -D lighthouse@12)'
  }
  const port = 9300 + Math.floor(Math.random() * 500)
  // Lighthouse attaches to a browser through its debugging port, so it gets one of its own on a
  // port between 9300 and 9799. No slowdown is set here, since Lighthouse applies its own.
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [`--remote-debugging-port=${port}`, '--no-first-run'] })
  try {
    // the default configuration is the mobile preset: simulated 4x CPU, 150 ms, 1.6 Mbit/s
    const res = await run(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] })
    if (!res) return 'no result'
    const a = res.lhr.audits
    // Keeps pass-or-fail audits that scored below 1. A null score means the audit did not apply or
    // gave no verdict, so it is not listed as failing.
    const failed = Object.values(res.lhr.categories.accessibility.auditRefs ?? [])
      .map((r) => a[r.id])
      .filter((x) => x && x.score !== null && x.score < 1 && x.scoreDisplayMode === 'binary')
      .map((x) => x.id)
    // Scores come as fractions, so 0.93 becomes 93; a null score is reported as 0. A timing
    // without a value becomes NaN and prints as such.
    return {
      performance: Math.round((res.lhr.categories.performance.score ?? 0) * 100),
      accessibility: Math.round((res.lhr.categories.accessibility.score ?? 0) * 100),
      fcp: a['first-contentful-paint']?.numericValue ?? NaN,
      lcp: a['largest-contentful-paint']?.numericValue ?? NaN,
      tbt: a['total-blocking-time']?.numericValue ?? NaN,
      cls: a['cumulative-layout-shift']?.numericValue ?? NaN,
      failed,
    }
  } finally {
    // Runs for the early return and for a thrown error as well, so no browser process stays
    // behind.
    await browser.close()
  }
}

/**
 * Describes only the parts of the report that lighthouseRun reads.
 */
interface LighthouseResult {
  categories: Record<string, { score: number | null; auditRefs?: { id: string }[] }>
  audits: Record<string, { id: string; score: number | null; scoreDisplayMode: string; numericValue?: number }>
}

/* ---------- (d) scrolling a long list ---------- */

function generatedPage(pageNo: number, template: JobRow[]): unknown {
  // 1000 rows at 20 a page make 50 pages. The reply names this as `last_page`, and a request
  // beyond it gets an empty list.
  const last = Math.ceil(SCROLL_ROWS / PAGE_SIZE)
  const rows = Array.from({ length: PAGE_SIZE }, (_, i) => {
    // Row numbers run on across pages, which keeps ids unique: the first row of page 2 has n = 20,
    // id 100020 and a title ending in #21.
    const n = (pageNo - 1) * PAGE_SIZE + i
    // The real rows are reused in turn: with 12 of them, n = 20 takes index 8. With none, the
    // index is NaN and the fallback row is used.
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
  // Registered before `goto`, so the first page of the list is generated as well and the numbering
  // has no gap.
  await page.route(`${portalUrl}api/search/jobs**`, (route) => {
    const p = Number(new URL(route.request().url()).searchParams.get('page')) || 1
    // The app and the portal are different origins, so the made-up reply needs the allow-origin
    // header or the browser would withhold it from the app.
    void route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(generatedPage(p, template)) })
  })
  await page.goto(appUrl + HOME)
  await page.locator(ROW).first().waitFor({ timeout: FIRST_ROW_TIMEOUT })
  await slowDown(cdp, false)
  // The whole scroll runs inside the page in one call. Driving it from node would put a protocol
  // round trip between frames and distort them. The constants are passed in because page code
  // cannot see this module.
  const figures = await page.evaluate(
    ({ target, selector }) =>
      new Promise<ScrollFigures>((resolve) => {
        const tasks: number[] = []
        const po = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)))
        po.observe({ type: 'longtask', buffered: false })
        const pages = [...document.querySelectorAll<HTMLElement>('.pf-page')].filter((p) => p.style.display !== 'none')
        const body = pages[0]?.querySelector<HTMLElement>('.pf-body')
        // Counted afresh at each call, since the list grows as further pages arrive.
        const rows = () => pages[0]?.querySelectorAll(selector).length ?? 0
        const t0 = performance.now()
        let frames = 0
        // Starting from t0 makes the wait for the first frame count as a frame too.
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
          // The browser stops `scrollTop` at the end of the content. At the bottom the loop
          // therefore idles there, still counting frames, until the next page of rows makes the
          // list longer.
          body.scrollTop += 300
          // Scroll positions can be fractional, so within 2 pixels counts as the end.
          const atEnd = body.scrollTop + body.clientHeight >= body.scrollHeight - 2
          // The normal end needs both the 1000 rows and the bottom. The limit of 180 seconds ends
          // a list that stops growing, and `rows` then tells how far it got.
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

/* ---------- (e) opening and closing a job detail ---------- */

interface LeakFigures {
  /**
   * Each pair is one reading after the warm-up visits and one after the counted visits; a steady
   * rise between them points to something kept per visit. The heap figures are in bytes.
   */
  listenersBefore: number
  listenersAfter: number
  heapBefore: number
  heapAfter: number
  objectsBefore: number
  objectsAfter: number
}

/** live instances of a prototype, counted by the engine after a collection */
async function instances(cdp: CDPSession, prototype: string): Promise<number> {
  // The engine is given a handle to the prototype and answers with an array of the objects that
  // inherit from it. That array stays in the browser, and only its length is sent back.
  const proto = (await cdp.send('Runtime.evaluate', { expression: `${prototype}.prototype` })) as { result: { objectId?: string } }
  if (!proto.result.objectId) return NaN
  const found = (await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId })) as { objects: { objectId?: string } }
  const n = (await cdp.send('Runtime.callFunctionOn', { objectId: found.objects.objectId, functionDeclaration: 'function () { return this.length }', returnByValue: true })) as { result: { value: number } }
  // A handle keeps its object alive. Left unreleased, the array would hold everything just counted
  // and raise the next readings.
  await cdp.send('Runtime.releaseObject', { objectId: found.objects.objectId! })
  await cdp.send('Runtime.releaseObject', { objectId: proto.result.objectId })
  return n.result.value
}

/** the plain objects the page's scripts hold */
async function liveObjects(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  return instances(cdp, 'Object')
}

/** visits before counting, so the engine's compiled code and the page's chunks have settled */
const WARM_UP = 10

async function listenerCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Vue stores the app on its root element, and the count is read from the app's global
    // properties through it. If a part of that path is missing, the result is NaN instead of an
    // error.
    const root = document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: { MVBase?: { bus: { count(): number } } } } } }
    return root?.__vue_app__?.config.globalProperties.MVBase?.bus.count() ?? NaN
  })
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  // Collecting twice lets the second pass take objects that the first one only made ready to be
  // freed.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usage.usedSize
}

async function openAndClose(browser: Browser, appUrl: string): Promise<LeakFigures> {
  const { context, page, cdp } = await phone(browser, NOTICE_SEEN)
  await page.goto(appUrl + HOME)
  // A locator is looked up again at each use, so it still finds the first row after the list has
  // been left and shown again.
  const title = page.locator(`.pf-page:visible ${ROW} [data-test="title"]`).first()
  await title.waitFor({ timeout: FIRST_ROW_TIMEOUT })
  // Each step waits for its result: the hash, the visible job title, the hash of home, then the
  // row. Without these waits a click could land during a page change, and the visits would not all
  // be complete.
  const round = async () => {
    await title.click()
    await page.waitForFunction(() => location.hash.includes('/jobs/jobs?id='))
    await page.locator('.pf-page:visible [data-test="job-title"]').waitFor({ timeout: 30000 })
    await page.goBack()
    await page.waitForFunction((home) => location.hash === home, HOME)
    await title.waitFor()
  }
  for (let i = 0; i < WARM_UP; i++) await round()
  await page.waitForTimeout(500)
  // In both samples the objects are counted before the heap is read, so the cost of counting falls
  // on both heap figures alike.
  const listenersBefore = await listenerCount(page)
  const objectsBefore = await liveObjects(cdp)
  const heapBefore = await heapUsed(cdp)
  for (let i = 0; i < OPEN_CLOSE; i++) await round()
  await page.waitForTimeout(500)
  const objectsAfter = await liveObjects(cdp)
  const figures = {
    listenersBefore,
    listenersAfter: await listenerCount(page),
    heapBefore,
    heapAfter: await heapUsed(cdp),
    objectsBefore,
    objectsAfter,
  }
  await context.close()
  return figures
}

/* ---------- the run ---------- */

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tessaly-bench-'))
  // Port 0 lets the system pick a free port, so a bench can run beside a portal that is already
  // up.
  const portal = await startPortal({ port: 0, host: '127.0.0.1' })
  // Paths such as `api/` are appended without a slash of their own, so the address must end in
  // one.
  const portalUrl = portal.url.endsWith('/') ? portal.url : `${portal.url}/`
  let app: Served | null = null
  let browser: Browser | null = null
  // Works at any stage of the run: a browser or app not started yet is skipped. A browser that
  // fails to close is ignored, so the servers and the folder are still dealt with.
  const cleanUp = async () => {
    await browser?.close().catch(() => undefined)
    await app?.close()
    await portal.close()
    rmSync(outDir, { recursive: true, force: true })
  }
  // a bench stopped by hand leaves no browser, server or build behind
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // A signal ends the process without running the `finally` below, so the same clean-up is
    // called here. 130 is the usual exit code after Ctrl-C.
    process.once(signal, () => void cleanUp().finally(() => process.exit(130)))
  }
  try {
    console.log(`building the app against the demo portal at ${portalUrl} ...`)
    // The portal's address is handed to the build, so the portal has to be listening before this
    // step.
    build(outDir, portalUrl)
    // These rows are drawn by the static floor and serve as the pattern for the generated list.
    // Missing data leaves an empty array, and the static floor then has no row to wait for.
    const first = (await (await fetch(`${portalUrl}api/search/jobs?page=1&prop=update_time`)).json()) as { data?: { data?: JobRow[] } }
    const template = first.data?.data ?? []
    // Written after the build, which empties the folder. From here both floors are served by the
    // same server as the app, so the ratios compare pages and not servers.
    writeFileSync(join(outDir, 'bench-floor.html'), floorPage(template))
    writeFileSync(join(outDir, 'bench-floor-fetch.html'), fetchingFloorPage(template, portalUrl))
    app = (await serveDir(outDir, { port: 0, host: '127.0.0.1' })) as Served
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })

    console.log(`\nphone 390x844, CPU ${CPU}x slower, network ${NETWORK.latency} ms / ${num('BENCH_DOWN_KBPS', 1600)} kbit/s down, ${RUNS} cold loads each`)

    // Requests that start with this prefix are counted as portal requests; the app's own files
    // come from another port.
    const apiUrl = `${portalUrl}api/`
    const appRuns = await coldLoads(browser, app.url, apiUrl)
    const floorRuns = await coldLoads(browser, `${app.url}bench-floor.html`, apiUrl)
    const fetchRuns = await coldLoads(browser, `${app.url}bench-floor-fetch.html`, apiUrl)
    const med = (runs: ColdLoad[], k: keyof ColdLoad) => median(runs.map((r) => r[k]))
    const list = (runs: ColdLoad[], k: keyof ColdLoad) => `[${runs.map((r) => r[k].toFixed(0)).join(', ')}]`
    console.log('\n(a) a cold load of the home tab (medians, from the start of the navigation)')
    for (const [label, k] of [['first paint', 'paint'], ['first job row in the page', 'row'], ['first row shown (skeleton gone)', 'shown']] as const) {
      // The ratios divide the app's median by that of the floor: 3000 ms against 1000 ms prints
      // 3.00x.
      const a = med(appRuns, k)
      console.log(`    ${label}`)
      console.log(`      home tab             ${ms(a)}   ${list(appRuns, k)}`)
      console.log(`      static floor         ${ms(med(floorRuns, k))}   (${(a / med(floorRuns, k)).toFixed(2)}x)`)
      console.log(`      fetching floor       ${ms(med(fetchRuns, k))}   (${(a / med(fetchRuns, k)).toFixed(2)}x)`)
    }
    console.log('\n(b) what a cold home load moves, as served (until 2 s after the first row shows)')
    console.log(`    home tab         ${kib(med(appRuns, 'bytes'))} in ${med(appRuns, 'requests')} requests (${med(appRuns, 'apiRequests')} of them to the portal)`)
    console.log(`    fetching floor   ${kib(med(fetchRuns, 'bytes'))} in ${med(fetchRuns, 'requests')} requests`)

    // The build has to leave this report in its output folder; if it is absent, the read throws
    // and the run ends after the clean-up.
    const size = JSON.parse(readFileSync(join(outDir, 'size-report.json'), 'utf8')) as { main: { js: number; css: number }; pageA: { js: number; css: number } }
    console.log('\n    gzip size of the build')
    console.log(`    main package     JS ${kib(size.main.js)}   CSS ${kib(size.main.css)}   total ${kib(size.main.js + size.main.css)}`)
    console.log(`    pageA chunks     JS ${kib(size.pageA.js)}   CSS ${kib(size.pageA.css)}   total ${kib(size.pageA.js + size.pageA.css)}`)

    const t = await taps(browser, app.url)
    console.log(`\n(c) the main thread after a tap (CPU ${CPU}x)`)
    for (const [label, f] of [['tab "职位"', t.tab], ['a job row', t.row]] as const) {
      console.log(`    ${label.padEnd(16)} interaction ${ms(f.interaction)}, longest task ${ms(f.longestTask)}, blocking ${ms(f.blocking)}`)
    }

    const s = await scrollList(browser, app.url, portalUrl, template)
    console.log(`\n(d) scrolling the home list through ${SCROLL_ROWS} rows, ${PAGE_SIZE} a page (CPU ${CPU}x)`)
    console.log(`    rows reached     ${s.rows} in ${ms(s.duration)}`)
    // The average over the whole scroll: 3000 frames in 60000 ms print as 50.0 per second.
    console.log(`    frames           ${s.frames} (${((s.frames * 1000) / s.duration).toFixed(1)} per second)`)
    console.log(`    longest frame    ${ms(s.longestFrame)}`)
    // The browser reports long tasks only above 50 ms, so an empty list means there were none of
    // that length, not that nothing ran.
    console.log(`    longest task     ${s.longTasks ? ms(s.longestTask) : 'none over 50 ms'} (${s.longTasks} tasks over 50 ms)`)

    const d = await openAndClose(browser, app.url)
    console.log(`\n(e) a job detail opened and closed ${OPEN_CLOSE} times (after ${WARM_UP} visits to warm up)`)
    // A negative difference brings its own minus sign, so only the plus is added by hand.
    console.log(`    bus listeners    ${d.listenersBefore} before, ${d.listenersAfter} after (${d.listenersAfter - d.listenersBefore >= 0 ? '+' : ''}${d.listenersAfter - d.listenersBefore})`)
    console.log(`    JS heap          ${mib(d.heapBefore)} before, ${mib(d.heapAfter)} after (${d.heapAfter >= d.heapBefore ? '+' : ''}${kib(d.heapAfter - d.heapBefore)}; the engine's compiled code and the browser's timing records count in it)`)
    console.log(`    plain objects    ${d.objectsBefore} before, ${d.objectsAfter} after (${d.objectsAfter - d.objectsBefore >= 0 ? '+' : ''}${d.objectsAfter - d.objectsBefore})`)

    if (process.env.BENCH_LIGHTHOUSE !== '0') {
      console.log('\n(f) Lighthouse, mobile preset')
      // The detail page needs a job that exists, so the first listed one is used, with id 1 when
      // the list is empty.
      const jobId = template[0]?.id ?? 1
      const targets = [
        ['home tab', app.url + HOME],
        ['job detail', `${app.url}#/pageA/pages/personal/jobs/jobs?id=${jobId}`],
        ['member centre', `${app.url}#/pages/common/member/index`],
        ['static floor', `${app.url}bench-floor.html`],
      ] as const
      for (const [label, url] of targets) {
        const r = await lighthouseRun(url)
        // The reason is printed once and the remaining pages are skipped, so a missing package
        // does not repeat the same line four times.
        if (typeof r === 'string') {
          console.log(`    ${r}`)
          break
        }
        console.log(`    ${label.padEnd(14)} performance ${r.performance}, FCP ${ms(r.fcp)}, LCP ${ms(r.lcp)}, TBT ${ms(r.tbt)}, CLS ${r.cls.toFixed(3)}; accessibility ${r.accessibility}${r.failed.length ? ` (failing: ${r.failed.join(', ')})` : ''}`)
      }
    }
    console.log('')
  } finally {
    // Reached on success and on failure alike; an error from the run goes on to the handler below
    // only after this has finished.
    await cleanUp()
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack ?? e.message : e)
  // The explicit code lets a calling script see the failure, and exiting at once does not wait for
  // handles that are still open.
  process.exit(1)
})
