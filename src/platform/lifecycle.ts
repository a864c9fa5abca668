// Page lifecycle hooks for a page's <script setup> and for the controls inside it.
import type { NavigationBarButtonTapEvent, Query } from './types'
import { addPageHook } from './runtime'

/** once, with the query of the url the page was opened with */
export function onLoad(fn: (query: Query) => void): void {
  addPageHook('load', fn)
}

/** every time the page comes on top (and when the app returns to the front) */
export function onShow(fn: () => void): void {
  addPageHook('show', fn)
}

/** once, after the first render */
export function onReady(fn: () => void): void {
  addPageHook('ready', fn)
}

export function onHide(fn: () => void): void {
  addPageHook('hide', fn)
}

export function onUnload(fn: () => void): void {
  addPageHook('unload', fn)
}

/** only on routes with enablePullDownRefresh; end it with stopPullDownRefresh() */
export function onPullDownRefresh(fn: () => void): void {
  addPageHook('pullDownRefresh', fn)
}

/** the page's scroll area came within 50px of its end */
export function onReachBottom(fn: () => void): void {
  addPageHook('reachBottom', fn)
}

export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  addPageHook('pageScroll', fn)
}

/** return true to keep the page */
export function onBackPress(fn: () => boolean | void): void {
  addPageHook('backPress', fn)
}

export function onNavigationBarButtonTap(fn: (e: NavigationBarButtonTapEvent) => void): void {
  addPageHook('navigationBarButtonTap', fn)
}
