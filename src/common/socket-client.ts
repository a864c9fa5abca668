// What the chat and the message-push socket clients share: one socket held at a
// time, the 1000 ms heartbeat that acts on the 11th tick after the last built
// frame, the repair on app show, and the one-shot configuration listener.
import type { Bus } from './bus'
import {
  SOCKET_CLOSED,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  type ConnectSocketOptions,
  type SocketTask,
} from '@/platform/types'

export interface SocketClientStore {
  state: {
    hasLogin: boolean
    UserInfo: { id?: unknown }
    webconfig: Record<string, unknown>
  }
  commit(name: 'setImStatus', value: number): void
}

/** what the clients need of the app; structurally the run's own objects */
export interface SocketClientDeps {
  bus: Bus
  store: SocketClientStore
  /** the request layer's GET */
  get(opts: { url: string }, cb: (res?: unknown) => void): unknown
  config: { IMKEY?: string; message_address?: string }
  connectSocket(opts: ConnectSocketOptions): SocketTask
  setStorageSync(key: string, value: unknown): boolean
  /** keeps the chat login token sealed; false when the device refused it */
  storeImToken(token: unknown): boolean
  vibrateLong(): void
  /** the shell's run-wide values */
  globalData: { MessageIsOnline: number }
  /** the chat service's address; a setting of its own */
  imAddress: string
}

export const HEARTBEAT_MS = 1000
/** the count the heartbeat acts at: the 11th tick after it was 0 */
const ACT_AT = 10
/** a repair of a closing or closed socket acts at the third tick */
const REPAIR_AT = 8

export type Frame = Record<string, unknown> & { type?: unknown }

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function nonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v !== ''
}

/** a JSON object of the server, or null for anything else */
export function parseFrame(text: unknown): Frame | null {
  if (typeof text !== 'string') return null
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

/** the bus event a received frame type becomes, by the client's table */
export function eventFor(table: Record<string, string>, type: unknown): string | undefined {
  return typeof type === 'string' && Object.hasOwn(table, type) ? table[type] : undefined
}

/** the `data` of a code-0 reply, or undefined */
export function replyData(res: unknown): unknown {
  if (!isRecord(res) || res.code !== 0) return undefined
  return res.data
}

export abstract class SocketClient {
  ws: SocketTask | null = null
  heartbeatEr: ReturnType<typeof setInterval> | null = null
  heartbeatErTime = 0
  eventCreate = false
  private configListener: ((cfg: unknown) => void) | null = null
  /** after the run ended, a late token reply connects nothing */
  private ended = false

  constructor(protected deps: SocketClientDeps) {}

  /** (re)opens the connection: takes the settings, fetches a token and connects */
  protected abstract open(): void
  protected abstract eventHeartbeat(): void
  protected abstract onOpened(): void
  protected abstract onFrame(frame: Frame): void
  /** close or error of the held socket, after `ws` became none */
  protected abstract onDropped(kind: 'close' | 'error'): void
  /** the one-shot configuration listener's effect on the client's settings */
  protected abstract takeConfig(cfg: Record<string, unknown>): void
  /** the bus event on which pages hand the client a frame to send */
  protected abstract readonly sendEvent: string
  /** sends a page's frame of a type and data */
  protected abstract sendFromPage(type: string, data: unknown): void

  /** the send event and "outLogin", heard for the rest of the run */
  private registerBus(): void {
    this.deps.bus.on(this.sendEvent, (p: unknown) => {
      if (isRecord(p) && nonEmptyText(p.type)) this.sendFromPage(p.type, p.data)
    })
    this.deps.bus.on('outLogin', () => this.closeSocket())
  }

  createHeartbeat(): void {
    this.stopHeartbeat()
    this.heartbeatEr = setInterval(() => this.tick(), HEARTBEAT_MS)
  }

  stopHeartbeat(): void {
    if (this.heartbeatEr !== null) clearInterval(this.heartbeatEr)
    this.heartbeatEr = null
  }

  private tick(): void {
    if (this.heartbeatErTime >= ACT_AT) {
      this.heartbeatErTime = 0
      this.eventHeartbeat()
    } else {
      this.heartbeatErTime += 1
    }
  }

  /** repairs the connection: open or connecting is left alone */
  checkSocket(): void {
    const ws = this.ws
    if (ws && (ws.readyState === SOCKET_OPEN || ws.readyState === SOCKET_CONNECTING)) return
    if (!ws) {
      this.stopHeartbeat()
      this.open()
      return
    }
    this.heartbeatErTime = REPAIR_AT
    this.createHeartbeat()
  }

  /** the heartbeat's reopening: none or closed reopens, connecting and closing wait */
  protected reopenIfGone(): boolean {
    const ws = this.ws
    if (!ws || ws.readyState === SOCKET_CLOSED) {
      this.open()
      return true
    }
    return false
  }

  isOpen(): boolean {
    return this.ws !== null && this.ws.readyState === SOCKET_OPEN
  }

  /** arms the one-shot "appDefaultConfig" listener unless one is still waiting */
  protected armConfigListener(): void {
    if (this.configListener) return
    const fn = (cfg: unknown) => {
      this.configListener = null
      if (isRecord(cfg)) this.takeConfig(cfg)
      if (this.ws) {
        this.closeSocket()
        this.checkSocket()
      }
    }
    this.configListener = fn
    this.deps.bus.once('appDefaultConfig', fn)
  }

  closeSocket(): void {
    this.ws?.close({})
  }

  /** opens a socket to the address and wires its handlers; a newer socket replaces an older one */
  protected connect(url: string): void {
    if (this.ended) return
    const old = this.ws
    this.ws = null
    // a connection left behind would keep delivering frames beside the new one
    if (old && old.readyState !== SOCKET_CLOSED) old.close({})
    let task: SocketTask | null = null
    let refused = false
    try {
      task = this.deps.connectSocket({
        url,
        timeout: 60000,
        fail: () => {
          refused = true
          if (task && this.ws === task) this.ws = null
        },
      })
    } catch {
      refused = true
    }
    if (task && !refused) {
      this.ws = task
      this.onSocketOpen(task)
    }
    if (!this.eventCreate) {
      this.eventCreate = true
      this.registerBus()
    }
  }

  /** handlers act only while their socket is the held one */
  onSocketOpen(task: SocketTask): void {
    task.onOpen(() => {
      if (this.ws === task) this.onOpened()
    })
    task.onMessage((res) => {
      if (this.ws !== task) return
      const frame = parseFrame(res?.data)
      if (frame) this.onFrame(frame)
    })
    task.onClose(() => {
      if (this.ws !== task) return
      this.ws = null
      this.onDropped('close')
    })
    task.onError(() => {
      if (this.ws !== task) return
      this.ws = null
      this.onDropped('error')
    })
  }

  /** sends a built frame; `onFail` runs when the socket is not open or the send failed */
  protected sendText(text: string, onFail: () => void): void {
    const ws = this.ws
    if (!ws || ws.readyState !== SOCKET_OPEN) {
      onFail()
      return
    }
    ws.send({ data: text, fail: onFail })
  }

  /** ends the client's run: no timer keeps ticking, no socket stays open */
  dispose(): void {
    this.ended = true
    this.stopHeartbeat()
    const ws = this.ws
    this.ws = null
    ws?.close({})
    if (this.configListener) this.deps.bus.off('appDefaultConfig', this.configListener)
    this.configListener = null
  }
}
