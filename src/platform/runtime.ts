// The page stack's shared state and the page hooks that pages and controls register.
import { computed, getCurrentInstance, hasInjectionContext, inject, onUnmounted, ref, shallowReactive } from 'vue'
import type { Component, ComputedRef, InjectionKey, Ref } from 'vue'
import type { EventChannel, NavigationBarButtonTapEvent, PageManifest, Query, RouteDef } from './types'
import { safeCall } from './util'

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
  backPress: (() => boolean | void)[]
  navigationBarButtonTap: ((e: NavigationBarButtonTapEvent) => void)[]
}

export type PageHookKind = keyof PageHooks

export interface PageEntry {
  readonly id: number
  readonly route: RouteDef
  readonly query: Query
  readonly component: Component
  /** the page's end of the channel from its opener */
  readonly channel: EventChannel
  readonly hooks: PageHooks
  readonly title: Ref<string>
  readonly refreshing: Ref<boolean>
  state: 'created' | 'shown' | 'hidden' | 'unloaded'
  loaded: boolean
  /** the load hooks that have run (the page's own run before its first render, its controls' after it) */
  loadRan: Set<unknown>
  scrollEl: HTMLElement | null
  /** where the page's own dialogs go: inside its frame, so they hide with the page */
  layer: HTMLElement | null
  /** the page component's exposed members, once mounted */
  vm: () => Record<string, unknown> | undefined
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('platform-page')

export const rt = {
  routes: [] as RouteDef[],
  manifest: null as PageManifest | null,
  running: false,
  /** bottom first; a tab page can only be at the bottom */
  stack: shallowReactive<PageEntry[]>([]),
  /** every mounted page in the order it was created, so the DOM never reorders */
  live: shallowReactive<PageEntry[]>([]),
  /** loaded tab pages by path; they stay mounted until a relaunch */
  tabs: new Map<string, PageEntry>(),
  appHidden: false,
}

/** the launch screen stays up until the entry page has rendered */
export const launchScreen = ref(true)

let pageSeq = 0
/** the page whose hook is running: hooks run outside setup, where inject cannot reach */
let activeEntry: PageEntry | null = null

export function topPage(): PageEntry | undefined {
  return rt.stack[rt.stack.length - 1]
}

export function createEntry(route: RouteDef, query: Query, component: Component, channel: EventChannel): PageEntry {
  const title = route.style.navigationBarTitleText ?? (route.title || rt.manifest?.window.navigationBarTitleText) ?? ''
  return {
    id: ++pageSeq,
    route,
    query,
    component,
    channel,
    hooks: {
      load: [],
      show: [],
      ready: [],
      hide: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
      pageScroll: [],
      backPress: [],
      navigationBarButtonTap: [],
    },
    title: ref(title),
    refreshing: ref(false),
    state: 'created',
    loaded: false,
    loadRan: new Set(),
    scrollEl: null,
    layer: null,
    vm: () => undefined,
  }
}

/** the page of the calling component, else the page whose hook is running */
export function callerPage(): PageEntry | null {
  if (hasInjectionContext()) {
    const e = inject(PAGE_KEY, null)
    if (e) return e
  }
  return activeEntry
}

export interface PageOverlay {
  /** the teleport target of an overlay that belongs to the page */
  target: HTMLElement | 'body'
  /** the page is the top one; its overlays show only then */
  inFront: ComputedRef<boolean>
}

/**
 * For a control's dialog or popup that belongs to its page: teleported into the
 * page's frame and shown only while the page is on top, so a page pushed above it
 * is never covered. Outside a page (a bare component) it goes to the body.
 */
export function usePageOverlay(): PageOverlay {
  const e = hasInjectionContext() ? inject(PAGE_KEY, null) : null
  if (!e) return { target: 'body', inFront: computed(() => true) }
  return { target: e.layer ?? 'body', inFront: computed(() => topPage() === e) }
}

export function runHooks<K extends PageHookKind>(entry: PageEntry, kind: K, ...args: Parameters<PageHooks[K][number]>): unknown[] {
  const before = activeEntry
  activeEntry = entry
  try {
    return [...entry.hooks[kind]].map((fn) => safeCall(fn as (...a: typeof args) => unknown, ...args))
  } finally {
    activeEntry = before
  }
}

/** runs the load hooks of the page that have not run yet, in the order they were added */
export function runLoadHooks(entry: PageEntry): void {
  const fresh = entry.hooks.load.filter((fn) => !entry.loadRan.has(fn))
  if (!fresh.length) return
  fresh.forEach((fn) => entry.loadRan.add(fn))
  const before = activeEntry
  activeEntry = entry
  try {
    for (const fn of fresh) safeCall(fn, { ...entry.query })
  } finally {
    activeEntry = before
  }
}

export function addPageHook<K extends PageHookKind>(kind: K, fn: PageHooks[K][number]): void {
  const entry = hasInjectionContext() ? inject(PAGE_KEY, null) : null
  if (!entry) {
    console.warn(`[platform] a page hook (${kind}) was registered outside a page; it will not run`)
    return
  }
  const list = entry.hooks[kind] as PageHooks[K][number][]
  list.push(fn)
  // a control that leaves the page takes its hooks with it
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    })
  }
}

export function resetRuntime(): void {
  rt.routes = []
  rt.manifest = null
  rt.running = false
  rt.stack.splice(0)
  rt.live.splice(0)
  rt.tabs.clear()
  rt.appHidden = false
  activeEntry = null
  launchScreen.value = true
}
