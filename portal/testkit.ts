// Helpers for tests that talk to a running portal over HTTP and websockets.
import WebSocket from 'ws'

/**
 * The `json` type is a cast, not a check: a body of another shape passes through as it came. Test
 * the fields before relying on them.
 */
export interface Reply {
  status: number
  headers: Headers
  text: string
  json: { code: number; msg: string; data: unknown } & Record<string, unknown>
}

export function client(base: string) {
  async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> {
    const init: RequestInit = { method, headers: { ...headers } }
    // Leaving the body out and passing null differ: null is still sent, as the JSON text `null`
    // with its content type.
    if (body !== undefined) {
      init.body = JSON.stringify(body)
      ;(init.headers as Record<string, string>)['content-type'] = 'application/json'
    }
    const res = await fetch(base + path, init)
    const text = await res.text()
    let parsed: Reply['json']
    try {
      parsed = JSON.parse(text) as Reply['json']
    } catch {
      // NaN equals no number, so an assertion on `code`, even on 0, fails for a reply that is not
      // JSON. The raw body stays in `text`.
      parsed = { code: NaN, msg: '', data: null }
    }
    return { status: res.status, headers: res.headers, text, json: parsed }
  }
  const qs = (q: Record<string, string | number>) => new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString()
  return {
    call,
    get: (path: string, query: Record<string, string | number> = {}, headers: Record<string, string> = {}) =>
      call('GET', `/api/${path}${Object.keys(query).length ? `?${qs(query)}` : ''}`, undefined, headers),
    post: (path: string, body: unknown, headers: Record<string, string> = {}) => call('POST', `/api/${path}`, body, headers),
    admin: (path: string, body?: unknown) => call(body === undefined ? 'GET' : 'POST', `/__admin/${path}`, body),
    /** Logs in by password; answers the app headers of the logged-in user. */
    async login(username: string, password = 'demo123') {
      const r = await call('POST', '/api/login', { username, password })
      const user = r.json.data as { id: number; api_token: string; role_type: number }
      // When `data` is null, the optional chaining turns both headers into empty strings instead
      // of throwing, so a test can still inspect `reply`.
      return { reply: r, user, headers: { 'morvi-token': user?.api_token ?? '', 'morvi-uid': String(user?.id ?? '') } }
    },
  }
}

export type Frame = Record<string, unknown> & { type?: string; data?: unknown }

/** A websocket that keeps every received frame and lets a test wait for one. */
export class TestSocket {
  readonly frames: Frame[] = []
  private waiters: { test: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = []
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      let f: Frame
      try {
        f = JSON.parse(raw.toString()) as Frame
      } catch {
        f = { type: '(text)', raw: raw.toString() }
      }
      this.frames.push(f)
      // One frame answers all the waiters it matches, and those leave the list. The frame is
      // stored first, so a later `next` can still find it.
      this.waiters = this.waiters.filter((w) => (w.test(f) ? (w.resolve(f), false) : true))
    })
  }

  static open(url: string): Promise<TestSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url)
      // The wrapper is made before the socket opens, so its message listener is in place for a
      // frame sent right on connection.
      const s = new TestSocket(ws)
      ws.once('open', () => resolve(s))
      ws.once('error', reject)
    })
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  /** The next frame of a type (or one already received since `from`). */
  next(type: string, from = 0, ms = 2000): Promise<Frame> {
    const test = (f: Frame) => f.type === type
    // `from` is an index into `frames`. A test that noted `frames.length` as 3 passes 3 to skip
    // frames 0 to 2 and wait for a fresh one.
    const seen = this.frames.slice(from).find(test)
    if (seen) return Promise.resolve(seen)
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no "${type}" frame within ${ms} ms`)), ms)
      this.waiters.push({ test, resolve: (f) => (clearTimeout(timer), resolve(f)) })
    })
  }

  closed(): Promise<void> {
    // The close event does not fire again for a socket that is already closed, so waiting for it
    // would hang.
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve()
    return new Promise((r) => this.ws.once('close', () => r()))
  }

  close(): void {
    this.ws.close()
  }
}
