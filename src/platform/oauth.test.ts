/*
 * Drives provider logins through the sheet in the document or through answerProviderLogin, then
 * checks what the callbacks and the later user information say. Login state lives in the module,
 * so it is reset around each test. Many answers are deferred, so tests flush promises before
 * reading them, whereas answering a waiting login calls back at once. The last group keeps the
 * privacy consent in a memory storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform, MemoryStorageBackend, resetPlatform } from '@/platform'
import {
  agreePrivacyAuthorization,
  answerProviderLogin,
  disagreePrivacyAuthorization,
  getPrivacySetting,
  getProvider,
  getProviderUserInfo,
  oauthLogin,
  oauthState,
  resetOAuth,
  setOAuthProviders,
  type OAuthProvider,
} from './oauth'

const sheet = () => document.querySelector<HTMLElement>('[data-testid="oauth-sheet"]')

/**
 * Returns the object before any answer exists; the callbacks fill it in later, so read it only
 * after the login was answered or the promises flushed.
 */
function login(provider: OAuthProvider) {
  const got: { ok?: unknown; err?: string } = {}
  oauthLogin({ provider, success: (r) => (got.ok = r), fail: (e) => (got.err = e.errMsg) })
  return got
}

async function userInfo(provider: OAuthProvider) {
  const got: { ok?: Record<string, unknown>; err?: string } = {}
  getProviderUserInfo({ provider, success: (r) => (got.ok = r.userInfo), fail: (e) => (got.err = e.errMsg) })
  await flushPromises()
  return got
}

function setField(key: string, value: string) {
  const field = sheet()!.querySelector<HTMLInputElement>(`[data-field="${key}"]`)!
  field.value = value
  // Setting value from a script fires no event, so the input event is sent by hand to tell the
  // sheet.
  field.dispatchEvent(new Event('input'))
}

beforeEach(() => resetOAuth())
// resetOAuth also closes a sheet left waiting, without calling that login's callbacks.
afterEach(() => {
  resetOAuth()
  resetPlatform()
})

describe('provider login in the browser', () => {
  it('lets the person at the screen give the user record and the credential', async () => {
    const got = login('weixin')
    await flushPromises()
    expect(sheet()?.textContent).toContain('微信授权登录')
    setField('openId', ' wx-demo-seeker ')
    setField('nickName', '小雨')
    setField('credential', 'CODE-1')
    sheet()!.querySelector('form')!.dispatchEvent(new Event('submit'))
    expect(sheet()).toBeNull()
    expect(got.ok).toEqual({ provider: 'weixin', credential: { type: 'code', value: 'CODE-1' }, errMsg: 'login:ok' })
    // The spaces around the openId are gone before the record is stored: answerProviderLogin
    // itself trims only the credential.
    expect((await userInfo('weixin')).ok).toEqual({ openId: 'wx-demo-seeker', nickName: '小雨', avatarUrl: '' })
  })

  it('answers a refusal as a cancelled login, after which the provider gives no user information', async () => {
    const got = login('qq')
    await flushPromises()
    sheet()!.querySelector<HTMLButtonElement>('[data-testid="oauth-refuse"]')!.click()
    expect(got.err).toBe('login:fail cancel')
    expect(sheet()).toBeNull()
    // A refusal returns before loggedIn is written, so there is no record to give.
    expect((await userInfo('qq')).err).toBe('getUserInfo:fail not logged in')
  })

  it.each([
    ['qq', 'access_token', ['openId', 'nickname', 'figureurl_qq_1']],
    ['apple', 'identity_token', ['user', 'email']],
  ] as const)('gives %s its own record fields and credential kind', async (provider, type, fields) => {
    const got = login(provider)
    await flushPromises()
    expect([...sheet()!.querySelectorAll('[data-field]')].map((el) => el.getAttribute('data-field'))).toEqual([...fields, 'credential'])
    expect(answerProviderLogin({ userInfo: { user: 'x' }, credential: 'T' })).toBe(true)
    expect(got.ok).toMatchObject({ credential: { type, value: 'T' } })
  })

  it('through the test hook: a login whose user information the provider then refuses', async () => {
    login('apple')
    expect(oauthState.waiting).toBe('apple')
    // The login succeeds but null is stored as its record, and getProviderUserInfo treats null
    // like no login at all.
    answerProviderLogin({ userInfo: null, credential: 'T' })
    expect(oauthState.waiting).toBeNull()
    expect((await userInfo('apple')).err).toBe('getUserInfo:fail not logged in')
    expect(answerProviderLogin(null)).toBe(false)
  })

  it('refuses a second login while one waits, and a provider the device does not offer', async () => {
    login('weixin')
    const second = login('qq')
    // Narrowing comes after the busy refusal of qq, so that one is not mistaken for a provider not
    // offered. Answering null then frees the slot, and apple fails on the list alone.
    setOAuthProviders(['weixin'])
    answerProviderLogin(null)
    const notOffered = login('apple')
    await flushPromises()
    expect(second.err).toBe('login:fail busy')
    expect(notOffered.err).toBe('login:fail provider not offered')
    expect(document.querySelectorAll('[data-testid="oauth-sheet"]')).toHaveLength(0)
  })

  it('lists the offered providers', async () => {
    const lists: string[][] = []
    getProvider({ service: 'oauth', success: (r) => lists.push(r.provider) })
    // The first getProvider copied the list when called, so narrowing it before the deferred
    // answer leaves that answer at three. The unknown name is filtered out.
    setOAuthProviders(['qq', 'nope' as OAuthProvider])
    getProvider({ service: 'oauth', success: (r) => lists.push(r.provider) })
    await flushPromises()
    expect(lists).toEqual([['weixin', 'qq', 'apple'], ['qq']])
    setOAuthProviders(null)
    getProvider({ service: 'oauth', success: (r) => lists.push(r.provider) })
    await flushPromises()
    expect(lists[2]).toEqual(['weixin', 'qq', 'apple'])
  })
})

describe('privacy consent', () => {
  it('is needed until agreed, is kept in the device storage, and a disagree takes it back', async () => {
    const storage = new MemoryStorageBackend()
    installPlatform({ storageBackend: storage })
    const read = async () => {
      let need: boolean | undefined
      getPrivacySetting({ success: (r) => (need = r.needAuthorization) })
      await flushPromises()
      return need
    }
    expect(await read()).toBe(true)
    agreePrivacyAuthorization()
    expect(await read()).toBe(false)
    // Agreeing and disagreeing write true and false under one key, and anything but true, a
    // missing value included, means consent is needed.
    expect(storage.keys()).toHaveLength(1)
    disagreePrivacyAuthorization()
    expect(await read()).toBe(true)
  })
})
