// Boots a fresh app on the in-memory platform: scripted portal and sockets,
// memory storage, a recording device, fake timers; the same start-up as a real run.
import { onTestFinished, vi } from 'vitest'
import { MemoryStorageBackend, installPlatform, resetPlatform } from '@/platform'
import type { DeviceService, LaunchInfo, NetworkType, SystemInfo } from '@/platform/types'
import { bootTessaly, type AppHandle } from '@/boot'
import { installScanner, type ScannerService } from '@/platform/scanner'
import { setAppContext, useAppContext, type AppContext } from '@/common/context'
import { CONFIG_STORAGE_KEY } from '@/common/config'
import { disposeSocketClients } from '@/common/launch'
import { USER_STORAGE_KEY } from '@/store'
import { createScriptedPortal, type ScriptedPortal } from './scriptedPortal'
import { createScriptedSockets, type ScriptedSockets } from './scriptedSockets'
import { bindScreen, flush, screen, type Screen } from './screen'

export interface BootOptions {
  /** the logged-in user, kept under "User" in the protected storage; none: a visitor */
  user?: object | null
  /** stored values (any JSON value); "User" goes to the protected storage */
  storage?: Record<string, unknown>
  secureStorage?: Record<string, unknown>
  portal?: ScriptedPortal
  sockets?: ScriptedSockets
  system?: Partial<SystemInfo>
  network?: NetworkType
  launch?: LaunchInfo
  /** default true */
  fakeTimers?: boolean
  /** default true: harmless answers for the start-up requests */
  defaultReplies?: boolean
  /** a scripted code scanner, installed after the platform is reset */
  scanner?: ScannerService
  /** runs after the platform is reset and before the app boots: install scripted services here */
  install?: () => void
}

export interface TestStorage {
  backend: MemoryStorageBackend
  secureBackend: MemoryStorageBackend
  /** the stored value decoded, undefined when nothing is stored */
  read(key: string): unknown
  readSecure(key: string): unknown
}

export interface DeviceCall {
  name: keyof DeviceService
  arg?: unknown
}

export interface TestDevice {
  calls: DeviceCall[]
  clipboard: string
}

export interface BootedApp {
  app: AppHandle
  mv: AppHandle['mv']
  store: AppHandle['store']
  bus: AppHandle['bus']
  portal: ScriptedPortal
  sockets: ScriptedSockets
  storage: TestStorage
  device: TestDevice
  screen: Screen
  /** errors the app reported; flush() throws them (and empties this) */
  errors: unknown[]
  /** closes every page, stops the socket clients, resets the platform and the timers */
  unmount(): void
}

/** a minimal server configuration record, enough for the start-up to go its normal way */
export const DEFAULT_SERVER_CONFIG = { appName: 'Tessaly', sub_website: [], sub_website_enable: 0 }

function memory(values: Record<string, unknown>): MemoryStorageBackend {
  const b = new MemoryStorageBackend()
  for (const [k, v] of Object.entries(values)) {
    const text = JSON.stringify(v)
    if (text !== undefined) b.setItem(k, text)
  }
  return b
}

function decoded(b: MemoryStorageBackend, key: string): unknown {
  const text = b.getItem(key)
  if (text === null) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function recordingDevice(): { device: TestDevice; service: DeviceService } {
  const device: TestDevice = { calls: [], clipboard: '' }
  const log = (name: keyof DeviceService, arg?: unknown) => device.calls.push({ name, arg })
  const service: DeviceService = {
    makePhoneCall(o) {
      log('makePhoneCall', o.phoneNumber)
      o.success?.()
    },
    setClipboardData(o) {
      log('setClipboardData', o.data)
      device.clipboard = String(o.data)
      o.success?.()
    },
    getClipboardData(o) {
      log('getClipboardData')
      o.success?.({ data: device.clipboard })
    },
    vibrateShort: () => log('vibrateShort'),
    vibrateLong: () => log('vibrateLong'),
    openURL: (url) => log('openURL', url),
    hideKeyboard: () => log('hideKeyboard'),
  }
  return { device, service }
}

let current: BootedApp | null = null

/** the start-up's own requests, answered unless a test scripts them */
function scriptDefaults(portal: ScriptedPortal, user: object | null): void {
  portal.byDefault('POST', 'cache/get', (req) => {
    const key = (req.data as { key?: unknown } | undefined)?.key
    return key === CONFIG_STORAGE_KEY ? { code: 0, msg: '', data: { ...DEFAULT_SERVER_CONFIG } } : undefined
  })
  // a visitor's "user" request is left unanswered by default: its expiry code would log out
  if (user) portal.byDefault('GET', 'user', { code: 0, msg: '', data: user })
}

export async function bootApp(opts: BootOptions = {}): Promise<BootedApp> {
  current?.unmount()
  resetPlatform()
  document.body.innerHTML = ''

  const fake = opts.fakeTimers ?? true
  if (fake) vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

  const portal = opts.portal ?? createScriptedPortal()
  const sockets = opts.sockets ?? createScriptedSockets()
  const user = opts.user ?? null
  if (opts.defaultReplies ?? true) scriptDefaults(portal, user)

  const plain = { ...(opts.storage ?? {}) }
  const secure = { ...(opts.secureStorage ?? {}) }
  if (USER_STORAGE_KEY in plain) {
    secure[USER_STORAGE_KEY] = plain[USER_STORAGE_KEY]
    delete plain[USER_STORAGE_KEY]
  }
  if (user) secure[USER_STORAGE_KEY] = user
  const backend = memory(plain)
  const secureBackend = memory(secure)
  const { device, service } = recordingDevice()

  installPlatform({
    http: portal,
    socket: sockets,
    storageBackend: backend,
    secureBackend,
    device: service,
    ...(opts.system ? { system: opts.system } : {}),
    ...(opts.network ? { network: opts.network } : {}),
  })
  if (opts.scanner) installScanner(opts.scanner)
  opts.install?.()

  const container = document.createElement('div')
  container.id = 'app'
  document.body.appendChild(container)
  const errors: unknown[] = []
  bindScreen({ portal, errors, container })

  let app: AppHandle
  try {
    app = await bootTessaly({ el: container, history: 'memory', launch: opts.launch })
  } catch (e) {
    teardown(fake, null, null)
    throw e
  }
  // the run's own context object: the socket clients are kept by it
  const ctx = useAppContext()
  app.platform.vueApp.config.errorHandler = (err) => {
    errors.push(err)
  }

  let done = false
  const booted: BootedApp = {
    app,
    mv: app.mv,
    store: app.store,
    bus: app.bus,
    portal,
    sockets,
    storage: {
      backend,
      secureBackend,
      read: (key) => decoded(backend, key),
      readSecure: (key) => decoded(secureBackend, key),
    },
    device,
    screen,
    errors,
    unmount() {
      if (done) return
      done = true
      if (current === booted) current = null
      teardown(fake, app, ctx)
    },
  }
  current = booted
  try {
    // booted inside a test (or its beforeEach): gone when the test ends
    onTestFinished(() => booted.unmount())
  } catch {
    // booted in beforeAll or outside a test: the next boot or cleanup() ends it
  }
  await flush()
  return booted
}

function teardown(fake: boolean, app: AppHandle | null, ctx: AppContext | null): void {
  if (ctx) disposeSocketClients(ctx)
  app?.platform.unmount()
  resetPlatform()
  setAppContext(null)
  bindScreen({})
  document.body.innerHTML = ''
  if (fake) {
    vi.clearAllTimers()
    vi.useRealTimers()
  }
}

/** for afterEach: unmounts the app booted last, if any */
export function cleanup(): void {
  current?.unmount()
}
