// The soft keyboard's height, the input's line changes, and scrolling a list to a
// marker cell. In the browser the keyboard's height is what the visual viewport
// loses of the window's height; tests report heights themselves.

export interface KeyboardHeightResult {
  /** px the keyboard covers; 0 while it is down */
  height: number
}

export type KeyboardHeightListener = (res: KeyboardHeightResult) => void

const listeners = new Set<KeyboardHeightListener>()
let lastHeight = 0
let watching = false

function viewportLoss(): number {
  if (typeof window === 'undefined') return 0
  const vv = window.visualViewport
  if (!vv) return 0
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
}

function onViewport(): void {
  report(viewportLoss())
}

function watch(on: boolean): void {
  const vv = typeof window === 'undefined' ? null : window.visualViewport
  if (!vv || watching === on) return
  watching = on
  if (on) vv.addEventListener('resize', onViewport)
  else vv.removeEventListener('resize', onViewport)
}

function report(height: number): void {
  const h = Number.isFinite(height) && height > 0 ? Math.round(height) : 0
  if (h === lastHeight) return
  lastHeight = h
  for (const fn of [...listeners]) fn({ height: h })
}

/** follows the keyboard's height; each change is reported once */
export function onKeyboardHeightChange(fn: KeyboardHeightListener): void {
  listeners.add(fn)
  watch(true)
}

export function offKeyboardHeightChange(fn: KeyboardHeightListener): void {
  listeners.delete(fn)
  if (!listeners.size) watch(false)
}

/** tests (and a scripted phone) report the keyboard's height directly */
export function setKeyboardHeight(height: number): void {
  report(height)
}

export function resetKeyboard(): void {
  listeners.clear()
  watch(false)
  lastHeight = 0
  lastScroll = null
}

/* ---------- the input's line changes ---------- */

export interface LineChangeDetail {
  /** the input's content height in px */
  height: number
  lineCount: number
}

/** the event a multi-line input raises when its number of lines changes */
export const LINE_CHANGE = 'linechange'

/** stops watching; `measure` looks again after the text was set from code, which raises no input event */
export interface LineWatch {
  (): void
  measure: () => void
}

/**
 * Makes a multi-line input grow with its text and raise LINE_CHANGE (a CustomEvent
 * with a LineChangeDetail) whenever its number of lines changes. Answers the stop.
 */
export function watchLineChange(el: HTMLTextAreaElement): LineWatch {
  let lines = -1
  const measure = () => {
    const cs = getComputedStyle(el)
    const lh = parseFloat(cs.lineHeight) || parseFloat(cs.fontSize) * 1.4 || 20
    const before = el.style.height
    el.style.height = 'auto'
    const pad = (parseFloat(cs.paddingTop) || 0) + (parseFloat(cs.paddingBottom) || 0)
    const height = Math.max(0, el.scrollHeight - pad)
    el.style.height = before
    // an element without layout (no measurement) counts as one line
    const lineCount = height > 0 ? Math.max(1, Math.round(height / lh)) : 1
    if (lineCount === lines) return
    lines = lineCount
    const detail: LineChangeDetail = { height: height > 0 ? height : lh, lineCount }
    el.dispatchEvent(new CustomEvent(LINE_CHANGE, { detail }))
  }
  el.addEventListener('input', measure)
  return Object.assign(() => el.removeEventListener('input', measure), { measure })
}

/* ---------- scrolling to a marker ---------- */

/** scrolls the list (and only the list) so that its marker cell, an element id inside it, ends the view */
export function scrollToMarker(list: HTMLElement | null | undefined, markerId: string): void {
  if (!list) return
  const marker = list.querySelector<HTMLElement>(`[id="${markerId.replace(/["\\]/g, '\\$&')}"]`)
  if (!marker) return
  const by = marker.getBoundingClientRect().bottom - list.getBoundingClientRect().bottom
  list.scrollTop = Math.max(0, list.scrollTop + by)
  lastScroll = { list, markerId }
}

let lastScroll: { list: HTMLElement; markerId: string } | null = null

/** the last list scrolled to a marker, for tests */
export function lastMarkerScroll(): { list: HTMLElement; markerId: string } | null {
  return lastScroll
}
