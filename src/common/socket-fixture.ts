// Test fixture for the socket clients: a scripted socket service, a scripted
// request layer and a small store. Imported by tests only.
import { Bus } from './bus'
import type { SocketClientDeps } from './socket-client'
import type { ConnectSocketOptions, ErrMsg, SocketReadyState, SocketTask } from '@/platform/types'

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
