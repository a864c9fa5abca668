// Scripted websockets, installed as the platform's SocketService. A socket the app
// opens stays connecting until the test accepts it with `open()` (or `autoOpen`);
// the test then plays the server: receive frames, close, fail. Events reach the app
// synchronously inside the test's call, as a real socket's events would arrive on
// their own turn; an app close completes in a microtask, as in a browser.
import { vi } from 'vitest'
import type { ConnectSocketOptions, ErrMsg, SocketReadyState, SocketService, SocketTask } from '@/platform/types'
import { SOCKET_CLOSED, SOCKET_CLOSING, SOCKET_CONNECTING, SOCKET_OPEN } from '@/platform/types'
import { failWith, safeCall, succeed } from '@/platform/util'

const CONNECT_TIMEOUT = 60000

export class ScriptedSocket implements SocketTask {
  readonly url: string
  readonly header: Record<string, string>
  /** frames the app sent, decoded when JSON */
  readonly sent: unknown[] = []
  /** the same frames as the text that went out */
  readonly sentText: string[] = []
  /** true once the app called close() */
  closedByApp = false
  /** the code of the close, once closed */
  closeCode: number | null = null
  private state: SocketReadyState = SOCKET_CONNECTING
  private opened: (() => void)[] = []
  private messages: ((res: { data: string }) => void)[] = []
  private closed: ((res: { code: number; reason: string }) => void)[] = []
  private errors: ((err: ErrMsg) => void)[] = []
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(opts: ConnectSocketOptions, autoOpen: boolean) {
    this.url = opts.url
    this.header = { ...(opts.header ?? {}) }
    succeed(opts, undefined)
    // like the browser's connect time-out, on the fake clock only
    if (vi.isFakeTimers()) {
      this.timer = setTimeout(() => {
        if (this.state !== SOCKET_CONNECTING) return
        this.fire(this.errors, { errMsg: 'connectSocket:fail timeout' })
        this.finish(1006, 'timeout')
      }, opts.timeout ?? CONNECT_TIMEOUT)
    }
    // the app registers its handlers right after connectSocket returns
    if (autoOpen) queueMicrotask(() => this.state === SOCKET_CONNECTING && this.open())
  }

  get readyState(): SocketReadyState {
    return this.state
  }

  /* ---------- the app's side ---------- */

  send(opts: { data: string; success?: () => void; fail?: (err: ErrMsg) => void }): void {
    if (this.state !== SOCKET_OPEN) {
      failWith(opts, 'sendSocketMessage:fail WebSocket is not connected')
      return
    }
    const text = String(opts.data)
    this.sentText.push(text)
    let frame: unknown = text
    try {
      frame = JSON.parse(text)
    } catch {
      // a text frame that is no JSON is kept as text
    }
    this.sent.push(frame)
    succeed(opts, undefined)
  }

  close(opts?: { code?: number; reason?: string; success?: () => void; fail?: (err: ErrMsg) => void }): void {
    if (this.state === SOCKET_CLOSING || this.state === SOCKET_CLOSED) {
      succeed(opts, undefined)
      return
    }
    const wasConnecting = this.state === SOCKET_CONNECTING
    this.closedByApp = true
    this.state = SOCKET_CLOSING
    succeed(opts, undefined)
    queueMicrotask(() => {
      // a browser fails a connection closed before it opened: error, then close 1006
      if (wasConnecting) this.fire(this.errors, { errMsg: 'connectSocket:fail socket error' })
      this.finish(wasConnecting ? 1006 : (opts?.code ?? 1000), opts?.reason ?? '')
    })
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

  /* ---------- the server's side, played by the test ---------- */

  /** the server accepts the connection */
  open(): void {
    if (this.state !== SOCKET_CONNECTING) throw new Error(`socket ${this.url}: open() on a socket that is ${stateName(this.state)}`)
    clearTimeout(this.timer)
    this.state = SOCKET_OPEN
    this.fire(this.opened, undefined)
  }

  /** the server sends a frame; a record goes out as its JSON text */
  receive(frame: object | string): void {
    if (this.state !== SOCKET_OPEN) throw new Error(`socket ${this.url}: receive() on a socket that is ${stateName(this.state)}`)
    const data = typeof frame === 'string' ? frame : JSON.stringify(frame)
    this.fire(this.messages, { data })
  }

  /** the server (or the network) ends the connection */
  serverClose(code = 1000, reason = ''): void {
    if (this.state === SOCKET_CLOSED) return
    this.finish(code, reason)
  }

  /** the connection fails: error, then close with 1006, as a browser reports it */
  error(errMsg = 'connectSocket:fail socket error'): void {
    if (this.state === SOCKET_CLOSED) return
    this.fire(this.errors, { errMsg })
    this.finish(1006, '')
  }

  /** the sent frames' `type` fields, for quick checks */
  get sentTypes(): unknown[] {
    return this.sent.map((f) => (typeof f === 'object' && f !== null ? (f as { type?: unknown }).type : undefined))
  }

  private finish(code: number, reason: string): void {
    if (this.state === SOCKET_CLOSED) return
    clearTimeout(this.timer)
    this.state = SOCKET_CLOSED
    this.closeCode = code
    this.fire(this.closed, { code, reason })
  }

  private fire<A>(list: ((a: A) => void)[], arg: A): void {
    for (const fn of [...list]) safeCall(fn, arg)
  }
}

function stateName(s: SocketReadyState): string {
  return ['connecting', 'open', 'closing', 'closed'][s]
}

export interface ScriptedSockets extends SocketService {
  /** every socket the app created, in order */
  readonly all: ScriptedSocket[]
  /** the newest socket (whose url contains urlPart); throws a readable error when there is none */
  last(urlPart?: string): ScriptedSocket
  find(urlPart?: string): ScriptedSocket[]
}

export function createScriptedSockets(opts: { autoOpen?: boolean } = {}): ScriptedSockets {
  const all: ScriptedSocket[] = []
  const find = (part?: string) => all.filter((s) => part === undefined || s.url.includes(part))
  return {
    all,
    connectSocket(o: ConnectSocketOptions): SocketTask {
      const s = new ScriptedSocket(o, opts.autoOpen ?? false)
      all.push(s)
      return s
    },
    find,
    last(part) {
      const list = find(part)
      const s = list[list.length - 1]
      if (!s) {
        const urls = all.map((x) => x.url).join(', ') || 'none'
        throw new Error(`sockets: no socket${part === undefined ? '' : ` to "${part}"`} was opened; sockets: ${urls}`)
      }
      return s
    },
  }
}
