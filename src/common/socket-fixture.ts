// Test fixture for the socket clients and the shell's socket wiring: a scripted
// socket service, a scripted request layer and a small store; and the whole app
// booted on them. Imported by tests only.
import { defineComponent, h, type Component } from 'vue'
import { Bus } from './bus'
import type { SocketClientDeps } from './socket-client'
import type { ConnectSocketOptions, ErrMsg, LaunchInfo, SocketReadyState, SocketTask } from '@/platform/types'
import {
  getCurrentPages,
  getOpenerEventChannel,
  installPlatform,
  MemoryStorageBackend,
  onLoad,
  resetPlatform,
  startPlatform,
} from '@/platform'
import { installScanner, resetScanner, ScriptedScanner } from '@/platform/scanner'
import { createCore } from '@/boot'
import App from '@/App.vue'
import { manifest, routes } from '@/pages'
import { setAppContext, type AppContext } from './context'
import { disposeSocketClients } from './launch'

export class FakeSocket implements SocketTask {
  readyState: SocketReadyState = 0
  readonly sent: string[] = []
  private opened: (() => void)[] = []
  private messages: ((res: { data: string }) => void)[] = []
  private closed: ((res: { code: number; reason: string }) => void)[] = []
  private errors: ((err: ErrMsg) => void)[] = []

  constructor(readonly url: string) {}

  /** the frames sent, decoded */
  get frames(): Record<string, unknown>[] {
    return this.sent.map((s) => JSON.parse(s) as Record<string, unknown>)
  }

  get types(): unknown[] {
    return this.frames.map((f) => f.type)
  }

  send(opts: { data: string; success?: () => void; fail?: (err: ErrMsg) => void }): void {
    if (this.readyState !== 1) {
      opts.fail?.({ errMsg: 'sendSocketMessage:fail' })
      return
    }
    this.sent.push(opts.data)
    opts.success?.()
  }

  /** like a browser: closing at once, closed a moment later */
  close(): void {
    if (this.readyState >= 2) return
    this.readyState = 2
    void Promise.resolve().then(() => this.serverClose())
  }

  onOpen(fn: () => void): void {
    this.opened.push(fn)
  }
  onMessage(fn: (res: { data: string }) => void): void {
    this.messages.push(fn)
  }
  onClose(fn: (res: { code: number; reason: string }) => void): void {
    this.closed.push(fn)
  }
  onError(fn: (err: ErrMsg) => void): void {
    this.errors.push(fn)
  }

  open(): void {
    this.readyState = 1
    this.opened.forEach((f) => f())
  }

  /** a record is sent as its JSON text, a text as it is */
  receive(frame: unknown): void {
    const data = typeof frame === 'string' ? frame : JSON.stringify(frame)
    this.messages.forEach((f) => f({ data }))
  }

  serverClose(): void {
    if (this.readyState === 3) return
    this.readyState = 3
    this.closed.forEach((f) => f({ code: 1006, reason: '' }))
  }

  fail(): void {
    this.readyState = 3
    this.errors.forEach((f) => f({ errMsg: 'connectSocket:fail' }))
  }
}

export interface Fixture {
  deps: SocketClientDeps
  bus: Bus
  state: { hasLogin: boolean; UserInfo: { id?: unknown }; webconfig: Record<string, unknown>; IMIsOnline: boolean }
  sockets: FakeSocket[]
  last(): FakeSocket
  requests: string[]
  /** replies by request path; a path without a reply is answered with nothing */
  replies: Record<string, unknown>
  storage: Map<string, unknown>
  storageFull: boolean
  refuseConnect: boolean
  vibrations: number
  globalData: { MessageIsOnline: 0 | 1; redirectPath: null }
}

export function makeFixture(opts: { loggedIn?: boolean } = {}): Fixture {
  const bus = new Bus()
  const sockets: FakeSocket[] = []
  const fx: Fixture = {
    bus,
    state: { hasLogin: opts.loggedIn ?? true, UserInfo: { id: 7 }, webconfig: {}, IMIsOnline: false },
    sockets,
    last: () => {
      const s = sockets[sockets.length - 1]
      if (!s) throw new Error('no socket was opened')
      return s
    },
    requests: [],
    replies: {
      getImtoken: { code: 0, msg: '', data: { uid: 7, time: 1700000000, token: 'chat-token' } },
      getMessagetoken: { code: 0, msg: '', data: 'push-token' },
    },
    storage: new Map(),
    storageFull: false,
    refuseConnect: false,
    vibrations: 0,
    globalData: { MessageIsOnline: 0, redirectPath: null },
    deps: undefined as unknown as SocketClientDeps,
  }
  fx.deps = {
    bus,
    store: {
      state: fx.state,
      commit: (_name, value) => {
        fx.state.IMIsOnline = Boolean(value)
      },
    },
    get: (o, cb) => {
      fx.requests.push(o.url)
      const reply = fx.replies[o.url]
      // the request layer answers later, never inside the call
      void Promise.resolve().then(() => cb(reply))
      return undefined
    },
    config: { IMKEY: 'DEFAULTKEY', message_address: 'ws://push.test/ws' },
    connectSocket: (o: ConnectSocketOptions) => {
      const s = new FakeSocket(o.url)
      if (fx.refuseConnect) {
        o.fail?.({ errMsg: 'connectSocket:fail' })
        return s
      }
      sockets.push(s)
      return s
    },
    setStorageSync: (key, value) => {
      if (fx.storageFull) return false
      fx.storage.set(key, value)
      return true
    },
    vibrateLong: () => {
      fx.vibrations++
    },
    globalData: fx.globalData,
    imAddress: 'ws://chat.test/im',
  }
  return fx
}

/** lets the scripted replies and socket closes arrive */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/* ---------- the whole app on a scripted portal, with stand-in pages ---------- */

export interface PageVisit {
  route: string
  query: Record<string, string>
  accepted: unknown[]
}

export interface BootedApp {
  ctx: AppContext
  sockets: FakeSocket[]
  /** every request path, in order */
  requests: string[]
  replies: Record<string, unknown>
  visits: PageVisit[]
  /** the route of the page on top */
  top(): string
  storage: MemoryStorageBackend
  scanner: ScriptedScanner
  stop(): void
}

const standIn = (path: string, visits: PageVisit[]): Component =>
  defineComponent({
    name: 'StandIn',
    setup() {
      const visit: PageVisit = { route: path, query: {}, accepted: [] }
      onLoad((q) => {
        visit.query = { ...q }
        visits.push(visit)
        getOpenerEventChannel().on('acceptData', (d: unknown) => visit.accepted.push(d))
      })
      return () => h('div', path)
    },
  })

/**
 * Boots the real app shell and core with stand-in pages on the real route table,
 * scripted HTTP and sockets, and in-memory storage. `user` is stored beforehand.
 */
export async function bootShell(opts: { user?: Record<string, unknown>; launch?: LaunchInfo } = {}): Promise<BootedApp> {
  resetPlatform()
  const sockets: FakeSocket[] = []
  const requests: string[] = []
  const visits: PageVisit[] = []
  const replies: Record<string, unknown> = {
    'cache/get': { code: 0, msg: '', data: { appName: 'Demo', IMKEY: 'SERVERKEY', sub_website: [] } },
    getImtoken: { code: 0, msg: '', data: { uid: 7, time: 1700000000, token: 'chat-token' } },
    getMessagetoken: { code: 0, msg: '', data: 'push-token' },
  }
  const storage = new MemoryStorageBackend()
  const secure = new MemoryStorageBackend()
  if (opts.user) secure.setItem('User', JSON.stringify(opts.user))
  const base = String(import.meta.env.VITE_API_BASE ?? '')
  installPlatform({
    storageBackend: storage,
    secureBackend: secure,
    http: {
      request: (o) => {
        const path = o.url.startsWith(base) ? o.url.slice(base.length) : o.url
        requests.push(path)
        const body = path.startsWith('joinMessageGroup/') ? { code: 0, msg: '', data: null } : replies[path]
        setTimeout(() => {
          if (body === undefined) o.fail?.({ errMsg: 'request:fail' })
          else o.success?.({ statusCode: 200, data: body, header: {} })
          o.complete?.()
        }, 0)
        return { abort: () => undefined }
      },
      uploadFile: () => ({ abort: () => undefined, onProgressUpdate: () => undefined }),
    },
    socket: {
      connectSocket: (o) => {
        const s = new FakeSocket(o.url)
        sockets.push(s)
        return s
      },
    },
  })
  const scanner = new ScriptedScanner()
  installScanner(scanner)
  const ctx = createCore()
  setAppContext(ctx)
  document.body.innerHTML = '<div id="app"></div>'
  const table = routes.map((r) => ({ ...r, component: () => Promise.resolve({ default: standIn(r.path, visits) }) }))
  const handle = await startPlatform({
    el: '#app',
    manifest,
    routes: table,
    App,
    history: 'memory',
    launch: opts.launch ?? { kind: 'normal', arguments: '' },
  })
  return {
    ctx,
    sockets,
    requests,
    replies,
    visits,
    storage,
    scanner,
    top: () => getCurrentPages().at(-1)?.route ?? '',
    stop: () => {
      disposeSocketClients(ctx)
      handle.unmount()
      resetScanner()
      resetPlatform()
    },
  }
}
