// The app's own lifecycle: launch, show, hide, and how it was launched.
import { getCurrentInstance, onUnmounted } from 'vue'
import type { AppShowOptions, LaunchInfo, LaunchOptions } from './types'
import { safeCall } from './util'

/**
 * Each list runs in order of registration. The removal closures made in add() hold on to these
 * arrays, so resetApp empties them in place and does not replace them.
 */
const hooks = {
  launch: [] as ((opts: LaunchOptions) => void)[],
  show: [] as ((opts: AppShowOptions) => void)[],
  hide: [] as (() => void)[],
}

let launchInfo: LaunchInfo = { kind: 'normal', arguments: '' }

function add<T>(list: T[], fn: T): void {
  list.push(fn)
  // A callback registered during a component's setup leaves with that component; one registered
  // outside a component stays until resetApp.
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const i = list.indexOf(fn)
      // After resetApp the callback is already gone and i is -1; splice(-1, 1) would then remove
      // somebody else's last entry.
      if (i >= 0) list.splice(i, 1)
    })
  }
}

export function onLaunch(fn: (opts: LaunchOptions) => void): void {
  add(hooks.launch, fn)
}

export function onAppShow(fn: (opts: AppShowOptions) => void): void {
  add(hooks.show, fn)
}

export function onAppHide(fn: () => void): void {
  add(hooks.hide, fn)
}

export function runAppLaunch(opts: LaunchOptions): void {
  // Runs over a copy, since a callback that unmounts a component shortens the list and the loop
  // would skip the next entry.
  for (const fn of [...hooks.launch]) safeCall(fn, opts)
}

export function runAppShow(opts: AppShowOptions): void {
  for (const fn of [...hooks.show]) safeCall(fn, opts)
}

export function runAppHide(): void {
  for (const fn of [...hooks.hide]) safeCall(fn)
}

export function getLaunchInfo(): LaunchInfo {
  return { ...launchInfo }
}

export function setLaunchInfo(info: LaunchInfo): void {
  launchInfo = { kind: info.kind, arguments: info.arguments }
}

/** so that a later return to the front does not handle the same shortcut or link again */
export function resetLaunchInfo(): void {
  // Only the kind changes and the old arguments stay, so callers must look at kind first.
  launchInfo = { ...launchInfo, kind: 'normal' }
}

/** what the address the app was opened at says about the launch */
export function launchFromAddress(href: string): LaunchInfo {
  let url: URL
  try {
    url = new URL(href)
  } catch {
    return { kind: 'normal', arguments: '' }
  }
  // The shortcut goes before the hash: "?__shortcut=scan#/p/one" gives kind 'shortcut' with
  // arguments {"type":"scan"}.
  const shortcut = url.searchParams.get('__shortcut')
  if (shortcut) return { kind: 'shortcut', arguments: JSON.stringify({ type: shortcut }) }
  if (url.hash.length > 1) return { kind: 'universalLink', arguments: href }
  return { kind: 'normal', arguments: '' }
}

export function resetApp(): void {
  hooks.launch.length = 0
  hooks.show.length = 0
  hooks.hide.length = 0
  launchInfo = { kind: 'normal', arguments: '' }
}
