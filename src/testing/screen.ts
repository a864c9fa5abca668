// Acting like a user and reading what the user sees. Every page on the stack is
// mounted; only the top one (and the overlays above it) is on screen, so every
// helper here looks at visible elements only. Actions return after flushing;
// readers read the screen as it is.
import { nextTick } from 'vue'
import { vi } from 'vitest'
import {
  answerActionSheet as platformAnswerActionSheet,
  answerModal as platformAnswerModal,
  feedbackState,
  getCurrentPages,
  navigationIdle,
  tabBarState,
  triggerPageEvent,
} from '@/platform'
import type { ActionSheetOptions, ModalOptions, Query, TabBarState } from '@/platform/types'
import type { ScriptedPortal } from './scriptedPortal'

/** a real turn of the event loop: happy-dom's animation frames (Vue transitions) run on it */
const realImmediate: (fn: () => void) => void = globalThis.setImmediate
  ? (fn) => globalThis.setImmediate(fn)
  : (fn) => void Promise.resolve().then(fn)

interface Binding {
  portal: ScriptedPortal | null
  /** errors the app reported (render, handlers, platform callbacks) */
  errors: unknown[]
  container: Element | null
}

const binding: Binding = { portal: null, errors: [], container: null }

/** set by bootApp; a bare component test leaves it empty */
export function bindScreen(b: Partial<Binding>): void {
  Object.assign(binding, { portal: null, errors: [], container: null }, b)
}

/* ---------- settling ---------- */

const ROUNDS = 8

function throwAppErrors(): void {
  if (!binding.errors.length) return
  const errors = binding.errors.splice(0)
  const first = errors[0]
  const text = errors.map((e) => (e instanceof Error ? e.message : String(e))).join('; ')
  throw new Error(`the app raised ${errors.length} error(s): ${text}`, { cause: first })
}

/** waits for pending replies, navigations, Vue's updates and zero-delay timers, several rounds */
export async function flush(): Promise<void> {
  for (let i = 0; i < ROUNDS; i++) {
    await binding.portal?.settled()
    await navigationIdle()
    if (vi.isFakeTimers()) vi.advanceTimersByTime(0)
    await nextTick()
    await new Promise<void>((r) => realImmediate(r))
  }
  throwAppErrors()
}

/** moves the fake clock on, running every timer due (and what their replies start) */
export async function advance(ms: number): Promise<void> {
  if (!vi.isFakeTimers()) throw new Error('advance() needs fake timers (bootApp({ fakeTimers: true }) or vi.useFakeTimers())')
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

/* ---------- what is on screen ---------- */

const NEVER_SHOWN = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'HEAD', 'META', 'LINK'])
const INLINE = new Set(['SPAN', 'A', 'B', 'I', 'EM', 'STRONG', 'SMALL', 'LABEL', 'SUP', 'SUB', 'S', 'U', 'CODE', 'MARK', 'IMG', 'svg'])

function hiddenItself(el: Element): boolean {
  if (NEVER_SHOWN.has(el.tagName)) return true
  if (el.hasAttribute('hidden')) return true
  const style = (el as HTMLElement).style as CSSStyleDeclaration | undefined
  return !!style && (style.display === 'none' || style.visibility === 'hidden')
}

export function isVisible(el: Element): boolean {
  if (!el.isConnected) return false
  for (let e: Element | null = el; e; e = e.parentElement) if (hiddenItself(e)) return false
  return true
}

function pageElements(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.pf-page')]
}

/** the top page's frame, or null when no platform is running (a bare component test) */
function topPageElement(): HTMLElement | null {
  return pageElements().find(isVisible) ?? null
}

/** overlays drawn outside the pages: teleported popups, the platform's feedback */
function overlayRoots(): Element[] {
  const out: Element[] = []
  for (const el of document.body.children) {
    if (el === binding.container || el.contains(topPageElement())) continue
    if (isVisible(el)) out.push(el)
  }
  const feedback = document.querySelector('.pf-feedback')
  if (feedback && isVisible(feedback)) out.push(feedback)
  return out
}

/** the top page's own dialogs, which sit above its content inside its frame */
function pageLayer(top: Element): Element[] {
  return [...top.children].filter((c) => c.classList.contains('pf-layer'))
}

/** everything on screen: overlays, the top page's dialogs, the top page, the tab bar */
function visibleRoots(): Element[] {
  const top = topPageElement()
  if (!top) return [document.body]
  const tabBar = document.querySelector('.pf-tabbar')
  return [...overlayRoots(), ...pageLayer(top), top, ...(tabBar && isVisible(tabBar) ? [tabBar] : [])]
}

/** where a tap can land, topmost first; a modal or action sheet blocks everything beneath it */
function tapRoots(): Element[] {
  const dims = [...document.querySelectorAll('.pf-feedback .pf-dim')].filter(isVisible)
  return dims.length ? dims : visibleRoots()
}

/** what the user reads: the top page, then the overlays (the tab bar is read through tabBar()) */
function readRoots(): Element[] {
  const top = topPageElement()
  return top ? [top, ...overlayRoots()] : [document.body]
}

function fieldText(el: Element): string | null {
  if (el instanceof HTMLInputElement) {
    if (el.type === 'hidden' || el.type === 'checkbox' || el.type === 'radio') return ''
    return el.value || el.placeholder
  }
  if (el instanceof HTMLTextAreaElement) return el.value || el.placeholder
  if (el instanceof HTMLSelectElement) return el.selectedOptions[0]?.textContent ?? ''
  return null
}

function collect(node: Node, out: string[]): void {
  if (node.nodeType === Node.TEXT_NODE) {
    out.push(node.textContent ?? '')
    return
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return
  const el = node as Element
  if (hiddenItself(el)) return
  if (el.tagName === 'BR') {
    out.push('\n')
    return
  }
  const block = !INLINE.has(el.tagName)
  if (block) out.push('\n')
  const field = fieldText(el)
  if (field !== null) out.push(field)
  else for (const child of el.childNodes) collect(child, out)
  if (block) out.push('\n')
}

function lines(text: string): string[] {
  return text
    .split('\n')
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
}

/** the visible text of an element, one line per block */
function visibleText(el: Element): string {
  const out: string[] = []
  collect(el, out)
  return lines(out.join('')).join('\n')
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim()
}

/** the visible text of the top page plus the overlays, one line per block */
export function text(): string {
  return readRoots()
    .map(visibleText)
    .filter(Boolean)
    .join('\n')
}

export function has(wanted: string): boolean {
  return oneLine(text()).includes(oneLine(wanted))
}

function visibleIn(roots: Element[], selector: string): Element[] {
  const out: Element[] = []
  for (const root of roots) {
    if (root.matches(selector) && isVisible(root)) out.push(root)
    for (const el of root.querySelectorAll(selector)) if (isVisible(el) && !out.includes(el)) out.push(el)
  }
  return out
}

function asSelector(target: string, roots: Element[]): Element[] {
  try {
    return visibleIn(roots, target)
  } catch {
    return []
  }
}

/** the first visible element matching the selector on the top page, its overlays or the tab bar */
export function query(selector: string): Element | null {
  return visibleIn(visibleRoots(), selector)[0] ?? null
}

export function queryAll(selector: string): Element[] {
  return visibleIn(visibleRoots(), selector)
}

/** the innermost visible elements whose whole visible text is the wanted text */
function byText(wanted: string, roots: Element[]): Element[] {
  const want = oneLine(wanted)
  const matches: Element[] = []
  for (const root of roots) {
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (isVisible(el) && oneLine(visibleText(el)) === want) matches.push(el)
    }
  }
  return matches.filter((el) => !matches.some((other) => other !== el && el.contains(other)))
}

function disabled(el: Element): boolean {
  const control = el.closest('button, input, select, textarea')
  return !!control && (control as HTMLButtonElement).disabled
}

function notFound(what: string, target: string): Error {
  const seen = tapRoots().map(visibleText).filter(Boolean).join('\n')
  return new Error(`${what}: nothing visible says "${target}" or matches it as a selector. On screen:\n${seen || '(nothing)'}`)
}

/** taps a visible text (the innermost element showing exactly it), a selector, or an element */
export async function tap(target: string | Element): Promise<void> {
  let el: Element | undefined
  if (typeof target === 'string') {
    const roots = tapRoots()
    el = byText(target, roots)[0] ?? asSelector(target, roots)[0]
    if (!el) throw notFound('tap', target)
  } else {
    if (!isVisible(target)) throw new Error(`tap: the element <${target.tagName.toLowerCase()}> is not on screen`)
    el = target
  }
  // Vue drops a bubbling handler attached at the same instant as the event's first
  // handler; on a frozen fake clock every tap would be "the same instant"
  if (vi.isFakeTimers()) vi.setSystemTime(Date.now() + 1)
  // a disabled control takes no tap, as on a phone
  if (!disabled(el)) el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }))
  await flush()
}

/** types into a visible field (the selector may name the field's wrapper): value, then input and change */
export async function type(selector: string, value: string): Promise<void> {
  const found = query(selector)
  const field =
    found instanceof HTMLInputElement || found instanceof HTMLTextAreaElement
      ? found
      : found?.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')
  if (!field || !isVisible(field)) throw notFound('type', selector)
  field.focus()
  field.value = value
  field.dispatchEvent(new Event('input', { bubbles: true }))
  field.dispatchEvent(new Event('change', { bubbles: true }))
  await flush()
}

export async function scrollToBottom(): Promise<void> {
  await triggerPageEvent('reachBottom')
  await flush()
}

export async function pullDown(): Promise<void> {
  await triggerPageEvent('pullDownRefresh')
  await flush()
}

/** the phone's back: the page may keep itself; a quit page stays */
export async function backPress(): Promise<void> {
  await triggerPageEvent('backPress')
  await flush()
}

/* ---------- the page stack, feedback and tab bar ---------- */

/** the top page's route path ("/pages/...") and query */
export function currentRoute(): { path: string; query: Query } {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) throw new Error('currentRoute: no page is open')
  return { path: `/${top.route}`, query: { ...top.options } }
}

/** the route paths on the stack, bottom first */
export function pages(): string[] {
  return getCurrentPages().map((p) => `/${p.route}`)
}

export function toast(): string | null {
  return feedbackState.toast?.title ?? null
}

export function loading(): string | null {
  const l = feedbackState.loading
  return l ? (l.title ?? '') : null
}

export function modal(): ModalOptions | null {
  return feedbackState.modal ? { ...feedbackState.modal } : null
}

export function actionSheet(): ActionSheetOptions | null {
  const s = feedbackState.actionSheet
  return s ? { ...s, itemList: [...s.itemList] } : null
}

export async function answerModal(confirm: boolean): Promise<void> {
  if (!feedbackState.modal) throw new Error('answerModal: no modal is on screen')
  platformAnswerModal(confirm)
  await flush()
}

/** an item's index, or null for cancel */
export async function answerActionSheet(tapIndex: number | null): Promise<void> {
  const s = feedbackState.actionSheet
  if (!s) throw new Error('answerActionSheet: no action sheet is on screen')
  if (tapIndex !== null && !(tapIndex >= 0 && tapIndex < s.itemList.length)) {
    throw new Error(`answerActionSheet: no item ${tapIndex} in [${s.itemList.join(', ')}]`)
  }
  platformAnswerActionSheet(tapIndex)
  await flush()
}

export function tabBar(): TabBarState {
  return { visible: tabBarState.visible, selectedIndex: tabBarState.selectedIndex, items: tabBarState.items.map((it) => ({ ...it })) }
}

export const screen = {
  flush,
  advance,
  tap,
  type,
  scrollToBottom,
  pullDown,
  backPress,
  text,
  has,
  query,
  queryAll,
  isVisible,
  currentRoute,
  pages,
  toast,
  loading,
  modal,
  actionSheet,
  answerModal,
  answerActionSheet,
  tabBar,
}

export type Screen = typeof screen
