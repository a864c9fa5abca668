// The run's configuration record: built-in defaults, overlaid by the server
// configuration an earlier run stored, overlaid again in place when the fresh one arrives.
import type { ServerConfig } from './types'

export const CONFIG_STORAGE_KEY = 'appDefaultConfig'

function withSlash(url: string): string {
  return url && !url.endsWith('/') ? `${url}/` : url
}

const env = import.meta.env

/** fixed at build time */
export const platformRecord = {
  platform: 'APP-PLUS',
  url: withSlash(env.VITE_API_BASE ?? ''),
} as const

/** settings that the server configuration never replaces */
export const socketSettings = {
  imSocket: env.VITE_IM_SOCKET ?? '',
  liveImSocket: env.VITE_LIVE_IM_SOCKET ?? '',
} as const

// Both patterns are written so that a failing text is rejected in one pass: every
// run of letters and digits is followed by a character that cannot continue it.
const MOBILE = /^1[3456789]\d{9}$/
const EMAIL = /^[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*@[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*\.[A-Za-z]{2,3}$/

export interface ConfigPatterns {
  mobile: RegExp
  email: RegExp
}

export interface ScoreSettings {
  recharge_rate: number
  is_integer: number
  proportion: number
}

export interface Config extends ServerConfig {
  appName: string
  shareUrl: string
  downUrl: string
  debug: boolean
  url: string
  vcodeDefaultTime: number
  message_address: string
  IMKEY: string
  applepay_product_id: string
  im_upload_file_url: string
  AppStoreUrl: string
  pattern: ConfigPatterns
  mv_score: ScoreSettings
}

export function defaultConfig(): Config {
  return {
    appName: '{$appName}',
    shareUrl: env.VITE_SHARE_URL ?? '',
    downUrl: env.VITE_DOWN_URL ?? '',
    debug: env.VITE_DEBUG === 'true',
    url: platformRecord.url,
    vcodeDefaultTime: 60,
    message_address: env.VITE_MESSAGE_SOCKET ?? '',
    IMKEY: env.VITE_IM_KEY ?? '',
    applepay_product_id: env.VITE_PRODUCT_ID_PREFIX ?? '',
    im_upload_file_url: withSlash(env.VITE_IM_UPLOAD_URL ?? ''),
    AppStoreUrl: '',
    pattern: { mobile: MOBILE, email: EMAIL },
    mv_score: { recharge_rate: 1, is_integer: 1, proportion: 100 },
  }
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** a server value the app may show as text: a text or a finite number */
export function shownText(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

/** the server value in the shape of the default it replaces; undefined keeps the default */
function fitted(def: unknown, v: unknown): unknown {
  if (typeof def === 'string') return shownText(v)
  if (typeof def === 'number') {
    const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
    return typeof n === 'number' && Number.isFinite(n) ? n : undefined
  }
  if (isRecord(def)) return isRecord(v) ? v : undefined
  return v
}

/**
 * Overlays a server record on the configuration in place, key by key; a nested
 * record replaces the default whole, and a value of another kind than its default
 * (a record where a text is shown) leaves the default. The patterns stay the app's
 * own: a server text compiled into a pattern could stall the login page.
 */
export function overlayConfig(config: Config, data: unknown): void {
  if (!isRecord(data)) return
  const target = config as Record<string, unknown>
  const defaults = defaultConfig() as Record<string, unknown>
  for (const [k, v] of Object.entries(data)) {
    if (k === 'pattern') continue
    const value = k in defaults ? fitted(defaults[k], v) : v
    if (value !== undefined) target[k] = value
  }
}

/** defaults overlaid by the stored copy; a missing or unreadable copy leaves the defaults */
export function buildConfig(readStored: () => unknown): Config {
  const config = defaultConfig()
  let stored: unknown
  try {
    stored = readStored()
  } catch {
    stored = undefined
  }
  overlayConfig(config, stored)
  return config
}

export function isMobile(text: string, config?: Config): boolean {
  return (config?.pattern.mobile ?? MOBILE).test(text)
}

export function isEmail(text: string, config?: Config): boolean {
  return (config?.pattern.email ?? EMAIL).test(text)
}
