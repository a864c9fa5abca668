// Test fixture for the socket clients: the harness's scripted sockets, a scripted
// request layer and a small store. Imported by tests only.
import { createScriptedSockets, type ScriptedSocket, type ScriptedSockets } from '@/testing'
import type { ConnectSocketOptions } from '@/platform/types'
import { Bus } from './bus'
import type { SocketClientDeps } from './socket-client'

export interface Fixture {
  deps: SocketClientDeps
  bus: Bus
  state: { hasLogin: boolean; UserInfo: { id?: unknown }; webconfig: Record<string, unknown>; IMIsOnline: boolean }
  sockets: ScriptedSockets
  requests: string[]
  /** replies by request path; a path without a reply is answered with nothing */
  replies: Record<string, unknown>
  storage: Map<string, unknown>
  refuseConnect: boolean
  vibrations: number
  globalData: { MessageIsOnline: 0 | 1; redirectPath: null }
}

export function makeFixture(): Fixture {
  const bus = new Bus()
  const sockets = createScriptedSockets()
  const fx: Fixture = {
    bus,
    state: { hasLogin: true, UserInfo: { id: 7 }, webconfig: {}, IMIsOnline: false },
    sockets,
    requests: [],
    replies: {
      getImtoken: { code: 0, msg: '', data: { uid: 7, time: 1700000000, token: 'chat-token' } },
      getMessagetoken: { code: 0, msg: '', data: 'push-token' },
    },
    storage: new Map(),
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
      if (!fx.refuseConnect) return sockets.connectSocket(o)
      o.fail?.({ errMsg: 'connectSocket:fail' })
      return createScriptedSockets().connectSocket({ url: o.url })
    },
    setStorageSync: (key, value) => {
      fx.storage.set(key, value)
      return true
    },
    storeImToken: (token) => {
      fx.storage.set('IMTOKEN', token)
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

/** the frames a socket sent, as records */
export function frames(s: ScriptedSocket): Record<string, unknown>[] {
  return s.sent as Record<string, unknown>[]
}

/** lets the scripted replies and socket closes arrive */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
