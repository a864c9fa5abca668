// Test-only: the core of one run (config, store, bus, MVBase, cache) on an
// in-memory platform whose pages are inert, with a scripted HTTP service.
// Never imported by app code.
import { vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import {
  MemoryStorageBackend,
  getCurrentPages,
  installPlatform,
  navigationIdle,
  resetPlatform,
  startPlatform,
} from '@/platform'
import type { HttpService, RequestOptions, RequestTask, SystemInfo, UploadFileOptions, UploadTask } from '@/platform/types'
import { createCore } from '@/boot'
import { manifest, routes } from '@/pages'
import { setAppContext, type AppContext } from './context'

export interface Sent {
  method: string
  url: string
  data: unknown
  header: Record<string, string>
}

/** what a scripted endpoint answers: a reply, a failure, or nothing until released */
export type Scripted =
  | { status?: number; body: unknown }
  | { fail: string }
  | { hold: true }

interface Pending {
  opts: RequestOptions | UploadFileOptions
  upload: boolean
  done: boolean
}

export class ScriptedHttp implements HttpService {
  sent: Sent[] = []
  private script = new Map<string, Scripted | ((s: Sent) => Scripted)>()
  private held: Pending[] = []

  /** "GET user", "POST cache/get" (paths relative to the REST base) */
  on(key: string, answer: Scripted | ((s: Sent) => Scripted)): this {
    this.script.set(key, answer)
    return this
  }

  request(opts: RequestOptions): RequestTask {
    return this.handle(opts.method ?? 'GET', opts, opts.data)
  }

  uploadFile(opts: UploadFileOptions): UploadTask {
    const task = this.handle('UPLOAD', opts, opts.formData)
    return { abort: task.abort, onProgressUpdate: () => undefined }
  }

  /** answers every held request with the given reply */
  release(answer: Scripted): void {
    for (const p of this.held.splice(0)) this.answer(p, answer)
  }

  to(path: string): Sent[] {
    return this.sent.filter((s) => s.url.endsWith(path))
  }

  private handle(method: string, opts: RequestOptions | UploadFileOptions, data: unknown): RequestTask {
    const sent: Sent = { method, url: opts.url, data, header: { ...(opts.header ?? {}) } }
    this.sent.push(sent)
    const path = opts.url.replace(/^https?:\/\/[^/]+\/api\//, '')
    const found = this.script.get(`${method} ${path.split('?')[0]}`)
    const answer = typeof found === 'function' ? found(sent) : found ?? { status: 404, body: 'no such endpoint' }
    const p: Pending = { opts, upload: method === 'UPLOAD', done: false }
    if ('hold' in answer) this.held.push(p)
    else void Promise.resolve().then(() => this.answer(p, answer))
    return {
      abort: () => {
        if (p.done) return
        p.done = true
        opts.fail?.({ errMsg: 'request:fail abort' })
        opts.complete?.()
      },
    }
  }

  private answer(p: Pending, a: Scripted): void {
    if (p.done) return
    p.done = true
    if ('fail' in a) p.opts.fail?.({ errMsg: a.fail })
    else if ('body' in a) {
      // an upload's body always arrives as text
      const body = p.upload && typeof a.body !== 'string' ? JSON.stringify(a.body) : a.body
      const res = { statusCode: a.status ?? 200, data: body as string, header: {} }
      ;(p.opts.success as ((r: typeof res) => void) | undefined)?.(res)
    }
    p.opts.complete?.()
  }
}

const Inert: Component = defineComponent({ name: 'InertPage', render: () => null })

export interface CoreRun extends AppContext {
  http: ScriptedHttp
  storage: MemoryStorageBackend
  secure: MemoryStorageBackend
  /** the page stack as full paths with their queries */
  pages(): string[]
  stop(): void
}

export async function startCore(
  opts: {
    stored?: Record<string, unknown>
    user?: unknown
    system?: Partial<SystemInfo>
    App?: Component
    /** endpoints answered from the first request on */
    script?: Record<string, Scripted>
    /** runs on the fresh core before the platform starts (bus listeners of a test) */
    before?: (core: AppContext) => void
  } = {},
): Promise<CoreRun> {
  resetPlatform()
  const http = new ScriptedHttp()
  for (const [k, v] of Object.entries(opts.script ?? {})) http.on(k, v)
  const storage = new MemoryStorageBackend(
    Object.fromEntries(Object.entries(opts.stored ?? {}).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])),
  )
  const secure = new MemoryStorageBackend(opts.user === undefined ? {} : { User: JSON.stringify(opts.user) })
  installPlatform({ http, storageBackend: storage, secureBackend: secure, system: opts.system ?? { platform: 'android', osName: 'android', system: 'Android 14' } })
  const core = createCore()
  setAppContext(core)
  opts.before?.(core)
  const el = document.createElement('div')
  document.body.appendChild(el)
  const handle = await startPlatform({
    el,
    manifest,
    routes: routes.map((r) => ({ ...r, component: () => Promise.resolve(Inert) })),
    App: opts.App ?? Inert,
    history: 'memory',
  })
  await navigationIdle()
  return {
    ...core,
    http,
    storage,
    secure,
    pages: () =>
      getCurrentPages().map((p) => {
        const q = new URLSearchParams(p.options).toString()
        return `/${p.route}${q ? `?${q}` : ''}`
      }),
    stop: () => {
      handle.unmount()
      el.remove()
      setAppContext(null)
      resetPlatform()
    },
  }
}

/** lets pending storage callbacks, replies, timers up to `ms` and navigations finish (fake timers) */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 3; i++) {
    await navigationIdle()
    await vi.advanceTimersByTimeAsync(0)
  }
}
