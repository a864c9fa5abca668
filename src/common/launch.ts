// The app shell's second layer: what runs once the launch restore has finished,
// at every show restore's end, and 300 ms after every return to the front: the
// socket wiring, the socket checks, home-screen shortcuts and universal links.
import {
  connectSocket,
  getLaunchInfo,
  openURL,
  removeStorageSync,
  resetLaunchInfo,
  setStorageSync,
  switchTab,
  vibrateLong,
} from '@/platform'
import { parseQuery, toQueryString } from '@/platform/query'
import { findRoute } from '@/pages'
import { isRecord, socketSettings } from './config'
import { useAppContext, type AppContext } from './context'
import { ImClient } from './im'
import { removeImToken, storeImToken } from './imToken'
import { LiveImClient } from './liveim'
import { MessageClient } from './message'
import { scanCode } from './scan'
import type { SocketClientDeps } from './socket-client'
import type { OpenRequest } from './types'

export interface SocketClients {
  im: ImClient
  message: MessageClient
  live: LiveImClient
}

interface Run extends SocketClients {
  ctx: AppContext
  wired: boolean
}

/** one app per run: a new boot ends the clients of the one before */
let active: Run | null = null

function clientDeps(ctx: AppContext): SocketClientDeps {
  return {
    bus: ctx.bus,
    store: ctx.store,
    get: (opts, cb) => ctx.mv.get(opts, cb),
    config: ctx.config,
    connectSocket,
    setStorageSync,
    storeImToken,
    vibrateLong,
    globalData: ctx.globalData,
    imAddress: socketSettings.imSocket,
  }
}

/** a run is known by its bus: the boot's handle and the installed context share it */
function isActive(ctx: Pick<AppContext, 'bus'>): boolean {
  return active !== null && active.ctx.bus === ctx.bus
}

function runOf(ctx: AppContext): Run {
  if (active && isActive(ctx)) return active
  if (active) disposeSocketClients(active.ctx)
  const deps = clientDeps(ctx)
  const live = new LiveImClient({ ...deps, store: ctx.store, liveAddress: socketSettings.liveImSocket })
  active = { ctx, im: new ImClient(deps), message: new MessageClient(deps), live, wired: false }
  return active
}

/** the run's socket clients, made on first use */
export function socketClients(ctx: AppContext = useAppContext()): SocketClients {
  return runOf(ctx)
}

/** stops the run's clients: their timers and sockets end with the run */
export function disposeSocketClients(ctx: Pick<AppContext, 'bus'>): void {
  if (!active || !isActive(ctx)) return
  active.im.dispose()
  active.message.dispose()
  active.live.dispose()
  active = null
}

/** a logout takes the user's chat token and conversations off the device */
const USER_CHAT_KEYS = ['ContactsList']

export function createSocket(ctx: AppContext = useAppContext()): void {
  const run = runOf(ctx)
  if (run.wired) return
  run.wired = true
  ctx.bus.on('loginSuccess', () => {
    run.message.openSocket()
    run.im.openIm()
  })
  ctx.bus.on('checkSocket', () => checkSockets(ctx))
  ctx.bus.on('outLogin', () => {
    removeImToken()
    for (const key of USER_CHAT_KEYS) removeStorageSync(key)
  })
}

export function checkSockets(ctx: AppContext = useAppContext()): void {
  const run = runOf(ctx)
  run.message.checkSocket()
  run.im.checkSocket()
}

export function initLaunchInfo(): void {
  resetLaunchInfo()
}

export function checkLaunch(ctx: AppContext = useAppContext()): void {
  const info = getLaunchInfo()
  if (info.kind === 'shortcut') iOS3DTouch(ctx, info.arguments)
  else if (info.kind === 'universalLink') UniversalLinks(ctx, info.arguments)
}

const ABOUT_URL = import.meta.env.VITE_ABOUT_URL ?? ''

export function iOS3DTouch(ctx: AppContext, args: unknown): void {
  initLaunchInfo()
  let type: unknown
  try {
    const record: unknown = JSON.parse(String(args))
    type = isRecord(record) ? record.type : undefined
  } catch {
    return
  }
  switch (type) {
    case 'scan':
      if (ctx.store.state.hasLogin) scanCode(ctx.mv)
      return
    case 'myInfo':
      switchTab({ url: '/pages/common/member/index' })
      return
    case 'about':
      if (ABOUT_URL) openURL(ABOUT_URL, () => undefined)
      return
  }
}

/** the folders a link may name, and the pages of each */
const LINK_FOLDERS: Record<string, string[]> = {
  common: ['article', 'member', 'orders'],
  company: ['company', 'delivery', 'jobs', 'resume', 'vip'],
  personal: ['collection', 'company', 'delivery', 'jobs', 'resume'],
}

/** the link's page as a pending open request, or null when the link may not open anything */
export function linkToOpenRequest(address: unknown): Pick<OpenRequest, 'common' | 'url'> | null {
  if (typeof address !== 'string') return null
  const hashAt = address.indexOf('#')
  if (hashAt < 0) return null
  const part = address.slice(hashAt + 1).split('#')[0]
  if (!part.trim()) return null
  const q = part.indexOf('?')
  const segments = (q < 0 ? part : part.slice(0, q)).split('/').filter((s) => s.trim() !== '')
  const [root, folder, page] = segments
  if (root !== 'pages' || !Object.hasOwn(LINK_FOLDERS, folder) || !LINK_FOLDERS[folder].includes(page)) return null
  if (segments.some((s) => s === '.' || s === '..')) return null
  const path = segments.join('/')
  const route = findRoute(path) ?? findRoute(`pageA/${path}`)
  // a tab is reached by the bar: a pushed tab page never opens, and would stay pending for the run
  if (!route || route.isTabBar) return null
  // the query is rebuilt so that each value stays a value of the opened page
  const query = q < 0 ? '' : toQueryString(parseQuery(part.slice(q + 1)))
  const url = segments.slice(2).join('/') + (query ? `?${query}` : '')
  return { common: folder === 'common', url }
}

export function UniversalLinks(ctx: AppContext, args: unknown): void {
  initLaunchInfo()
  const req = linkToOpenRequest(args)
  if (!req) return
  const pending: OpenRequest = {
    ...req,
    success: () => {
      if (ctx.globalData.redirectPath === pending) ctx.globalData.redirectPath = null
    },
  }
  ctx.globalData.redirectPath = pending
  ctx.bus.emit('AppShow')
}

/* ---------- the shell's completion points ---------- */

export function onLaunchRestoreFinished(): void {
  createSocket()
}

export function onShowRestoreFinished(): void {
  checkSockets()
}

export function afterShow(ctx: AppContext = useAppContext()): void {
  checkLaunch(ctx)
}
