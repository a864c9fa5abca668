// The live-room socket client: one per run, started by the live room page and
// stopped when it leaves. It logs in as the user or as a visitor, asks for the
// room's recent lines, keeps the socket alive and turns frames into "LIVEIM:" events.
// Unlike the chat clients, a closed socket stays in `ws` and a close stops the
// heartbeat, so nothing reopens the room until the page opens it again.
import type { Bus } from './bus'
import { HEARTBEAT_MS, eventFor, isRecord, nonEmptyText, parseFrame, replyData, type Frame } from './socket-client'
import {
  SOCKET_CLOSED,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  type ConnectSocketOptions,
  type SocketTask,
} from '@/platform/types'

/** received frame types and the event each raises; the payload is the frame's `data` unless noted */
const ANNOUNCED: Record<string, string> = {
  sendIMM: 'LIVEIM:sendImMessageSuccess',
  getHistoryMsg: 'LIVEIM:getHistoryMsg',
  withdrawError: 'LIVEIM:withdrawError',
  withdraw: 'LIVEIM:withdraw',
  setForbidChat: 'LIVEIM:setForbidChat',
  removeForbidChat: 'LIVEIM:removeForbidChat',
  setBanned: 'LIVEIM:setBanned',
  removeBanned: 'LIVEIM:removeBanned',
  startLive: 'LIVEIM:startLive',
  stopLive: 'LIVEIM:stopLive',
  LiveIsNotStart: 'LIVEIM:LiveIsNotStart',
}

/** frames announced with a payload of their own instead of their `data` */
const PAYLOAD: Record<string, (frame: Frame) => unknown> = {
  withdrawError: (frame) => frame,
  startLive: () => true,
  LiveIsNotStart: () => true,
}

const ACT_AT = 10
const REPAIR_AT = 8

export interface LiveImStore {
  state: {
    hasLogin: boolean
    UserInfo: { id?: unknown; nickname?: unknown; headimg?: unknown }
    webconfig: Record<string, unknown>
  }
}

export interface LiveImDeps {
  bus: Bus
  store: LiveImStore
  get(opts: { url: string }, cb: (res?: unknown) => void): unknown
  config: { IMKEY?: string }
  connectSocket(opts: ConnectSocketOptions): SocketTask
  /** keeps the chat login token sealed; false when the device refused it */
  storeImToken(token: unknown): boolean
  /** the live-IM service's address; a setting of its own */
  liveAddress: string
}

export type LiveToken = Record<string, unknown>

export class LiveImClient {
  ws: SocketTask | null = null
  heartbeatEr: ReturnType<typeof setInterval> | null = null
  heartbeatErTime = 0
  eventCreate = false
  key: string
  token: LiveToken | null = null
  stream_name = ''

  private configListener: ((cfg: unknown) => void) | null = null
  /** the newest opening; a token reply of an older one connects nothing */
  private opening = 0
  private ended = false

  constructor(private deps: LiveImDeps) {
    this.key = deps.config.IMKEY ?? ''
    // heard for the whole run, from its start
    deps.bus.on('LIVEIM:getLiveId', (name: unknown) => {
      this.stream_name = typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name)
      this.flushWaiting()
    })
    deps.bus.on('LIVEIM:closeLiveIm', () => this.stop())
  }

  openIm(): void {
    // the previous room's name must not reach this room's first frames
    this.stream_name = ''
    this.reopen()
  }

  /** a new token and socket; the heartbeat's reopening stays in the room already announced */
  private reopen(): void {
    if (this.ended) return
    if (this.ws) this.ws.close({})
    this.chooseKey()
    const mine = ++this.opening
    const asUser = this.deps.store.state.hasLogin
    const who = this.deps.store.state.UserInfo.id
    this.deps.get({ url: asUser ? 'getImtoken' : 'getLiveImToken' }, (res) => {
      const data = replyData(res)
      // a stop, a newer opening or a change of login since the request makes this reply stale
      const state = this.deps.store.state
      if (mine !== this.opening || this.ended || asUser !== state.hasLogin || String(who) !== String(state.UserInfo.id)) return
      if (!isRecord(data)) return
      this.token = data
      this.deps.storeImToken(data)
      this.createIM()
    })
  }

  private chooseKey(): void {
    const key = this.deps.store.state.webconfig.IMKEY
    if (nonEmptyText(key)) {
      this.key = key
      return
    }
    if (this.configListener) return
    const fn = (cfg: unknown) => {
      this.configListener = null
      if (isRecord(cfg) && nonEmptyText(cfg.IMKEY)) this.key = cfg.IMKEY
      if (this.ws) {
        this.ws.close({})
        this.checkSocket()
      }
    }
    this.configListener = fn
    this.deps.bus.once('appDefaultConfig', fn)
  }

  createIM(): void {
    if (this.ended) return
    const old = this.ws
    // one socket at a time: a socket still held would deliver every line twice
    if (old && old.readyState !== SOCKET_CLOSED) old.close({})
    this.ws = null
    let task: SocketTask | null = null
    let refused = false
    try {
      task = this.deps.connectSocket({
        url: this.deps.liveAddress,
        timeout: 60000,
        fail: () => {
          refused = true
          task?.close({})
        },
      })
    } catch {
      refused = true
    }
    if (task) {
      this.ws = task
      if (refused) task.close({})
      else this.bind(task)
    }
    if (!this.eventCreate) {
      this.eventCreate = true
      this.deps.bus.on('LIVEIM:send', (p: unknown) => {
        if (isRecord(p) && nonEmptyText(p.type)) this.send(this.socketMsg(p.type, p.data))
      })
      this.deps.bus.on('outLogin', () => this.ws?.close({}))
    }
  }

  /** the handlers act only while their socket is the held one */
  private bind(task: SocketTask): void {
    task.onOpen(() => {
      if (this.ws !== task) return
      this.loggedIn = false
      this.flushWaiting()
      this.createHeartbeat()
    })
    task.onMessage((res) => {
      if (this.ws !== task) return
      const frame = parseFrame(res?.data)
      if (!frame) return
      const event = eventFor(ANNOUNCED, frame.type)
      if (!event) return
      const payload = Object.hasOwn(PAYLOAD, String(frame.type)) ? PAYLOAD[String(frame.type)](frame) : frame.data
      this.deps.bus.emit(event, payload)
    })
    task.onError(() => {
      if (this.ws !== task) return
      this.stopHeartbeat()
      task.close({})
      this.createHeartbeat()
    })
    task.onClose(() => {
      if (this.ws !== task) return
      this.stopHeartbeat()
      task.close({})
    })
  }

  /** the login and history frames of this socket went out */
  private loggedIn = true

  /** logs in once the socket is open and this room has announced its stream */
  private flushWaiting(): void {
    if (this.loggedIn || !this.isOpen() || this.stream_name === '') return
    this.loggedIn = true
    this.send(this.socketMsg(this.deps.store.state.hasLogin ? 'login' : 'tourists'))
    this.send(this.socketMsg('getHistoryMsg', { page: 1, pageSize: 20 }))
  }

  socketMsg(type: string, data?: unknown): string {
    const user = this.deps.store.state.UserInfo
    if (this.token) {
      this.token.stream_id = this.stream_name
      this.token.nickname = user.nickname
      this.token.headimg = user.headimg
    }
    this.heartbeatErTime = 0
    const frame: Record<string, unknown> = { key: this.key, type, token: this.token }
    if (data !== undefined) frame.data = data
    return JSON.stringify(frame)
  }

  /** hands the text to an open socket; otherwise it is dropped */
  send(text: string): void {
    if (this.isOpen()) this.ws!.send({ data: text })
  }

  isOpen(): boolean {
    return this.ws !== null && this.ws.readyState === SOCKET_OPEN
  }

  createHeartbeat(): void {
    this.stopHeartbeat()
    if (!this.ws) {
      this.reopen()
      return
    }
    this.heartbeatEr = setInterval(() => this.tick(), HEARTBEAT_MS)
  }

  stopHeartbeat(): void {
    if (this.heartbeatEr !== null) clearInterval(this.heartbeatEr)
    this.heartbeatEr = null
  }

  private tick(): void {
    if (this.heartbeatErTime < ACT_AT) {
      this.heartbeatErTime += 1
      return
    }
    this.heartbeatErTime = 0
    const state = this.ws?.readyState
    if (state === SOCKET_OPEN) this.send(this.socketMsg('ping'))
    else if (state === SOCKET_CLOSED) this.reopen()
  }

  checkSocket(): void {
    const ws = this.ws
    if (ws && (ws.readyState === SOCKET_OPEN || ws.readyState === SOCKET_CONNECTING)) return
    if (!ws) this.stopHeartbeat()
    this.heartbeatErTime = REPAIR_AT
    this.createHeartbeat()
  }

  /** the room page left: say so while logged in to the room, then close */
  stop(): void {
    // a token reply still on its way belongs to the room that left
    this.opening++
    if (this.isOpen() && this.token) this.send(this.socketMsg('ShutDownLiveIm', {}))
    this.ws?.close({})
    this.stopHeartbeat()
    // a configuration arriving after the room left would open the room again
    this.dropConfigListener()
  }

  private dropConfigListener(): void {
    if (this.configListener) this.deps.bus.off('appDefaultConfig', this.configListener)
    this.configListener = null
  }

  /** ends the client's run: no timer keeps ticking, no socket stays open */
  dispose(): void {
    this.ended = true
    this.opening++
    this.stopHeartbeat()
    this.ws?.close({})
    this.dropConfigListener()
  }
}
