// A scripted stand-in for the portal's HTTP side, installed as the platform's
// HttpService. Tests say what each method and path answers, read every request
// the app made, and hold replies to decide their order.
//
// Delivery: every answer reaches the app in a microtask after the request (or after
// `release`), never synchronously, as a real network answer would; `settled()` (and
// the screen's `flush()`) waits for them. A scripted time-out, and a held request
// left unanswered, fail with "request:fail timeout" once the request's own time-out
// has passed on the fake clock (at once when the clock is real, for `timeout`).
import { vi } from 'vitest'
import type { HttpMethod, HttpService, RequestOptions, RequestTask, UploadFileOptions, UploadProgress, UploadTask } from '@/platform/types'
import { parseQuery, toQueryString } from '@/platform/query'
import { resolveTempFile } from '@/platform/http'
import { failWith, safeCall, succeed } from '@/platform/util'

const DEFAULT_TIMEOUT = 60000

/* ---------- replies ---------- */

const RAW = Symbol('raw reply')
const FAILURE = Symbol('transport failure')
const TIMEOUT = Symbol('time-out')

/** an HTTP answer given as it is: any status, any body (a text goes out as that text) */
export interface RawReply {
  readonly [RAW]: true
  status: number
  body: unknown
  header: Record<string, string>
}

/** no HTTP answer at all: the transport fails */
export interface FailureReply {
  readonly [FAILURE]: true
  /** the part after "request:fail " / "uploadFile:fail " */
  reason: string
}

export interface TimeoutReply {
  readonly [TIMEOUT]: true
}

/** a reply body sent with status 200, usually the envelope {code, msg, data} */
export type BodyReply = Record<string, unknown> | unknown[]

export type StaticReply = BodyReply | RawReply | FailureReply | TimeoutReply

/** returns a StaticReply (any other value goes out as the body), or undefined to leave the request to earlier scripts */
export type ReplyFn = (req: PortalRequest) => unknown

export type Reply = StaticReply | ReplyFn

export function raw(status: number, body: unknown, header: Record<string, string> = {}): RawReply {
  return { [RAW]: true, status, body, header }
}

export function failure(reason = 'network error'): FailureReply {
  return { [FAILURE]: true, reason }
}

export function timedOut(): TimeoutReply {
  return { [TIMEOUT]: true }
}

function isRaw(r: unknown): r is RawReply {
  return typeof r === 'object' && r !== null && RAW in r
}
function isFailure(r: unknown): r is FailureReply {
  return typeof r === 'object' && r !== null && FAILURE in r
}
function isTimeout(r: unknown): r is TimeoutReply {
  return typeof r === 'object' && r !== null && TIMEOUT in r
}

/* ---------- requests ---------- */

export type PathPattern = string | RegExp

export interface PortalRequest {
  /** 1, 2, ... in the order the app made them */
  id: number
  kind: 'request' | 'upload'
  method: HttpMethod
  /** the whole address the app asked for (for GET without the data's query) */
  url: string
  /** relative to the base URL, without query: "jobs/12" */
  path: string
  /** from the address and, for GET and DELETE, from the data */
  query: Record<string, string>
  /** the request data, or the upload's form fields */
  data: unknown
  header: Record<string, string>
  timeout: number
  dataType: 'json' | 'text'
  /** uploads: the file's temporary path and field name */
  filePath?: string
  name?: string
  /** from the ":name" parts of the matching script's path, or the RegExp's named groups */
  params: Record<string, string>
  /** Date.now() when it was made (the fake clock under fake timers) */
  at: number
  state: 'pending' | 'answered' | 'failed' | 'aborted'
}

export interface ScriptOptions {
  /** answers this many requests, then leaves the rest to earlier scripts */
  times?: number
}

export interface ScriptHandle {
  /** the requests this script has answered (or held) */
  readonly requests: PortalRequest[]
  remove(): void
}

export interface HeldRequest {
  readonly request: PortalRequest
  /** answered, failed, aborted or timed out */
  readonly ended: boolean
  /** answers it now (delivered in a microtask); without a reply, as the other scripts would; false when it had already ended */
  release(reply?: StaticReply): boolean
  fail(reason?: string): boolean
  /** uploads: reports progress (0-100) to the app */
  progress(percent: number): void
}

export interface HoldHandle extends ScriptHandle {
  /** every request caught, in order */
  readonly held: HeldRequest[]
  /** those not yet ended */
  readonly pending: HeldRequest[]
  /** releases the oldest pending request; throws when none is pending */
  release(reply?: StaticReply): void
  releaseAll(reply?: StaticReply): void
  /** stops catching requests; the ones held stay held */
  stop(): void
}

export interface ScriptedPortal extends HttpService {
  readonly baseUrl: string
  /** every request, in order */
  readonly requests: PortalRequest[]
  /** requests no script answered (they got HTTP 404) */
  readonly unmatched: PortalRequest[]
  on(method: HttpMethod, path: PathPattern, reply: Reply, opts?: ScriptOptions): ScriptHandle
  /** like `on`, but below every script, whenever made: the harness's harmless defaults */
  byDefault(method: HttpMethod, path: PathPattern, reply: Reply): ScriptHandle
  fail(method: HttpMethod, path: PathPattern, reason?: string, opts?: ScriptOptions): ScriptHandle
  timeout(method: HttpMethod, path: PathPattern, opts?: ScriptOptions): ScriptHandle
  hold(method: HttpMethod, path: PathPattern, opts?: ScriptOptions): HoldHandle
  /** matching requests, oldest first */
  find(method?: HttpMethod, path?: PathPattern): PortalRequest[]
  /** the newest matching request; throws a readable error when there is none */
  last(method?: HttpMethod, path?: PathPattern): PortalRequest
  /** forgets the recorded requests (scripts stay) */
  clear(): void
  /** forgets the recorded requests and every script */
  reset(): void
  /** resolves once every answer already decided has been delivered */
  settled(): Promise<void>
}

/** ":name" segments and RegExp named groups as params; null when the path does not match */
export function matchPath(pattern: PathPattern, path: string): Record<string, string> | null {
  if (pattern instanceof RegExp) {
    pattern.lastIndex = 0
    const m = pattern.exec(path)
    return m ? { ...(m.groups ?? {}) } : null
  }
  const want = pattern.replace(/^\/+/, '').split('?')[0].split('/')
  const got = path.split('/')
  if (want.length !== got.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':') && want[i].length > 1) {
      if (!got[i]) return null
      let value = got[i]
      try {
        value = decodeURIComponent(value)
      } catch {
        // kept as sent
      }
      params[want[i].slice(1)] = value
    } else if (want[i] !== got[i]) {
      return null
    }
  }
  return params
}

function describe(pattern: PathPattern | undefined): string {
  return pattern === undefined ? '' : pattern instanceof RegExp ? String(pattern) : pattern
}

/** JSON's own copy: what decoding the body would give, never the test's object itself */
function jsonCopy(body: unknown): unknown {
  const text = JSON.stringify(body)
  return text === undefined ? '' : (JSON.parse(text) as unknown)
}

function decodeText(text: string, dataType: 'json' | 'text'): unknown {
  if (dataType !== 'json' || text === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function asText(body: unknown): string {
  if (typeof body === 'string') return body
  return JSON.stringify(body) ?? ''
}

interface Script {
  method: HttpMethod
  pattern: PathPattern
  reply: Reply | 'hold'
  times: number
  used: number
  fallback: boolean
  removed: boolean
  requests: PortalRequest[]
  hold?: HoldState
}

interface HoldState {
  held: HeldRequest[]
}

/** what the portal does with one request in flight */
interface Flight {
  req: PortalRequest
  ended: boolean
  timer: ReturnType<typeof setTimeout> | undefined
  /** delivers an HTTP answer */
  answer(status: number, body: unknown, header: Record<string, string>): void
  /** a transport failure with its full errMsg */
  failWith(errMsg: string): void
  progress(p: UploadProgress): void
  prefix: 'request' | 'uploadFile'
}

export function createScriptedPortal(opts: { baseUrl?: string } = {}): ScriptedPortal {
  const base = (() => {
    const b = opts.baseUrl ?? import.meta.env.VITE_API_BASE ?? ''
    return b && !b.endsWith('/') ? `${b}/` : b
  })()
  const requests: PortalRequest[] = []
  const unmatched: PortalRequest[] = []
  let scripts: Script[] = []
  let seq = 0
  let inFlight = 0

  function relativePath(url: string): string {
    const noQuery = url.split('#')[0].split('?')[0]
    const rel = base && noQuery.startsWith(base) ? noQuery.slice(base.length) : noQuery
    return rel.replace(/^\/+/, '')
  }

  function addScript(s: Omit<Script, 'used' | 'removed' | 'requests'>): Script {
    const script: Script = { ...s, used: 0, removed: false, requests: [] }
    scripts.push(script)
    return script
  }

  function handleOf(script: Script): ScriptHandle {
    return {
      requests: script.requests,
      remove: () => {
        script.removed = true
      },
    }
  }

  /** the newest usable script that takes the request, and its reply */
  function resolve(req: PortalRequest, skipHolds: boolean): { script: Script; reply: StaticReply | 'hold' } | null {
    const ordered = [...scripts.filter((s) => !s.fallback).reverse(), ...scripts.filter((s) => s.fallback).reverse()]
    for (const s of ordered) {
      if (s.removed || s.used >= s.times || s.method !== req.method) continue
      if (skipHolds && s.reply === 'hold') continue
      const params = matchPath(s.pattern, req.path)
      if (!params) continue
      req.params = params
      const reply = (typeof s.reply === 'function' ? s.reply(req) : s.reply) as StaticReply | 'hold' | undefined
      if (reply === undefined) continue
      s.used++
      s.requests.push(req)
      return { script: s, reply }
    }
    req.params = {}
    return null
  }

  function later(fn: () => void): void {
    inFlight++
    queueMicrotask(() => {
      inFlight--
      fn()
    })
  }

  function endAfterTimeout(f: Flight, immediate: boolean): void {
    const fire = () => {
      if (f.ended) return
      f.failWith(`${f.prefix}:fail timeout`)
    }
    if (vi.isFakeTimers()) f.timer = setTimeout(fire, f.req.timeout)
    else if (immediate) later(fire)
  }

  /** carries out a decided reply, in a microtask */
  function deliver(f: Flight, reply: StaticReply | null): void {
    if (isTimeout(reply)) {
      endAfterTimeout(f, true)
      return
    }
    later(() => {
      if (f.ended) return
      if (reply === null) {
        unmatched.push(f.req)
        f.answer(404, { msg: `no script for ${f.req.method} ${f.req.path}` }, { 'content-type': 'application/json' })
      } else if (isFailure(reply)) {
        f.failWith(`${f.prefix}:fail ${reply.reason}`)
      } else if (isRaw(reply)) {
        f.answer(reply.status, reply.body, reply.header)
      } else {
        f.answer(200, reply, { 'content-type': 'application/json' })
      }
    })
  }

  function holdRequest(script: Script, f: Flight): void {
    const held: HeldRequest = {
      request: f.req,
      get ended() {
        return f.ended
      },
      release(reply?: StaticReply) {
        if (f.ended) return false
        clearTimeout(f.timer)
        const decided = reply ?? resolve(f.req, true)?.reply ?? null
        deliver(f, decided === 'hold' ? null : decided)
        return true
      },
      fail(reason?: string) {
        return held.release(failure(reason))
      },
      progress(percent: number) {
        if (f.ended) return
        const total = f.req.kind === 'upload' ? fileSize(f.req.filePath) : 0
        f.progress({ progress: percent, totalBytesSent: Math.round((total * percent) / 100), totalBytesExpectedToSend: total })
      },
    }
    script.hold!.held.push(held)
    // the platform's own time-out still runs while a reply is held
    endAfterTimeout(f, false)
  }

  function start(f: Flight): void {
    requests.push(f.req)
    const found = resolve(f.req, false)
    if (found?.reply === 'hold') holdRequest(found.script, f)
    else deliver(f, found ? found.reply : null)
  }

  function newRequest(fields: Omit<PortalRequest, 'id' | 'params' | 'at' | 'state' | 'path'>): PortalRequest {
    return { ...fields, id: ++seq, path: relativePath(fields.url), params: {}, at: Date.now(), state: 'pending' }
  }

  function request(o: RequestOptions): RequestTask {
    const method = (String(o.method ?? 'GET').toUpperCase() as HttpMethod)
    const dataType = o.dataType ?? 'json'
    const q = o.url.split('#')[0].indexOf('?')
    const query = q < 0 ? {} : parseQuery(o.url.split('#')[0].slice(q + 1))
    if (method === 'GET' || method === 'DELETE') Object.assign(query, parseQuery(toQueryString(o.data)))
    const req = newRequest({
      kind: 'request',
      method,
      url: o.url,
      query,
      data: o.data,
      header: { ...(o.header ?? {}) },
      timeout: o.timeout ?? DEFAULT_TIMEOUT,
      dataType,
    })
    const f: Flight = {
      req,
      ended: false,
      timer: undefined,
      prefix: 'request',
      answer(status, body, header) {
        if (!end('answered')) return
        const data = typeof body === 'string' ? decodeText(body, dataType) : dataType === 'json' ? jsonCopy(body) : asText(body)
        succeed(o, { statusCode: status, data, header: { ...header } })
      },
      failWith(errMsg) {
        if (end('failed')) failWith(o, errMsg)
      },
      progress() {},
    }
    const end = (state: PortalRequest['state']) => {
      if (f.ended) return false
      f.ended = true
      req.state = state
      clearTimeout(f.timer)
      return true
    }
    start(f)
    return {
      abort() {
        if (end('aborted')) failWith(o, 'request:fail abort')
      },
    }
  }

  function fileSize(path: string | undefined): number {
    return path ? (resolveTempFile(path)?.size ?? 0) : 0
  }

  function uploadFile(o: UploadFileOptions): UploadTask {
    const listeners: ((p: UploadProgress) => void)[] = []
    const req = newRequest({
      kind: 'upload',
      method: 'POST',
      url: o.url,
      query: (() => {
        const q = o.url.indexOf('?')
        return q < 0 ? {} : parseQuery(o.url.slice(q + 1))
      })(),
      data: { ...(o.formData ?? {}) },
      header: { ...(o.header ?? {}) },
      timeout: o.timeout ?? DEFAULT_TIMEOUT,
      dataType: 'text',
      filePath: o.filePath,
      name: o.name,
    })
    const end = (state: PortalRequest['state']) => {
      if (f.ended) return false
      f.ended = true
      req.state = state
      clearTimeout(f.timer)
      return true
    }
    const f: Flight = {
      req,
      ended: false,
      timer: undefined,
      prefix: 'uploadFile',
      answer(status, body) {
        if (f.ended) return
        const total = fileSize(o.filePath)
        f.progress({ progress: 100, totalBytesSent: total, totalBytesExpectedToSend: total })
        if (end('answered')) succeed(o, { statusCode: status, data: asText(body) })
      },
      failWith(errMsg) {
        if (end('failed')) failWith(o, errMsg)
      },
      progress(p) {
        for (const fn of [...listeners]) safeCall(fn, p)
      },
    }
    start(f)
    return {
      abort() {
        if (end('aborted')) failWith(o, 'uploadFile:fail abort')
      },
      onProgressUpdate(fn) {
        listeners.push(fn)
      },
    }
  }

  function filtered(method?: HttpMethod, path?: PathPattern): PortalRequest[] {
    return requests.filter((r) => (!method || r.method === method) && (path === undefined || matchPath(path, r.path) !== null))
  }

  const portal: ScriptedPortal = {
    baseUrl: base,
    requests,
    unmatched,
    request,
    uploadFile,
    on(method, path, reply, o = {}) {
      return handleOf(addScript({ method, pattern: path, reply, times: o.times ?? Infinity, fallback: false }))
    },
    byDefault(method, path, reply) {
      return handleOf(addScript({ method, pattern: path, reply, times: Infinity, fallback: true }))
    },
    fail(method, path, reason, o) {
      return portal.on(method, path, failure(reason), o)
    },
    timeout(method, path, o) {
      return portal.on(method, path, timedOut(), o)
    },
    hold(method, path, o = {}) {
      const state: HoldState = { held: [] }
      const script = addScript({ method, pattern: path, reply: 'hold', times: o.times ?? Infinity, fallback: false, hold: state })
      const pending = () => state.held.filter((h) => !h.ended)
      return {
        requests: script.requests,
        held: state.held,
        get pending() {
          return pending()
        },
        remove: () => {
          script.removed = true
        },
        stop: () => {
          script.removed = true
        },
        release(reply) {
          const next = pending()[0]
          if (!next) {
            const seen = state.held.length ? `${state.held.length} held, all ended` : 'none arrived yet'
            throw new Error(`portal: no held ${method} ${describe(path)} request to release (${seen})`)
          }
          next.release(reply)
        },
        releaseAll(reply) {
          for (const h of pending()) h.release(reply)
        },
      }
    },
    find: filtered,
    last(method, path) {
      const list = filtered(method, path)
      const found = list[list.length - 1]
      if (!found) {
        const made = requests.map((r) => `${r.method} ${r.path}`).join(', ') || 'none'
        throw new Error(`portal: no ${method ?? ''} ${describe(path)} request was made; requests: ${made}`.replace(/ {2,}/g, ' '))
      }
      return found
    },
    clear() {
      requests.length = 0
      unmatched.length = 0
    },
    reset() {
      portal.clear()
      scripts = []
    },
    async settled() {
      while (inFlight > 0) await Promise.resolve()
    },
  }
  return portal
}
