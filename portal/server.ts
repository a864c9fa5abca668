// The demo portal: a local stand-in for the portal server, its sockets and its web pages.
// State lives in memory and starts afresh at every start (and on POST /__admin/reset).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { pathToFileURL } from 'node:url'
import { parseFault, relPath, Faults } from './faults.ts'
import { HostileSwitch } from './hostile.ts'
import {
  BodyTooLarge,
  corsHeaders,
  json,
  parseBody,
  parseQuery,
  RawReply,
  readBody,
  safeDecode,
  send,
  str,
  type Ctx,
  type Fields,
  type UploadedPart,
} from './http.ts'
import { Router } from './router.ts'
import { aboutPage, downloadPage, geocode, mapPage, placeholderSvg, sharePage, storedFile } from './sites.ts'
import { SocketHub, type SocketName } from './sockets.ts'
import { lookupPlace, tileSvg } from './maps.ts'
import { State } from './state.ts'
import { registerAccount } from './routes/account.ts'
import { registerApplications } from './routes/applications.ts'
import { registerAuth } from './routes/auth.ts'
import { imUpload, registerChat } from './routes/chat.ts'
import { registerCompanies } from './routes/companies.ts'
import { registerCompanyOwn } from './routes/companyOwn.ts'
import { registerCompanyJobs } from './routes/companyJobs.ts'
import { registerContent } from './routes/content.ts'
import { registerCore } from './routes/core.ts'
import { registerEvents } from './routes/events.ts'
import { registerLive } from './routes/live.ts'
import { registerHome } from './routes/home.ts'
import { registerJobHunting } from './routes/jobhunting.ts'
import { registerJobs } from './routes/jobs.ts'
import { registerMember } from './routes/member.ts'
import { registerNotices } from './routes/notices.ts'
import { paySandboxNotify, registerOrders } from './routes/orders.ts'
import { registerResumes } from './routes/resumes.ts'
import { registerOwnResume } from './routes/ownResume.ts'

/**
 * A field left out falls back to its environment variable and then to a built-in default in
 * startPortal. Port 0 counts as set, so the system picks a free port.
 */
export interface PortalOptions {
  port?: number
  host?: string
  /** the IM service key the chat and live sockets expect */
  imKey?: string
}

/**
 * url is built from the address the server really bound, so it carries the actual port even when 0
 * was asked for; it has no trailing slash.
 */
export interface RunningPortal {
  url: string
  close(): Promise<void>
}

/**
 * One row of the request log served by GET /__admin/requests. For REST calls path lacks the /api/
 * prefix, and files keep only their size, not their bytes.
 */
export interface LoggedRequest {
  seq: number
  time: number
  method: string
  path: string
  query: Fields
  body: Fields
  files: { field: string; filename: string; size: number }[]
  headers: IncomingMessage['headers']
}

const LOG_LIMIT = 500
/**
 * The SocketName type is gone at run time, so this list is what admin input is checked against.
 */
const SOCKETS: SocketName[] = ['message', 'im', 'live']

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * Holds one running portal: routes, injected faults, the hostile switch, the request log and the
 * socket hub, all working on the same State object. handle is the single way in for HTTP; upgrades
 * go straight to the hub.
 */
class Portal {
  readonly router = new Router()
  readonly faults = new Faults()
  readonly hostile = new HostileSwitch()
  readonly log: LoggedRequest[] = []
  readonly hub: SocketHub
  /**
   * Not set back by reset(), so a since value taken before a reset still selects just the rows
   * logged after it.
   */
  private seq = 0

  constructor(readonly state: State) {
    // The hub must exist before the routes are registered, because registerCore and registerChat
    // are handed it.
    this.hub = new SocketHub(state)
    registerCore(this.router, this.hub)
    registerAuth(this.router)
    registerJobs(this.router)
    registerCompanies(this.router)
    registerCompanyOwn(this.router)
    registerCompanyJobs(this.router)
    registerResumes(this.router)
    registerApplications(this.router)
    registerOwnResume(this.router)
    registerJobHunting(this.router)
    registerMember(this.router)
    registerNotices(this.router)
    registerAccount(this.router)
    registerEvents(this.router)
    registerLive(this.router)
    registerHome(this.router)
    registerContent(this.router)
    registerChat(this.router, this.hub)
    registerOrders(this.router)
  }

  /**
   * Everything is emptied in place rather than replaced: the hub keeps its reference to this
   * State, and log is a readonly field whose array is cut to length 0. Open sockets are closed
   * too, so no connection lives on into the fresh state.
   */
  reset(): void {
    this.state.reset()
    this.faults.clear()
    this.hostile.set(false)
    this.log.length = 0
    this.hub.closeAll()
  }

  /**
   * Called once the body has been parsed and before any handler runs, so calls answered by a fault
   * or a 404 are logged as well. Query, body and headers are stored by reference, not copied.
   */
  private record(ctx: Ctx): void {
    this.log.push({
      seq: ++this.seq,
      time: Date.now(),
      method: ctx.method,
      path: ctx.path,
      query: ctx.query,
      body: ctx.body,
      files: ctx.files.map((f) => ({ field: f.field, filename: f.filename, size: f.data.length })),
      headers: ctx.headers,
    })
    // Drops the oldest rows first: at 501 entries one row is cut from the front, leaving the
    // newest 500.
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT)
  }

  /**
   * Tries the admin calls, the REST base, two fixed POST paths and finally the web pages, in that
   * order. Only the REST branch passes through faults and the hostile switch; the admin calls and
   * the web pages are not logged.
   */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = this.state.origin
    const url = new URL(req.url ?? '/', origin)
    const cors = corsHeaders(req.headers.origin)
    const method = (req.method ?? 'GET').toUpperCase()
    // Strings and buffers go out as they are, anything else is serialised with json(). The CORS
    // headers are bound in here, so each branch sends them without having to remember to.
    const reply = (status: number, body: unknown, type = 'application/json; charset=utf-8') =>
      send(res, status, typeof body === 'string' || Buffer.isBuffer(body) ? body : json(body), type, cors)

    // Preflights end here, before logging and faults, so they neither fill the log nor use up an
    // injected fault.
    if (method === 'OPTIONS') {
      send(res, 204, '', 'text/plain', cors)
      return
    }
    const p = url.pathname
    try {
      // The await matters in these returns: without it a rejected promise would leave the try
      // block, and the catch below could not turn it into a 413 or 500.
      if (p.startsWith('/__admin/')) return await this.admin(method, p.slice('/__admin/'.length), req, url, reply)
      if (p.startsWith('/api/')) return await this.api(method, p.slice('/api/'.length), req, url, reply)
      if (p === '/pay-sandbox/notify' && method === 'POST') {
        // the payment provider's notice, outside the REST base and without the app's headers
        const ctx = await this.context(method, 'pay-sandbox/notify', req, url)
        this.record(ctx)
        return reply(200, paySandboxNotify(this.state, this.hub, ctx.body))
      }
      // Logged as uploadFiles, without the im/ part, so that is the path its log row carries.
      if (p === '/im/uploadFiles' && method === 'POST') {
        const ctx = await this.context(method, 'uploadFiles', req, url)
        this.record(ctx)
        return reply(200, imUpload(ctx))
      }
      // A null from site() means no page matched, or the stored file does not exist; both end in
      // the 404 below.
      const site = this.site(method, p, url)
      if (site) return reply(site.status, site.body, site.contentType)
      reply(404, { code: 404, msg: 'Not Found', path: p })
    } catch (e) {
      // The body is read before record() runs, so an oversized request gets its 413 without
      // appearing in the log.
      if (e instanceof BodyTooLarge) return reply(413, { code: 413, msg: 'Payload Too Large', path: p })
      console.error('[portal]', method, p, e)
      reply(500, { code: 500, msg: 'Internal Server Error', path: p })
    }
  }

  /**
   * Builds what the handlers receive. params stays empty until api() has found a route, and user
   * is looked up from the morvi-token header, with an empty header treated the same as a missing
   * one.
   */
  private async context(method: string, path: string, req: IncomingMessage, url: URL): Promise<Ctx> {
    let body: Fields = {}
    let files: UploadedPart[] = []
    // GET and HEAD leave body and files empty; every other method, DELETE included, has its body
    // read and parsed.
    if (method !== 'GET' && method !== 'HEAD') {
      ;({ body, files } = parseBody(str(req.headers['content-type']), await readBody(req)))
    }
    return {
      method,
      path,
      params: {},
      query: parseQuery(url.searchParams),
      body,
      files,
      headers: req.headers,
      state: this.state,
      user: this.state.userByToken(str(req.headers['morvi-token']) || undefined),
      origin: this.state.origin,
    }
  }

  private async api(method: string, path: string, req: IncomingMessage, url: URL, reply: (s: number, b: unknown, t?: string) => void) {
    const ctx = await this.context(method, path, req, url)
    this.record(ctx)
    // Faults are taken before the route lookup, so one can also answer for a path that has no
    // route.
    const fault = this.faults.take(method, path)
    if (fault) {
      // A fault holding nothing but a delay falls through all three checks below, and the real
      // route then answers late.
      if (fault.delay) await sleep(fault.delay)
      if (fault.body !== undefined) return reply(fault.status ?? 200, fault.body, 'text/plain; charset=utf-8')
      // The first field present wins, in the order body, code, status. A fault with code 401 alone
      // gives HTTP 200 with code 401 in the envelope, while status 500 alone gives HTTP 500 with
      // code 500.
      if (fault.code !== undefined) return reply(fault.status ?? 200, { code: fault.code, msg: fault.msg ?? '', data: fault.data ?? null })
      if (fault.status !== undefined) return reply(fault.status, { code: fault.status, msg: fault.msg ?? 'Server Error', data: null })
    }
    const route = this.router.find(method, path)
    if (!route) return reply(404, { code: 404, msg: 'Not Found', path: `/api/${path}` })
    ctx.params = route.params
    const out = await route.handler(ctx)
    // A RawReply goes out untouched; only ordinary results pass through the hostile switch on the
    // next line.
    if (out instanceof RawReply) return reply(out.status, out.body, out.contentType)
    reply(200, this.hostile.apply(out))
  }

  /**
   * Control calls for tests. They skip context() and record(), so they never show up in the log
   * they let a test inspect. Method and path are matched together as one string, and anything
   * unknown falls out of the switch to the 404.
   */
  private async admin(method: string, path: string, req: IncomingMessage, url: URL, reply: (s: number, b: unknown) => void) {
    const body = method === 'POST' ? parseBody(str(req.headers['content-type']), await readBody(req)).body : {}
    const socketOf = (v: unknown): SocketName | null => (SOCKETS.includes(v as SocketName) ? (v as SocketName) : null)
    // An absent, null or empty uid must become undefined, since Number('') and Number(null) would
    // both give 0, a real number that reads as a user id.
    const uidOf = (v: unknown): number | undefined => (v === undefined || v === null || v === '' ? undefined : Number(v))
    switch (`${method} ${path}`) {
      case 'POST fault': {
        const fault = parseFault(body)
        // parseFault returns a message string when the input is not acceptable, and the fault
        // object otherwise.
        if (typeof fault === 'string') return reply(400, { error: fault })
        this.faults.add(fault)
        return reply(200, { ok: true, faults: this.faults.all() })
      }
      case 'DELETE fault':
        this.faults.clear()
        return reply(200, { ok: true })
      case 'GET fault':
        return reply(200, { faults: this.faults.all() })
      case 'POST hostile':
        // every shown text carries an XSS payload until switched off (or reset)
        this.hostile.set(body.on === true || body.on === 'true' || body.on === 1)
        return reply(200, { ok: true, on: this.hostile.on })
      case 'GET hostile':
        return reply(200, { on: this.hostile.on, replies: this.hostile.replies })
      case 'POST reset':
        this.reset()
        return reply(200, { ok: true })
      case 'GET requests': {
        // Numbering starts at 1, so a missing since (0) returns the whole retained log.
        const since = Number(url.searchParams.get('since') ?? 0)
        const only = url.searchParams.get('path')
        const rows = this.log.filter((r) => r.seq > since && (only === null || r.path === relPath(only)))
        return reply(200, { requests: rows })
      }
      case 'POST socket/drop': {
        const socket = socketOf(body.socket)
        if (!socket) return reply(400, { error: 'socket must be message, im or live' })
        return reply(200, { ok: true, dropped: this.hub.drop(socket, uidOf(body.uid)) })
      }
      case 'POST socket/push': {
        const socket = socketOf(body.socket)
        if (!socket) return reply(400, { error: 'socket must be message, im or live' })
        // Only a missing frame is refused; an explicit null passes this check.
        if (body.frame === undefined) return reply(400, { error: 'frame is required' })
        return reply(200, { ok: true, sent: this.hub.push(socket, body.frame, uidOf(body.uid)) })
      }
    }
    reply(404, { code: 404, msg: 'Not Found', path: `/__admin/${path}` })
  }

  /**
   * Returns null for anything but GET and HEAD, which handle() then answers with a 404.
   */
  private site(method: string, p: string, url: URL): RawReply | null {
    if (method !== 'GET' && method !== 'HEAD') return null
    const s = this.state
    if (p === '/about') return aboutPage(s)
    if (p === '/map') return mapPage(url.searchParams)
    // Must stand before the plain /geocoder check below: the same path serves place search when a
    // keyword is given and reverse geocoding when it is not.
    if (p === '/geocoder' && url.searchParams.has('keyword')) {
      return lookupPlace(s, url.searchParams.get('city') ?? '', url.searchParams.get('keyword') ?? '')
    }
    const tile = /^\/tiles\/([^/]+)\/([^/]+)\/([^/]+)\.svg$/.exec(p)
    if (tile) return tileSvg(tile[1], tile[2], tile[3])
    if (p === '/geocoder') {
      // A missing or empty parameter becomes NaN rather than 0, so geocode() rejects it instead of
      // searching around the equator. The text '0' is truthy and stays a valid 0.
      const coord = (name: string) => Number(url.searchParams.get(name) || NaN)
      const hit = geocode(s, coord('lat'), coord('lng'))
      return hit ? new RawReply(200, json(hit)) : new RawReply(400, json({ error: 'lat and lng are required' }))
    }
    if (p === '/m' || p.startsWith('/m/')) return sharePage(s, p.slice(3))
    if (p === '/down' || p.startsWith('/down/')) return downloadPage(s, p.slice(6))
    // The pathname is still percent-encoded, so the key is decoded before the file lookup.
    if (p.startsWith('/files/')) return storedFile(s, safeDecode(p.slice('/files/'.length)))
    const img = /^\/img\/([a-z]+)\/([^/]+)$/.exec(p)
    if (img) return placeholderSvg(img[1], img[2])
    return null
  }
}

/**
 * Listens first and builds the Portal afterwards, because State needs the final origin and with
 * port 0 that is known only once the server is bound.
 */
export async function startPortal(opts: PortalOptions = {}): Promise<RunningPortal> {
  const host = opts.host ?? process.env.PORTAL_HOST ?? '127.0.0.1'
  const port = opts.port ?? Number(process.env.PORTAL_PORT ?? 8787)
  const imKey = opts.imKey ?? process.env.PORTAL_IM_KEY ?? process.env.VITE_IM_KEY ?? 'demo-im-key'

  let portal: Portal | null = null
  const server = createServer((req, res) => {
    // Requests arriving between listening and the Portal being ready get a 503.
    if (portal) void portal.handle(req, res)
    else send(res, 503, json({ code: 503, msg: 'Starting' }), 'application/json')
  })
  server.on('upgrade', (req, socket, head) => {
    // The base URL is there only so that the relative request target can be parsed; just the path
    // is used.
    const path = new URL(req.url ?? '/', 'http://x').pathname
    // Once an upgrade listener exists Node leaves the socket to it, so a connection the hub does
    // not take must be destroyed here or it would stay open.
    if (!portal || !portal.hub.upgrade(req, socket, head, path)) socket.destroy()
  })
  await new Promise<void>((resolve, reject) => {
    // A failed bind, such as a port already in use, rejects startPortal instead of surfacing as an
    // uncaught error event.
    server.once('error', reject)
    server.listen(port, host, () => resolve())
  })
  const addr = server.address() as AddressInfo
  // An IPv6 address needs brackets in a URL, otherwise its colons would run into the port: ::1
  // becomes [::1].
  const shownHost = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address
  const url = `http://${shownHost}:${addr.port}`
  portal = new Portal(new State({ origin: url, imKey }))
  // A const copy, since TypeScript does not keep the non-null narrowing of the let variable inside
  // the close() closure.
  const running = portal

  return {
    url,
    async close() {
      // The hub goes first because closeAllConnections() does not touch upgraded sockets.
      // server.close() calls back only when no connection is left, so idle keep-alive connections
      // are cut before it.
      await running.hub.close()
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

/**
 * True only when this module is the script Node was started with, so importing it from a test
 * starts nothing.
 */
const runDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href

if (runDirectly) {
  startPortal()
    .then((p) => {
      console.log(`Demo portal at ${p.url}  (REST ${p.url}/api/, sockets ${p.url.replace(/^http/, 'ws')}/ws/{message,im,live})`)
      const stop = () => void p.close().then(() => process.exit(0))
      process.on('SIGINT', stop)
      process.on('SIGTERM', stop)
    })
    .catch((e: unknown) => {
      console.error('The demo portal could not start:', e instanceof Error ? e.message : e)
      process.exit(1)
    })
}
