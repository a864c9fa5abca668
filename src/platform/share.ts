// Sharing a web page to WeChat friends, WeChat moments and QQ. The browser has no
// such services: a sheet of the platform's own shows what would be shared and lets
// the person at the screen (or a test) give the provider's answer. The pages' own
// share hooks answer what the page shares; in the browser they feed its share function.
import { getCurrentInstance, onUnmounted } from 'vue'
import type { Callbacks, ErrMsg } from './types'
import { callerPage, topPage, type PageEntry } from './runtime'
import { failWith, safeCall, succeed } from './util'
import ShareSheet from './ShareSheet.vue'
import { mountSheet, type MountedSheet } from './sheet'

export type ShareProvider = 'weixin' | 'qq'
/** WeChat's friends and moments */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareOptions extends Callbacks<ErrMsg> {
  provider: ShareProvider
  scene?: ShareScene
  /** 0: a web page (title, summary, picture, link) */
  type?: 0
  title: string
  summary?: string
  imageUrl?: string
  href: string
}

/** what the provider answers: shared, failed, or cancelled by the user */
export type ShareAnswer = 'success' | 'fail' | 'cancel'

export interface ShareService {
  share(opts: ShareOptions): void
}

export const SHARE_OK = 'share:ok'
export const SHARE_CANCEL = 'share:fail cancel'
export const SHARE_FAIL = 'share:fail'

function settle(opts: ShareOptions, answer: ShareAnswer): void {
  if (answer === 'success') succeed(opts, { errMsg: SHARE_OK })
  else failWith(opts, answer === 'cancel' ? SHARE_CANCEL : SHARE_FAIL)
}

/** the sheet of the platform's own, one at a time */
let openSheet: MountedSheet | null = null

function closeSheet(): void {
  const sheet = openSheet
  openSheet = null
  sheet?.close()
}

export const browserShare: ShareService = {
  share(opts) {
    if (openSheet || typeof document === 'undefined') {
      failWith(opts, 'share:fail busy')
      return
    }
    openSheet = mountSheet(ShareSheet, {
      provider: opts.provider,
      scene: opts.scene ?? '',
      title: String(opts.title ?? ''),
      summary: String(opts.summary ?? ''),
      imageUrl: String(opts.imageUrl ?? ''),
      href: String(opts.href ?? ''),
      onAnswer: (answer: ShareAnswer) => {
        closeSheet()
        settle(opts, answer)
      },
    })
  },
}

/** a share service a test answers: each share waits until answered */
export class ScriptedShare implements ShareService {
  readonly calls: ShareOptions[] = []
  private waiting: ShareOptions[] = []

  share(opts: ShareOptions): void {
    this.calls.push(opts)
    this.waiting.push(opts)
  }

  get pending(): number {
    return this.waiting.length
  }

  /** the oldest waiting share ends with the provider's answer */
  answer(answer: ShareAnswer): void {
    const opts = this.waiting.shift()
    if (opts) settle(opts, answer)
  }
}

let service: ShareService = browserShare

export function installShare(s: ShareService): void {
  service = s
}

export function resetShare(): void {
  closeSheet()
  service = browserShare
  pageHooks = new WeakMap()
}

export function share(opts: ShareOptions): void {
  if (!opts || typeof opts !== 'object') return
  if (!opts.href) {
    failWith(opts, 'share:fail missing href')
    return
  }
  service.share(opts)
}

/* ---------- the pages' share hooks ---------- */

/** what a page answers when it is asked what to share */
export interface PageShareContent {
  title?: string
  /** the in-app path of what is shared, "/pageA/..." */
  path?: string
  imageUrl?: string
}

export type ShareKind = 'appMessage' | 'timeline'

type ShareHook = () => PageShareContent | void

let pageHooks = new WeakMap<PageEntry, Partial<Record<ShareKind, ShareHook>>>()

function addShareHook(kind: ShareKind, fn: ShareHook): void {
  const entry = callerPage()
  if (!entry) {
    console.warn(`[platform] a share hook (${kind}) was registered outside a page; it will not run`)
    return
  }
  const hooks = pageHooks.get(entry) ?? {}
  hooks[kind] = fn
  pageHooks.set(entry, hooks)
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const now = pageHooks.get(entry)
      if (now?.[kind] === fn) delete now[kind]
    })
  }
}

/** asked when the page is shared to a chat */
export function onShareAppMessage(fn: ShareHook): void {
  addShareHook('appMessage', fn)
}

/** asked when the page is shared to the timeline */
export function onShareTimeline(fn: ShareHook): void {
  addShareHook('timeline', fn)
}

/** the top page's answer, or null when it shares nothing */
export function pageShareContent(kind: ShareKind): PageShareContent | null {
  const entry = topPage()
  const fn = entry ? pageHooks.get(entry)?.[kind] : undefined
  if (!fn) return null
  const content = safeCall(fn)
  return content && typeof content === 'object' ? (content as PageShareContent) : null
}

interface BrowserShareData {
  title?: string
  url?: string
}

/** shares the top page through the browser's own share function, where it has one */
export function shareCurrentPage(kind: ShareKind, opts: Callbacks<ErrMsg> = {}): void {
  const content = pageShareContent(kind)
  if (!content) {
    failWith(opts, 'share:fail the page shares nothing')
    return
  }
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { share?: (d: BrowserShareData) => Promise<void> })
  if (!nav?.share) {
    failWith(opts, 'share:fail not supported')
    return
  }
  const path = String(content.path ?? '')
  const url = typeof location === 'undefined' ? path : `${location.origin}${location.pathname}${path ? `#${path.startsWith('/') ? path : `/${path}`}` : ''}`
  nav.share({ title: String(content.title ?? ''), url }).then(
    () => succeed(opts, { errMsg: SHARE_OK }),
    (e: unknown) => failWith(opts, e instanceof Error && e.name === 'AbortError' ? SHARE_CANCEL : SHARE_FAIL),
  )
}
