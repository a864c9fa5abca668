// What the app learns about the phone. In the browser the phone is emulated:
// the setting VITE_EMULATE_PLATFORM picks ios or android, and "?__platform=android"
// in the address overrides it for the tab (kept in sessionStorage).
import type { NetworkType, SystemInfo } from './types'
import { version } from '../../package.json'

/**
 * One name serves as both the address parameter and the session storage key.
 */
const PLATFORM_KEY = '__platform'
const APP_VERSION_CODE = 100

type Emulated = 'ios' | 'android'

/**
 * The match is exact, so "Android" or a missing value gives null and lets the caller fall through
 * to its next source.
 */
function asPlatform(v: unknown): Emulated | null {
  return v === 'ios' || v === 'android' ? v : null
}

/**
 * The first valid source wins: the address, then the choice kept for the tab, then the build's
 * setting, then ios. An invalid value in the address neither wins nor overwrites the kept choice.
 */
export function emulatedPlatform(): Emulated {
  try {
    const fromUrl = asPlatform(new URLSearchParams(location.search).get(PLATFORM_KEY))
    if (fromUrl) {
      sessionStorage.setItem(PLATFORM_KEY, fromUrl)
      return fromUrl
    }
    const kept = asPlatform(sessionStorage.getItem(PLATFORM_KEY))
    if (kept) return kept
  } catch {
    // no session storage: the build's setting holds
  }
  return asPlatform(import.meta.env.VITE_EMULATE_PLATFORM) ?? 'ios'
}

/**
 * The statusBar height is a minimum on ios, where a larger top inset replaces it, and the exact
 * height on android.
 */
const PHONES: Record<Emulated, { model: string; osVersion: string; brand: string; system: string; statusBar: number }> = {
  ios: { model: 'iPhone', osVersion: '17.2', brand: 'apple', system: 'iOS 17.2', statusBar: 20 },
  android: { model: 'Android Phone', osVersion: '14', brand: 'google', system: 'Android 14', statusBar: 24 },
}

interface Insets {
  top: number
  bottom: number
  left: number
  right: number
}

let insetCache: Insets | null = null

/** the browser's safe-area insets, read once through a probe element */
function safeAreaInsets(): Insets {
  if (insetCache) return insetCache
  const none = { top: 0, bottom: 0, left: 0, right: 0 }
  // Returns zeros without caching them, so a later call can still measure once the body exists.
  if (typeof document === 'undefined' || !document.body) return none
  const probe = document.createElement('div')
  // Script can't read env() values directly; used as padding, they come back from the computed
  // style as pixel lengths.
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  // "47px" becomes 47, and text that holds no number becomes 0 instead of NaN.
  const px = (v: string) => parseFloat(v) || 0
  insetCache = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  // The computed style is live, so the probe may leave the page only after all four paddings have
  // been read.
  probe.remove()
  return insetCache
}

/**
 * The safe area's right and bottom are coordinates from the window's origin, while safeAreaInsets
 * holds distances from each edge. For ios in a 390 by 844 window with insets of 47 at the top and
 * 34 at the bottom, the status bar is max(20, 47) = 47, the safe bottom is 844 - 34 = 810 and the
 * safe height is 844 - 47 - 34 = 763.
 */
export function browserSystemInfo(): SystemInfo {
  const platform = emulatedPlatform()
  const phone = PHONES[platform]
  const insets = safeAreaInsets()
  const windowWidth = window.innerWidth
  const windowHeight = window.innerHeight
  const statusBarHeight = platform === 'ios' ? Math.max(phone.statusBar, insets.top) : phone.statusBar
  const top = statusBarHeight
  return {
    platform,
    model: phone.model,
    system: phone.system,
    osName: platform,
    osVersion: phone.osVersion,
    brand: phone.brand,
    windowWidth,
    windowHeight,
    screenWidth: window.screen?.width || windowWidth,
    screenHeight: window.screen?.height || windowHeight,
    statusBarHeight,
    safeArea: {
      top,
      left: insets.left,
      right: windowWidth - insets.right,
      bottom: windowHeight - insets.bottom,
      width: windowWidth - insets.left - insets.right,
      height: windowHeight - top - insets.bottom,
    },
    safeAreaInsets: { top, bottom: insets.bottom, left: insets.left, right: insets.right },
    pixelRatio: window.devicePixelRatio || 1,
    appVersion: version,
    appVersionCode: APP_VERSION_CODE,
  }
}

/* ---------- network ---------- */

interface NetworkInformationLike extends EventTarget {
  effectiveType?: string
  type?: string
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
}

/**
 * Being offline outranks the rest. The link type comes before effectiveType because the latter
 * rates speed: a wifi link may well report "4g" there. Browsers without the connection object end
 * at "unknown".
 */
export function browserNetworkType(): NetworkType {
  if (typeof navigator === 'undefined') return 'unknown'
  if (navigator.onLine === false) return 'none'
  const c = connection()
  if (c?.type === 'wifi' || c?.type === 'ethernet') return c.type
  switch (c?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
    default:
      return 'unknown'
  }
}

type NetworkListener = (res: { isConnected: boolean; networkType: NetworkType }) => void

const networkListeners: NetworkListener[] = []
/**
 * While null, the browser's own type is reported; otherwise this value hides it.
 */
let fixedNetwork: NetworkType | null = null

export function currentNetworkType(): NetworkType {
  return fixedNetwork ?? browserNetworkType()
}

/**
 * The type is read once, so each listener in a round gets the same answer. Looping over a copy
 * lets a listener remove itself without making the next one be skipped, and an error from one is
 * logged so the others still hear.
 */
function notifyNetwork(): void {
  const networkType = currentNetworkType()
  for (const fn of [...networkListeners]) {
    try {
      fn({ isConnected: networkType !== 'none', networkType })
    } catch (e) {
      console.error(e)
    }
  }
}

/**
 * Under a scripted type, browser events change nothing that callers can see, so they are dropped.
 */
function browserChange(): void {
  if (fixedNetwork === null) notifyNetwork()
}

/**
 * Adding and removing must pass the same function reference, which is why browserChange is a named
 * module function.
 */
function watchBrowser(on: boolean): void {
  if (typeof window === 'undefined') return
  const method = on ? 'addEventListener' : 'removeEventListener'
  window[method]('online', browserChange)
  window[method]('offline', browserChange)
  connection()?.[method]('change', browserChange)
}

/**
 * The browser is watched only while someone listens, starting with the first listener. A function
 * added twice is called twice per change.
 */
export function onNetworkStatusChange(fn: NetworkListener): void {
  if (networkListeners.length === 0) watchBrowser(true)
  networkListeners.push(fn)
}

/**
 * Removes one registration per call. An unknown function returns early, and the browser watch ends
 * when the last listener leaves.
 */
export function offNetworkStatusChange(fn: NetworkListener): void {
  const i = networkListeners.indexOf(fn)
  if (i < 0) return
  networkListeners.splice(i, 1)
  if (networkListeners.length === 0) watchBrowser(false)
}

/** tests: a scripted network; listeners hear the change */
export function setFixedNetwork(type: NetworkType | null): void {
  // Compares the types callers would see, not the scripted values, so scripting the type the
  // browser already reports stays silent.
  const before = currentNetworkType()
  fixedNetwork = type
  if (currentNetworkType() !== before) notifyNetwork()
}

export function resetNetwork(): void {
  fixedNetwork = null
  // The length has to be tested before the list is emptied, or the browser events would stay
  // attached. Listeners aren't told of the reset.
  if (networkListeners.length) watchBrowser(false)
  networkListeners.length = 0
}
