// The tab bar's state: what the pages may change of it at run time.
import { reactive, readonly } from 'vue'
import type { TabBarBadgeOptions, TabBarDef, TabBarIndexOptions, TabBarItemOptions, TabBarState, Callbacks } from './types'
import { failWith, succeed } from './util'

const state = reactive<TabBarState>({ visible: true, selectedIndex: 0, items: [] })
let definition: TabBarDef | null = null

/**
 * Readers get a reactive view they can't write through, so changes go through the functions below.
 */
export const tabBarState = readonly(state)

export function tabBarDefinition(): TabBarDef | null {
  return definition
}

/**
 * Starts the bar afresh: shown, first tab selected, no badges or dots. Fields are copied into new
 * items, so later run-time changes leave the definition untouched. Without a definition the list
 * is empty and each call that addresses an item fails.
 */
export function initTabBar(def: TabBarDef | undefined): void {
  definition = def ?? null
  state.visible = true
  state.selectedIndex = 0
  state.items = (def?.list ?? []).map((it) => ({
    text: it.text,
    iconPath: it.iconPath,
    selectedIconPath: it.selectedIconPath,
    visible: true,
    badge: null,
    redDot: false,
  }))
}

export function selectTab(index: number): void {
  state.selectedIndex = index
}

/**
 * Shared path of the calls that address one item. An index with no item reports failure under the
 * calling method's name and changes nothing; otherwise the change is applied before success is
 * reported, so the callback sees the new state.
 */
function withItem(name: string, opts: TabBarIndexOptions, change: (item: TabBarState['items'][number]) => void): void {
  const item = state.items[opts.index]
  if (!item) {
    failWith(opts, `${name}:fail tabbar item not found`)
    return
  }
  change(item)
  succeed(opts, undefined)
}

export function setTabBarBadge(opts: TabBarBadgeOptions): void {
  withItem('setTabBarBadge', opts, (it) => {
    // A number passed at run time becomes text, 5 giving "5", and a missing text doesn't turn into
    // the word "undefined". Null remains the mark of no badge.
    it.badge = String(opts.text ?? '')
  })
}

export function removeTabBarBadge(opts: TabBarIndexOptions): void {
  withItem('removeTabBarBadge', opts, (it) => {
    it.badge = null
  })
}

export function showTabBarRedDot(opts: TabBarIndexOptions): void {
  withItem('showTabBarRedDot', opts, (it) => {
    it.redDot = true
  })
}

export function hideTabBarRedDot(opts: TabBarIndexOptions): void {
  withItem('hideTabBarRedDot', opts, (it) => {
    it.redDot = false
  })
}

export function setTabBarItem(opts: TabBarItemOptions): void {
  withItem('setTabBarItem', opts, (it) => {
    // Testing for undefined rather than truthiness lets visible: false through, while omitted
    // fields keep their current values.
    if (opts.text !== undefined) it.text = opts.text
    if (opts.iconPath !== undefined) it.iconPath = opts.iconPath
    if (opts.selectedIconPath !== undefined) it.selectedIconPath = opts.selectedIconPath
    if (opts.visible !== undefined) it.visible = opts.visible
  })
}

export function showTabBar(opts?: Callbacks): void {
  state.visible = true
  succeed(opts, undefined)
}

export function hideTabBar(opts?: Callbacks): void {
  state.visible = false
  succeed(opts, undefined)
}

export function resetTabBar(): void {
  // Leaves the definition null and the item list empty until initTabBar is called with a
  // definition again.
  initTabBar(undefined)
}
