// Keeps the browser's address and history in step with the page stack: one
// history entry per page on the stack, the address "#/<path>?<query>" of the top
// page (in the form a universal link names it), and the browser's back button as
// a back press.
import type { Query, RouteDef } from './types'

interface PfState {
  __pf: number
}

let active = false
/** index of the current entry; 0 is the bottom page */
let index = 0
let base = ''
let lastAddress = ''
let pending: { target: number; done: () => void } | null = null
let userBack: ((delta: number) => void) | null = null

function stateIndex(state: unknown): number | null {
  const v = (state as Partial<PfState> | null)?.__pf
  return typeof v === 'number' ? v : null
}

function replace(i: number, address: string): void {
  history.replaceState({ __pf: i } satisfies PfState, '', address)
}

function onPopState(ev: PopStateEvent): void {
  const i = stateIndex(ev.state)
  if (pending && i === pending.target) {
    const p = pending
    pending = null
    p.done()
    return
  }
  if (i === null) {
    // an entry that is not ours (an edited address): the address goes back to the top page
    replace(index, lastAddress)
    return
  }
  if (i < index) {
    const delta = index - i
    index = i
    userBack?.(delta)
  } else if (i > index) {
    // forward into pages that were closed: there is nothing to go forward to
    void travel(index - i, index)
  }
}

function travel(delta: number, target: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(finish, 1000)
    function finish() {
      clearTimeout(timer)
      if (pending?.target === target) pending = null
      resolve()
    }
    pending = { target, done: finish }
    index = target
    history.go(delta)
  })
}

/**
 * The path the address bar shows for a route: a sub-package page is written as a
 * universal link names it ("pages/<folder>/..."), so that a reload or a shared
 * address reopens it through the app's own checks; where that short form names
 * another route, the full path stays.
 */
export function linkPathOf(route: Pick<RouteDef, 'path' | 'package'>, routes: readonly Pick<RouteDef, 'path'>[]): string {
  const prefix = `${route.package}/`
  if (route.package === 'main' || !route.path.startsWith(prefix)) return route.path
  const short = route.path.slice(prefix.length)
  return routes.some((r) => r.path === short) ? route.path : short
}

export function addressFor(path: string, query: Query): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `${base}#/${path}${qs ? `?${qs}` : ''}`
}

/** starts following the stack; the platform's own launch parameter leaves the address */
export function startHistory(onUserBack: (delta: number) => void): void {
  const url = new URL(location.href)
  url.searchParams.delete('__shortcut')
  base = url.pathname + url.search
  index = 0
  pending = null
  userBack = onUserBack
  active = true
  window.addEventListener('popstate', onPopState)
}

export function stopHistory(): void {
  if (!active) return
  active = false
  window.removeEventListener('popstate', onPopState)
  userBack = null
  pending = null
}

/** after every change of the stack: depth pages, the top one at address */
export async function syncHistory(depth: number, address: string): Promise<void> {
  if (!active) return
  lastAddress = address
  const target = Math.max(0, depth - 1)
  if (target > index) {
    while (index < target) history.pushState({ __pf: ++index } satisfies PfState, '', address)
    return
  }
  if (target < index) await travel(target - index, target)
  replace(target, address)
}

/** a back press that the page kept: the entry the browser left is put back */
export function keepAfterBack(): void {
  if (!active) return
  history.pushState({ __pf: ++index } satisfies PfState, '', lastAddress)
}
