// Outside-provider login (WeChat, QQ, Apple) and the privacy-consent state.
// A browser has no provider apps: the provider's answer comes from a sheet of
// our own, where the person at the screen (or a test, through
// answerProviderLogin) gives the user record and the credential, or refuses.
import { reactive } from 'vue'
import type { Callbacks } from './types'
import { getStorageSync, setStorageSync } from './services'
import { defer, failWith, succeed } from './util'
import OAuthSheet from './OAuthSheet.vue'
import { mountSheet, type MountedSheet } from './sheet'

export type OAuthProvider = 'weixin' | 'qq' | 'apple'

/** how the provider's login proves the account: WeChat answers an authorisation code, QQ an access token, Apple an identity token */
export type CredentialType = 'code' | 'access_token' | 'identity_token'

export interface ProviderCredential {
  type: CredentialType
  value: string
}

/** the provider's user information, exactly as the provider gives it */
export type ProviderUserInfo = Record<string, unknown>

export interface GetProviderOptions extends Callbacks<{ service: 'oauth'; provider: OAuthProvider[]; errMsg: string }> {
  service: 'oauth'
}

export interface OAuthLoginOptions extends Callbacks<{ provider: OAuthProvider; credential: ProviderCredential; errMsg: string }> {
  provider: OAuthProvider
}

export interface ProviderUserInfoOptions extends Callbacks<{ provider: OAuthProvider; userInfo: ProviderUserInfo; errMsg: string }> {
  provider: OAuthProvider
}

export interface PrivacySetting {
  /** true while the user has not agreed to the privacy terms */
  needAuthorization: boolean
}

/** what the provider answers a login that was not refused */
export interface ProviderLoginAnswer {
  /** null: the login goes through, but the provider then refuses its user information */
  userInfo: ProviderUserInfo | null
  credential: string
}

export const LOGIN_CANCEL = 'login:fail cancel'

/** one field of the user record the sheet asks for */
export interface SheetField {
  key: string
  label: string
  value: string
}

interface ProviderLook {
  name: string
  credentialType: CredentialType
  credentialLabel: string
  /** the record's fields as this provider names them, with demo values */
  fields: (id: string) => SheetField[]
}

const LOOKS: Record<OAuthProvider, ProviderLook> = {
  weixin: {
    name: '微信',
    credentialType: 'code',
    credentialLabel: '授权码',
    fields: (id) => [
      { key: 'openId', label: 'openId', value: `wx-${id}` },
      { key: 'nickName', label: '昵称', value: '微信用户' },
      { key: 'avatarUrl', label: '头像地址', value: '' },
    ],
  },
  qq: {
    name: 'QQ',
    credentialType: 'access_token',
    credentialLabel: 'Access Token',
    fields: (id) => [
      { key: 'openId', label: 'openId', value: `qq-${id}` },
      { key: 'nickname', label: '昵称', value: 'QQ用户' },
      { key: 'figureurl_qq_1', label: '头像地址', value: '' },
    ],
  },
  apple: {
    name: 'Apple',
    credentialType: 'identity_token',
    credentialLabel: 'Identity Token',
    fields: (id) => [
      { key: 'user', label: '用户标识', value: `apple-${id}` },
      { key: 'email', label: '邮箱', value: `${id}@privaterelay.example` },
    ],
  },
}

export const ALL_PROVIDERS: OAuthProvider[] = ['weixin', 'qq', 'apple']

function randomText(n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += Math.floor(Math.random() * 36).toString(36)
  return s
}

interface Waiting {
  opts: OAuthLoginOptions
  sheet: MountedSheet | null
}

const state = reactive({
  /** the provider whose login waits for an answer */
  waiting: null as OAuthProvider | null,
})
let waiting: Waiting | null = null
let offered: OAuthProvider[] = [...ALL_PROVIDERS]
/** the user information of each provider's last login in this run */
const loggedIn = new Map<OAuthProvider, ProviderUserInfo | null>()

/** read by tests: which provider's login is waiting */
export const oauthState: { readonly waiting: OAuthProvider | null } = state

function isProvider(p: unknown): p is OAuthProvider {
  return ALL_PROVIDERS.includes(p as OAuthProvider)
}

/** the providers this device offers; a tester (or a test) narrows the list */
export function setOAuthProviders(list: OAuthProvider[] | null): void {
  offered = list === null ? [...ALL_PROVIDERS] : list.filter(isProvider)
}

export function getProvider(opts: GetProviderOptions): void {
  const provider = [...offered]
  defer(() => {
    if (opts.service !== 'oauth') failWith(opts, 'getProvider:fail unsupported service')
    else succeed(opts, { service: 'oauth', provider, errMsg: 'getProvider:ok' })
  })
}

function closeSheet(): void {
  const w = waiting
  waiting = null
  state.waiting = null
  w?.sheet?.close()
}

/**
 * The provider's answer to the waiting login: a user record and the credential,
 * or null for a refusal. False when no login was waiting.
 */
export function answerProviderLogin(answer: ProviderLoginAnswer | null): boolean {
  const w = waiting
  if (!w) return false
  closeSheet()
  const provider = w.opts.provider
  const credential = answer ? String(answer.credential ?? '').trim() : ''
  if (!answer || !credential) {
    failWith(w.opts, LOGIN_CANCEL)
    return true
  }
  loggedIn.set(provider, answer.userInfo ? { ...answer.userInfo } : null)
  succeed(w.opts, { provider, credential: { type: LOOKS[provider].credentialType, value: credential }, errMsg: 'login:ok' })
  return true
}

export function oauthLogin(opts: OAuthLoginOptions): void {
  const provider = opts.provider
  if (!isProvider(provider) || !offered.includes(provider)) {
    defer(() => failWith(opts, 'login:fail provider not offered'))
    return
  }
  if (waiting) {
    defer(() => failWith(opts, 'login:fail busy'))
    return
  }
  waiting = { opts, sheet: null }
  state.waiting = provider
  if (typeof document === 'undefined') return
  const look = LOOKS[provider]
  const id = randomText(10)
  waiting.sheet = mountSheet(OAuthSheet, {
    provider,
    name: look.name,
    fields: look.fields(id),
    credentialLabel: look.credentialLabel,
    credential: randomText(24),
    onAnswer: (userInfo: ProviderUserInfo | null, credential: string) => answerProviderLogin({ userInfo, credential }),
    onRefuse: () => answerProviderLogin(null),
  })
}

/** the user information of the provider's last login; fails when it gave none */
export function getProviderUserInfo(opts: ProviderUserInfoOptions): void {
  defer(() => {
    const info = loggedIn.get(opts.provider)
    if (!info) failWith(opts, 'getUserInfo:fail not logged in')
    else succeed(opts, { provider: opts.provider, userInfo: { ...info }, errMsg: 'getUserInfo:ok' })
  })
}

/* ---------- privacy consent ---------- */

const CONSENT_KEY = '__privacy_consent__'

export function getPrivacySetting(opts: Callbacks<PrivacySetting>): void {
  defer(() => succeed(opts, { needAuthorization: getStorageSync(CONSENT_KEY) !== true }))
}

export function agreePrivacyAuthorization(): void {
  setStorageSync(CONSENT_KEY, true)
}

export function disagreePrivacyAuthorization(): void {
  setStorageSync(CONSENT_KEY, false)
}

/** back to a device that offers every provider and has no login waiting */
export function resetOAuth(): void {
  closeSheet()
  offered = [...ALL_PROVIDERS]
  loggedIn.clear()
}
