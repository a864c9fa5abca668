/*
 * Checks the store's login life cycle and its plain mutations against in-memory storage. setup()
 * builds a fresh backend, platform, bus and store and records bus events in order; a test then
 * dispatches or commits, lets pending promises run with settle() where needed, and compares state,
 * events and the text stored under "User". These objects live in shared variables, so a test has
 * to call setup() before touching them. Time is faked, which lets the delayed answer of setUser be
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryStorageBackend, installPlatform, resetPlatform, secureStorage } from '@/platform'
import { Bus } from '@/common/bus'
import { Store } from './index'

class Backend extends MemoryStorageBackend {
  /**
   * While true, the record stays in place, because the throw comes before the base class deletes
   * it. With the inherited failWrites also on, the store's fallback of overwriting the record with
   * null fails too.
   */
  failRemoves = false
  override removeItem(key: string): void {
    if (this.failRemoves) throw new Error('storage locked')
    super.removeItem(key)
  }
}

const EMPLOYER = { id: 7, role_type: 1, api_token: 'tok-7', company_id: 3, nickname: '某公司', extra: { nested: [1, 2] } }
/**
 * Role 0 must become false, not "login": a falsy role is still a logged-in user.
 */
const SEEKER = { id: 8, role_type: 0, api_token: 'tok-8', resume_id: 11 }

let backend: Backend
let bus: Bus
let store: Store
let events: string[]

/**
 * raw goes into the backend untouched and wins over stored, which is written as JSON; only raw can
 * therefore hold broken text. With neither, the backend starts empty. The listeners are attached
 * before the store exists, so no event is missed.
 */
function setup(stored?: unknown, raw?: string) {
  backend = new Backend(raw !== undefined ? { User: raw } : stored !== undefined ? { User: JSON.stringify(stored) } : {})
  installPlatform({ secureBackend: backend, storageBackend: new MemoryStorageBackend() })
  bus = new Bus()
  events = []
  for (const name of ['initUser', 'outLogin']) bus.on(name, () => events.push(name))
  store = new Store({ bus, userStorage: secureStorage })
}

/**
 * Runs promise callbacks without moving the clock, so the 300 ms answer of setUser is still
 * pending afterwards.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * Only starts the restore. The callback comes after promise steps, so done() reads the flag at the
 * time it is asked and needs a settle() first.
 */
function restore(): { done: () => boolean } {
  let finished = false
  store.dispatch('initUser', { callback: () => (finished = true) })
  return { done: () => finished }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  resetPlatform()
})

describe('restoring the user', () => {
  // No row gives finish() a value that passes isUserRecord, so nothing is committed and the state
  // stays as constructed. The callback must run all the same, or a caller waiting for the restore
  // would hang.
  it.each([
    ['nothing stored', undefined, undefined],
    ['a stored text that is not JSON', undefined, '{"id": 7, broken'],
    ['a stored list', [EMPLOYER], undefined],
    ['a stored record without an id', { nickname: 'x' }, undefined],
    ['a stored record without its login token', { id: 7, role_type: 1 }, undefined],
  ])('with %s stays logged out, announces nothing and still completes', async (_l, stored, raw) => {
    setup(stored, raw)
    const r = restore()
    await settle()
    expect(r.done()).toBe(true)
    expect(events).toEqual([])
    expect(store.state).toMatchObject({ hasLogin: false, role_type: 'login', UserInfo: { nickname: '登录/注册', headimg: '' } })
  })

  it.each([
    [EMPLOYER, true],
    [SEEKER, false],
  ])('applies a stored user (%j) exactly as stored and announces initUser', async (user, role) => {
    setup(user)
    const r = restore()
    await settle()
    expect(r.done()).toBe(true)
    expect(events).toEqual(['initUser'])
    expect(store.state.hasLogin).toBe(true)
    expect(store.state.role_type).toBe(role)
    expect({ ...store.state.UserInfo }).toEqual(user)
  })
})

describe('setUser', () => {
  it('saves, applies at once and answers true 300 ms later', async () => {
    setup()
    const answer = vi.fn()
    store.dispatch('setUser', { data: SEEKER, callback: answer })
    await settle()
    expect(events).toEqual(['initUser'])
    expect(store.state.role_type).toBe(false)
    expect(JSON.parse(backend.getItem('User')!)).toEqual(SEEKER)
    // The timer starts when the write succeeds, during settle() at 0 ms, so 299 ms is one short
    // and the next millisecond fires it.
    await vi.advanceTimersByTimeAsync(299)
    expect(answer).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toHaveBeenCalledWith(true)
  })

  it('answers false at once and changes nothing when the write fails', async () => {
    setup(EMPLOYER)
    restore()
    await settle()
    events.length = 0
    backend.failWrites = true
    const answer = vi.fn()
    // The fail branch calls back directly, with no timer and no commit, so settle() is enough and
    // user 7 stays in both state and storage.
    store.dispatch('setUser', { data: SEEKER, callback: answer })
    await settle()
    expect(answer).toHaveBeenCalledWith(false)
    expect(events).toEqual([])
    expect(store.state.UserInfo.id).toBe(7)
    expect(JSON.parse(backend.getItem('User')!)).toEqual(EMPLOYER)
  })

  // isUserRecord turns these down before storage is touched. An id or token counts only as
  // non-empty text or a finite number, so '' fails and so does { t: 1 }.
  it.each([
    ['a text', 'oops'],
    ['a record without an id', { api_token: 'tok-9', nickname: 'x' }],
    ['a record without its login token', { id: 8, role_type: 0, nickname: 'x' }],
    ['a record with an empty login token', { id: 8, role_type: 0, api_token: '' }],
    ['a record whose token is a record', { id: 8, role_type: 0, api_token: { t: 1 } }],
  ])('refuses %s and keeps the stored user', async (_l, data) => {
    setup(EMPLOYER)
    restore()
    await settle()
    events.length = 0
    const answer = vi.fn()
    store.dispatch('setUser', { data: data as never, callback: answer })
    await settle()
    expect(answer).toHaveBeenCalledWith(false)
    expect(events).toEqual([])
    expect(store.state.UserInfo.api_token).toBe('tok-7')
    expect(JSON.parse(backend.getItem('User')!)).toEqual(EMPLOYER)
  })
})

describe('outLogin', () => {
  it('announces initUser, then outLogin, and removes the stored user', async () => {
    setup(EMPLOYER)
    restore()
    await settle()
    events.length = 0
    const seen: unknown[] = []
    // logout() commits the empty user before emitting outLogin, so an initUser listener already
    // reads hasLogin as false.
    bus.on('initUser', () => seen.push(store.state.hasLogin))
    store.dispatch('outLogin')
    expect(events).toEqual(['initUser', 'outLogin'])
    expect(seen).toEqual([false])
    await settle()
    expect(backend.getItem('User')).toBeNull()
  })

  it('announces both events even while logged out', () => {
    setup()
    store.dispatch('outLogin')
    expect(events).toEqual(['initUser', 'outLogin'])
  })

  it('sticks: no restore brings the user back, during the removal or after it failed', async () => {
    setup(EMPLOYER)
    restore()
    await settle()
    backend.failRemoves = true
    backend.failWrites = true
    // It noted logouts as 0 and is still waiting on ready() when the logout below raises the count
    // to 1.
    const during = restore() // a show restore already under way
    store.dispatch('outLogin')
    await settle()
    // This one starts with logouts at 1, so the counts match; only the loggedOut flag keeps the
    // surviving record of user 7 from being applied.
    const later = restore() // the next return to the front
    await settle()
    expect(during.done() && later.done()).toBe(true)
    expect(backend.getItem('User')).not.toBeNull()
    expect(store.state.hasLogin).toBe(false)
    expect(store.state.role_type).toBe('login')
  })

  it('lets a new login in after the logout', async () => {
    setup(EMPLOYER)
    store.dispatch('outLogin')
    // Dispatched after the logout, the save notes logouts as 1 and finds it unchanged when the
    // write succeeds. It then clears loggedOut, which lets the later restore apply user 8.
    store.dispatch('setUser', { data: SEEKER })
    await settle()
    restore()
    await settle()
    expect(store.state.UserInfo.id).toBe(8)
  })
})

describe('mutations', () => {
  it('setAppName keeps the record whole; applepayStatus only ever turns on', () => {
    setup()
    const rec = { appName: '人才网', applepayStatus: 1, other: { x: 1 } }
    store.dispatch('setAppName', { data: rec })
    expect(store.state.webconfig).toEqual(rec)
    expect(store.state.appName).toBe('人才网')
    expect(store.state.applepayStatus).toBe(true)
    // Absence, 0 and false all leave the switch on. The last record also lacks an appName, which
    // is why the name ends up empty and not 'c'.
    for (const off of [{ appName: 'b' }, { appName: 'c', applepayStatus: 0 }, { applepayStatus: false }]) {
      store.commit('setAppName', off)
      expect(store.state.applepayStatus).toBe(true)
    }
    expect(store.state.appName).toBe('')
  })

  it.each([
    ['a record', { zh: '人才网' }, '人才网'],
    ['a list', ['人才网'], '人才网'],
    ['a boolean', true, '人才网'],
    ['a number', 58, '58'],
  ])('setAppName with a name that is %s shows only text', (_l, appName, shown) => {
    setup()
    store.commit('setAppName', { appName: '人才网' })
    store.commit('setAppName', { appName } as never)
    expect(store.state.appName).toBe(shown)
    expect(store.state.appName).not.toContain('[object')
  })

  it.each([
    ['a text that matches a number key', '2', '2'],
    ['a number that matches a text key', 3, '3'],
    ['a key the list lacks', 'nope', null],
    ['no key', undefined, null],
    ['null', null, null],
  ])('setCurrentSubWebsite with %s', (_l, key, out) => {
    setup()
    store.commit('setSubWebSites', [
      { key: 'bj', city: '北京', title: '北京站', is_hot: 1 },
      { key: 2, city: '上海', title: '上海站', is_hot: 0 },
      { key: '3', city: '广州', title: '广州站', is_hot: 0 },
    ])
    // Selecting 'bj' first makes the null rows prove that an unknown or missing key clears the
    // choice. Keys are compared as text and the result is text: '2' finds key 2, and 3 finds key
    // '3'.
    store.commit('setCurrentSubWebsite', 'bj')
    store.commit('setCurrentSubWebsite', key)
    expect(store.getters.currentSubWebsite).toBe(out)
  })

  it('setSubWebSites drops entries that are no records', () => {
    setup()
    store.commit('setSubWebSites', [{ key: 'a', city: '', title: '', is_hot: 0 }, null, 'x'] as never)
    expect(store.getters.subWebSites).toHaveLength(1)
    store.commit('setSubWebSites', 'junk' as never)
    expect(store.getters.subWebSites).toEqual([])
  })

  // '0' is truthy in JavaScript, yet isSet() counts it as off.
  it.each([
    [1, true],
    [0, false],
    [true, true],
    ['0', false],
  ])('setImStatus %j → %j', (v, out) => {
    setup()
    store.commit('setImStatus', v)
    expect(store.state.IMIsOnline).toBe(out)
  })
})
