// Websockets through the browser's WebSocket. Only text frames reach the app.
import type { ConnectSocketOptions, ErrMsg, SocketReadyState, SocketService, SocketTask } from './types'
import { SOCKET_CLOSED, SOCKET_OPEN } from './types'
import { DEFAULT_TIMEOUT } from './http'
import { defer, failWith, safeCall, succeed } from './util'

/**
 * One connection and its handler lists. Browser events are turned into calls of the registered
 * handlers; a socket that could not be created leaves ws null and still reports an error and a
 * close.
 */
class BrowserSocketTask implements SocketTask {
  private ws: WebSocket | null = null
  private opened: (() => void)[] = []
  private messages: ((res: { data: string }) => void)[] = []
  private closed: ((res: { code: number; reason: string }) => void)[] = []
  private errors: ((err: ErrMsg) => void)[] = []
  private timer: ReturnType<typeof setTimeout> | undefined
  private timedOut = false
  /**
   * Keeps the close handlers to one run, whichever path gets there first.
   */
  private closeReported = false

  constructor(opts: ConnectSocketOptions) {
    try {
      this.ws = new WebSocket(opts.url)
    } catch (e) {
      const errMsg = `connectSocket:fail ${e instanceof Error ? e.message : String(e)}`
      failWith(opts, errMsg)
      // the caller registers its handlers right after this call returns
      defer(() => {
        this.error(errMsg)
        this.reportClose(1006, errMsg)
      })
      return
    }
    const ws = this.ws
    ws.binaryType = 'arraybuffer'
    ws.onopen = () => {
      clearTimeout(this.timer)
      // Loops here run over a copy, so a handler that registers another one does not change the
      // run in progress.
      for (const fn of [...this.opened]) safeCall(fn)
    }
    ws.onmessage = (ev: MessageEvent) => {
      // binary frames are not part of any protocol the app speaks
      if (typeof ev.data !== 'string') return
      for (const fn of [...this.messages]) safeCall(fn, { data: ev.data })
    }
    ws.onerror = () => {
      // Closing a socket that is still connecting also raises an error event; after a timeout the
      // handlers have already heard the error.
      if (!this.timedOut) this.error('connectSocket:fail socket error')
    }
    ws.onclose = (ev: CloseEvent) => {
      clearTimeout(this.timer)
      this.reportClose(ev.code, ev.reason)
    }
    // The fallback applies to null or undefined only, so an explicit timeout of 0 stays 0. The
    // timer is cleared on open and on close.
    this.timer = setTimeout(() => {
      if (ws.readyState === SOCKET_OPEN) return
      this.timedOut = true
      this.error('connectSocket:fail timeout')
      try {
        ws.close()
      } catch {
        // already closing
      }
    }, opts.timeout ?? DEFAULT_TIMEOUT)
    // Success means the socket object exists, not that it is connected; the connection itself is
    // announced through onOpen.
    succeed(opts, undefined)
  }

  get readyState(): SocketReadyState {
    return (this.ws?.readyState ?? SOCKET_CLOSED) as SocketReadyState
  }

  send(opts: { data: string; success?: () => void; fail?: (err: ErrMsg) => void }): void {
    // The browser's send throws while connecting and silently drops data once the socket is
    // closing or closed, so the state is checked first and both cases reach fail.
    if (!this.ws || this.ws.readyState !== SOCKET_OPEN) {
      failWith(opts, 'sendSocketMessage:fail WebSocket is not connected')
      return
    }
    try {
      this.ws.send(opts.data)
      succeed(opts, undefined)
    } catch (e) {
      failWith(opts, `sendSocketMessage:fail ${e instanceof Error ? e.message : String(e)}`)
    }
  }

  close(opts?: { code?: number; reason?: string; success?: () => void; fail?: (err: ErrMsg) => void }): void {
    try {
      // The browser accepts 1000 or 3000 to 4999 as a code and throws on others, which ends in
      // fail. Success means the close was requested; onClose follows from the close event. Without
      // a socket this just succeeds.
      this.ws?.close(opts?.code ?? 1000, opts?.reason)
      succeed(opts, undefined)
    } catch (e) {
      failWith(opts, `closeSocket:fail ${e instanceof Error ? e.message : String(e)}`)
    }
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

  private error(errMsg: string): void {
    for (const fn of [...this.errors]) safeCall(fn, { errMsg })
  }

  private reportClose(code: number, reason: string): void {
    if (this.closeReported) return
    this.closeReported = true
    for (const fn of [...this.closed]) safeCall(fn, { code, reason })
  }
}

export const browserSocket: SocketService = {
  connectSocket: (opts) => new BrowserSocketTask(opts),
}
