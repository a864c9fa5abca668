// The page stack: opening, replacing, relaunching and closing pages, tab
// switches, interceptors, and the events that reach the top page.
import { nextTick } from 'vue'
import type { Component } from 'vue'
import type {
  ErrMsg,
  EventChannel,
  InterceptedMethod,
  Interceptor,
  NavigateBackOptions,
  NavigateOptions,
  NavigateToOptions,
  NavigationBarButtonTapEvent,
  NavigationBarTitleOptions,
  PageContext,
  PageEventKind,
  PageRecord,
  PageScrollToOptions,
  Query,
  RouteDef,
} from './types'
import { createChannelPair } from './channel'
import { addressFor, keepAfterBack, linkPathOf, syncHistory } from './history'
import { callerPage, createEntry, rt, runHooks, runLoadHooks, topPage } from './runtime'
import type { PageEntry } from './runtime'
import { runAppHide, runAppShow } from './app'
import { selectTab } from './tabbar'
import { splitUrl } from './query'
import { failWith, reportError, safeCall, succeed } from './util'

/* ---------- the queue: one navigation at a time, in call order ---------- */

let chain: Promise<void> = Promise.resolve()
/** bumps on every reset, so a navigation still under way from a previous run stops */
let generation = 0
const preloaded = new Set<string>()
const interceptors = new Map<InterceptedMethod, Interceptor[]>()
/** pages whose pull-down refresh is running, oldest first */
const refreshing: PageEntry[] = []

class Stale extends Error {}

function enqueue(job: () => Promise<void>): Promise<void> {
  const next = chain.then(job).catch((e: unknown) => {
    if (!(e instanceof Stale)) reportError(e)
  })
  chain = next
  return next
}

/** resolves once every navigation asked for so far has finished */
export function navigationIdle(): Promise<void> {
  return chain
}

async function settle(gen: number): Promise<void> {
  await nextTick()
  if (gen !== generation) throw new Stale()
}

type Outcome<R> = { ok: true; res: R } | { ok: false; errMsg: string }

function fail(errMsg: string): Outcome<never> {
  return { ok: false, errMsg }
}

interface CallOptions<R> {
  success?: (res: R) => void
  fail?: (err: ErrMsg) => void
  complete?: () => void
}

/** runs one navigation call: its own callbacks first, then the interceptors of its kind (unless `intercept` is false) */
function call<R, O extends CallOptions<R>>(
  method: InterceptedMethod,
  opts: O,
  job: (gen: number) => Promise<Outcome<R>>,
  intercept = true,
): Promise<void> {
  return enqueue(async () => {
    const gen = generation
    let outcome: Outcome<R>
    try {
      outcome = rt.running ? await job(gen) : fail(`${method}:fail the app is not running`)
    } catch (e) {
      if (e instanceof Stale) throw e
      reportError(e)
      outcome = fail(`${method}:fail ${e instanceof Error ? e.message : String(e)}`)
    }
    if (gen !== generation) return
    if (outcome.ok) succeed(opts, outcome.res)
    else failWith(opts, outcome.errMsg)
    for (const it of intercept ? [...(interceptors.get(method) ?? [])] : []) {
      if (outcome.ok) safeCall(it.success, opts)
      safeCall(it.complete, opts)
    }
  })
}

/* ---------- page lifecycle steps ---------- */

function loadPage(e: PageEntry): void {
  if (e.loaded) return
  e.loaded = true
  runLoadHooks(e)
}

/** the page's own load hooks run once its setup has, before its first render, so its
 * first requests leave while it draws; the load hooks its controls add while it draws
 * run after it, at the usual place */
export function loadBeforeRender(e: PageEntry): void {
  if (e.state === 'created' && !e.loaded) runLoadHooks(e)
}

function showPage(e: PageEntry): void {
  if (e.state === 'shown' || e.state === 'unloaded') return
  e.state = 'shown'
  if (e.route.tabIndex !== null) selectTab(e.route.tabIndex)
  runHooks(e, 'show')
  preload(e.route)
}

function hidePage(e: PageEntry): void {
  if (e.state !== 'shown') return
  e.state = 'hidden'
  runHooks(e, 'hide')
}

function unloadPage(e: PageEntry): void {
  if (e.state === 'unloaded') return
  e.state = 'unloaded'
  endRefresh(e)
  runHooks(e, 'unload')
  const i = rt.live.indexOf(e)
  if (i >= 0) rt.live.splice(i, 1)
  if (rt.tabs.get(e.route.path) === e) rt.tabs.delete(e.route.path)
}

/** a newly mounted page: load, show, then ready once it has rendered */
async function bringUp(e: PageEntry, gen: number): Promise<void> {
  loadPage(e)
  showPage(e)
  await settle(gen)
  runHooks(e, 'ready')
}

function preload(route: RouteDef): void {
  const rule = rt.manifest?.preloadRule[route.path]
  if (!rule) return
  for (const pkg of rule.packages) {
    const loader = rt.manifest?.packageLoaders[pkg]
    if (!loader || preloaded.has(pkg)) continue
    preloaded.add(pkg)
    // after the page's own first screen, so the download does not compete with it;
    // a failed download may be tried again at the next show
    whenQuiet(() => loader().catch(() => preloaded.delete(pkg)))
  }
}

const PRELOAD_DELAY = 1200

function whenQuiet(fn: () => void): void {
  setTimeout(() => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
    if (idle) idle(fn, { timeout: 2000 })
    else fn()
  }, PRELOAD_DELAY)
}

async function syncAddress(): Promise<void> {
  const top = topPage()
  if (top) await syncHistory(rt.stack.length, addressFor(linkPathOf(top.route, rt.routes), top.query))
}

/* ---------- resolving a url ---------- */

interface Target {
  route: RouteDef
  query: Query
}

function resolve(method: string, url: string): Target | ErrMsg {
  const { path, query } = splitUrl(String(url ?? ''))
  const route = rt.routes.find((r) => r.path === path)
  if (!route) return { errMsg: `${method}:fail page "${path}" is not found` }
  return { route, query }
}

async function loadComponent(route: RouteDef): Promise<Component> {
  const mod = await route.component()
  return (mod as { default?: Component }).default ?? (mod as Component)
}

function isErr(v: Target | ErrMsg): v is ErrMsg {
  return 'errMsg' in v
}

async function prepare(method: string, url: string): Promise<{ target: Target; component: Component } | ErrMsg> {
  const target = resolve(method, url)
  if (isErr(target)) return target
  try {
    return { target, component: await loadComponent(target.route) }
  } catch (e) {
    return { errMsg: `${method}:fail ${e instanceof Error ? e.message : String(e)}` }
  }
}

function mount(e: PageEntry): void {
  rt.stack.push(e)
  rt.live.push(e)
}

/* ---------- the navigation calls ---------- */

/** the pages being opened now, by path and query: a second tap joins the first opening */
interface Opening {
  done: Promise<void>
  /** the calls that joined it: they hear its outcome, with its channel */
  joined: NavigateToOptions[]
}
const opening = new Map<string, Opening>()

function openingKey(url: string): string {
  const { path, query } = splitUrl(String(url ?? ''))
  const keys = Object.keys(query).sort()
  return JSON.stringify([path, keys.map((k) => [k, query[k]])])
}

export function navigateTo(opts: NavigateToOptions): Promise<void> {
  // one tap, one page: the same page with the same query, asked for again while it
  // is still opening, is not pushed a second time; the later call hears the outcome
  // of the first, with its channel, so what it hands the page still arrives
  const key = openingKey(opts.url)
  const under = opening.get(key)
  if (under) {
    under.joined.push(opts)
    return under.done
  }
  const entry: Opening = { done: Promise.resolve(), joined: [] }
  const all = () => [opts, ...entry.joined]
  entry.done = pushPage({
    ...opts,
    success: (res) => all().forEach((o) => safeCall(o.success, res)),
    fail: (err) => all().forEach((o) => safeCall(o.fail, err)),
    complete: () => all().forEach((o) => safeCall(o.complete)),
  }).finally(() => {
    if (opening.get(key) === entry) opening.delete(key)
  })
  opening.set(key, entry)
  return entry.done
}

function pushPage(opts: NavigateToOptions): Promise<void> {
  return call<{ eventChannel: EventChannel }, NavigateToOptions>('navigateTo', opts, async (gen) => {
    const p = await prepare('navigateTo', opts.url)
    if ('errMsg' in p) return fail(p.errMsg)
    if (p.target.route.isTabBar) return fail('navigateTo:fail can not navigateTo a tabbar page')
    if (gen !== generation) throw new Stale()
    const { opener, page } = createChannelPair(opts.events)
    const old = topPage()
    if (old) hidePage(old)
    const e = createEntry(p.target.route, p.target.query, p.component, page)
    mount(e)
    await settle(gen)
    await bringUp(e, gen)
    await syncAddress()
    return { ok: true, res: { eventChannel: opener } }
  })
}

export function redirectTo(opts: NavigateOptions): Promise<void> {
  return call<{ eventChannel: EventChannel }, NavigateOptions>('redirectTo', opts, async (gen) => {
    const p = await prepare('redirectTo', opts.url)
    if ('errMsg' in p) return fail(p.errMsg)
    if (p.target.route.isTabBar) return fail('redirectTo:fail can not redirectTo a tabbar page')
    if (gen !== generation) throw new Stale()
    const old = rt.stack.pop()
    // a tab page stays loaded until a relaunch; any other page closes
    if (old?.route.isTabBar) hidePage(old)
    else if (old) unloadPage(old)
    // the opener can hand the page its input over the channel, as with navigateTo
    const { opener, page } = createChannelPair(opts.events)
    const e = createEntry(p.target.route, p.target.query, p.component, page)
    mount(e)
    await settle(gen)
    await bringUp(e, gen)
    await syncAddress()
    return { ok: true, res: { eventChannel: opener } }
  })
}

function unloadAll(): void {
  while (rt.stack.length) unloadPage(rt.stack.pop()!)
  for (const e of [...rt.tabs.values()]) unloadPage(e)
  for (const e of [...rt.live]) unloadPage(e)
}

async function relaunchWith(target: Target, component: Component, gen: number, page = createChannelPair().page): Promise<void> {
  unloadAll()
  const e = createEntry(target.route, target.query, component, page)
  if (target.route.isTabBar) rt.tabs.set(target.route.path, e)
  mount(e)
  await settle(gen)
  await bringUp(e, gen)
  await syncAddress()
}

export function reLaunch(opts: NavigateOptions): Promise<void> {
  return call<{ eventChannel: EventChannel }, NavigateOptions>('reLaunch', opts, async (gen) => {
    const p = await prepare('reLaunch', opts.url)
    if ('errMsg' in p) return fail(p.errMsg)
    if (gen !== generation) throw new Stale()
    const { opener, page } = createChannelPair(opts.events)
    await relaunchWith(p.target, p.component, gen, page)
    return { ok: true, res: { eventChannel: opener } }
  })
}

export function switchTab(opts: NavigateOptions): Promise<void> {
  return call<{ eventChannel: EventChannel }, NavigateOptions>('switchTab', opts, async (gen) => {
    const target = resolve('switchTab', opts.url)
    if (isErr(target)) return fail(target.errMsg)
    const route = target.route
    if (!route.isTabBar) return fail('switchTab:fail can not switch to no-tabBar page')
    let e = rt.tabs.get(route.path)
    let component: Component | null = null
    if (!e) {
      try {
        component = await loadComponent(route)
      } catch (err) {
        return fail(`switchTab:fail ${err instanceof Error ? err.message : String(err)}`)
      }
      if (gen !== generation) throw new Stale()
    }
    while (rt.stack.length && !topPage()!.route.isTabBar) unloadPage(rt.stack.pop()!)
    const current = rt.stack.pop()
    if (current && current !== e) hidePage(current)
    const first = !e
    if (!e) {
      // tabs take no query: they are reached by the bar, not by a link
      e = createEntry(route, {}, component!, createChannelPair().page)
      rt.tabs.set(route.path, e)
      rt.live.push(e)
    }
    rt.stack.push(e)
    await settle(gen)
    if (first) await bringUp(e, gen)
    else showPage(e)
    await syncAddress()
    // tabs take no input: their channel leads nowhere
    return { ok: true, res: { eventChannel: createChannelPair().opener } }
  })
}

export function navigateBack(opts: NavigateBackOptions = {}): Promise<void> {
  return popPages(opts, true)
}

/** the user's own back (title-bar arrow, back key, browser back) pops without the interceptors,
 * which watch the app's go-back calls only */
function popPages(opts: NavigateBackOptions, intercept: boolean): Promise<void> {
  return call<void, NavigateBackOptions>('navigateBack', opts, async (gen) => {
    if (rt.stack.length <= 1) return fail('navigateBack:fail cannot navigate back at first page.')
    const asked = Math.floor(Number(opts.delta ?? 1))
    const delta = Math.min(Number.isFinite(asked) && asked > 0 ? asked : 1, rt.stack.length - 1)
    for (let i = 0; i < delta; i++) unloadPage(rt.stack.pop()!)
    await settle(gen)
    const top = topPage()
    if (top) showPage(top)
    await syncAddress()
    return { ok: true, res: undefined }
  }, intercept)
}

/** the app's first page */
export function openEntry(route: RouteDef): Promise<void> {
  return enqueue(async () => {
    const gen = generation
    const component = await loadComponent(route)
    if (gen !== generation) throw new Stale()
    await relaunchWith({ route, query: {} }, component, gen)
  })
}

/* ---------- interceptors ---------- */

export function addInterceptor(method: InterceptedMethod, interceptor: Interceptor): void {
  const list = interceptors.get(method) ?? []
  list.push(interceptor)
  interceptors.set(method, list)
}

export function removeInterceptor(method: InterceptedMethod, interceptor?: Interceptor): void {
  if (!interceptor) {
    interceptors.delete(method)
    return
  }
  const list = interceptors.get(method)
  const i = list?.indexOf(interceptor) ?? -1
  if (list && i >= 0) list.splice(i, 1)
}

/* ---------- reading the stack ---------- */

export function getCurrentPages(): PageRecord[] {
  return rt.stack.map((e) => ({
    id: e.id,
    route: e.route.path,
    options: { ...e.query },
    get $vm() {
      return e.vm()
    },
  }))
}

export function usePageContext(): PageContext {
  const e = callerPage() ?? topPage()
  if (!e) throw new Error('usePageContext() needs a page: call it from a page or a control inside one')
  return { route: e.route, query: { ...e.query }, id: e.id }
}

export function getOpenerEventChannel(): EventChannel {
  return (callerPage() ?? topPage())?.channel ?? createChannelPair().page
}

/* ---------- what a page may change of its window ---------- */

export function setNavigationBarTitle(opts: NavigationBarTitleOptions): void {
  const e = callerPage() ?? topPage()
  if (!e) {
    failWith(opts, 'setNavigationBarTitle:fail no page')
    return
  }
  e.title.value = String(opts.title ?? '')
  succeed(opts, undefined)
}

function endRefresh(e: PageEntry): void {
  e.refreshing.value = false
  const i = refreshing.indexOf(e)
  if (i >= 0) refreshing.splice(i, 1)
}

export function stopPullDownRefresh(): void {
  // a request callback runs outside any page: it ends the refresh it was started for,
  // the one that has been running longest, and leaves other pages' refreshes alone
  const e = callerPage() ?? refreshing[0]
  if (e) endRefresh(e)
}

export function startPullDownRefresh(e: PageEntry): void {
  if (!e.route.style.enablePullDownRefresh || e.refreshing.value) return
  e.refreshing.value = true
  refreshing.push(e)
  runHooks(e, 'pullDownRefresh')
}

export function pageScrollTo(opts: PageScrollToOptions): void {
  const el = topPage()?.scrollEl
  if (!el) {
    failWith(opts, 'pageScrollTo:fail no page')
    return
  }
  const top = Math.max(0, Number(opts.scrollTop) || 0)
  if (opts.duration && typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' })
  else el.scrollTop = top
  succeed(opts, undefined)
}

/* ---------- back presses and the app going to the background ---------- */

/** true when one of the page's handlers keeps it */
function keptByPage(e: PageEntry): boolean {
  return runHooks(e, 'backPress').some((r) => r === true)
}

/** the title bar's back arrow, a hardware back or a test */
export async function backPress(): Promise<void> {
  const e = topPage()
  if (!e || keptByPage(e)) return
  // a quit page leaves the app; a browser has nothing to leave to, so it stays
  if (e.route.isQuit || rt.stack.length <= 1) return
  await popPages({ delta: 1 }, false)
}

/** the browser's back button, after the browser has already moved */
export function browserBack(delta: number): void {
  const e = topPage()
  if (e && delta === 1 && keptByPage(e)) {
    keepAfterBack()
    return
  }
  void popPages({ delta }, false)
}

export function tapNavigationBarButton(e: PageEntry, event: NavigationBarButtonTapEvent): void {
  runHooks(e, 'navigationBarButtonTap', event)
}

export async function triggerPageEvent(kind: PageEventKind, arg?: unknown): Promise<void> {
  const e = topPage()
  if (!e) return
  switch (kind) {
    case 'reachBottom':
      runHooks(e, 'reachBottom')
      break
    case 'pageScroll':
      runHooks(e, 'pageScroll', (arg as { scrollTop: number } | undefined) ?? { scrollTop: e.scrollEl?.scrollTop ?? 0 })
      break
    case 'pullDownRefresh':
      startPullDownRefresh(e)
      break
    case 'navigationBarButtonTap': {
      const button = e.route.style.buttons?.[0]
      const fallback = { index: 0, type: button?.type ?? 'none', name: button?.name ?? '' }
      tapNavigationBarButton(e, (arg as NavigationBarButtonTapEvent | undefined) ?? fallback)
      break
    }
    case 'backPress':
      await backPress()
      break
  }
}

export const appLifecycle = {
  hide(): void {
    if (!rt.running || rt.appHidden) return
    rt.appHidden = true
    const top = topPage()
    if (top) hidePage(top)
    runAppHide()
  },
  show(): void {
    if (!rt.running || !rt.appHidden) return
    rt.appHidden = false
    const top = topPage()
    runAppShow({ path: top?.route.path ?? '', query: { ...(top?.query ?? {}) } })
    if (top) showPage(top)
  },
}

/** closes every page (their unload hooks run) and forgets the stack */
export function closeAllPages(): void {
  unloadAll()
}

export function resetStack(): void {
  generation++
  chain = Promise.resolve()
  opening.clear()
  preloaded.clear()
  interceptors.clear()
  refreshing.splice(0)
}
