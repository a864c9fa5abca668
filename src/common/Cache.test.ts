/*
 * Checks the cache through a booted app, with scripted portal replies and readable storage around
 * it. Each test calls boot, which replaces the shared app, then sets the replies, calls a cache
 * method and lets settle flush the pending work before looking at callbacks, requests and stored
 * values. The first group covers records kept per user, the second covers lookup lists shared by
 * all users, and the last covers clearing and the list of stored keys.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, failure, raw, type BootedApp } from '@/testing'

/**
 * The ids show up in the storage keys, so user 8's resume is kept under 8:resumeInfo. A resume_id
 * or company_id of 0 stands for a user who has none yet.
 */
const SEEKER = { id: 8, role_type: 0, api_token: 't8', resume_id: 11 }
const SEEKER_NO_RESUME = { id: 10, role_type: 0, api_token: 't10', resume_id: 0 }
const EMPLOYER = { id: 7, role_type: 1, api_token: 't7', company_id: 3 }
const EMPLOYER_NO_COMPANY = { id: 9, role_type: 1, api_token: 't9', company_id: 0 }

let b: BootedApp

async function boot(user?: object, storage?: Record<string, unknown>) {
  b = await bootApp({ user, storage })
  // Drops what start-up left on the portal, since tests compare the whole request list. Replies
  // are therefore set after boot.
  b.portal.clear()
}

/**
 * Falls back to an empty list, so a key list that was never written compares equal to [].
 */
const keyList = () => (b.storage.read('Cache.keyList') ?? []) as string[]
const stored = (key: string) => b.storage.read(key)
const settle = () => b.screen.flush()

describe('own records', () => {
  type Getter = 'getCompany' | 'getCompanyFind' | 'getResume' | 'getResumeFind' | 'getResumeWorks' | 'getDemeanor'
  // Each row holds the getter, its storage key, the user it needs, the path requested and the
  // query sent. The Find getters ask the same path with find=1 but store under a key of their own,
  // so for user 7 companyInfo and companyInfoFind do not overwrite each other.
  const getters: [Getter, string, object, string, unknown][] = [
    ['getCompany', '7:companyInfo', EMPLOYER, 'getCompanyInfo', {}],
    ['getCompanyFind', '7:companyInfoFind', EMPLOYER, 'getCompanyInfo', { find: '1' }],
    ['getResume', '8:resumeInfo', SEEKER, 'getResumeInfo', {}],
    ['getResumeFind', '8:resumeInfoFind', SEEKER, 'getResumeInfo', { find: '1' }],
    ['getResumeWorks', '8:resumeWorks', SEEKER, 'getResumeWorks', {}],
    ['getDemeanor', '7:Demeanor', EMPLOYER, 'getDemeanor', {}],
  ]

  it.each(getters)('%s fetches once, stores under %s and then answers from storage', async (getter, key, user, url, query) => {
    await boot(user)
    b.portal.on('GET', url, { code: 0, data: { title: '记录', rows: [1] } })
    const got: unknown[] = []
    b.app.cache[getter]((d) => got.push(d))
    await settle()
    expect(b.portal.requests.map((r) => [r.path, r.query])).toEqual([[url, query]])
    expect(got).toEqual([{ title: '记录', rows: [1] }])
    expect(stored(key)).toEqual({ title: '记录', rows: [1] })
    expect(keyList()).toEqual([key])
    let sync: unknown
    b.app.cache[getter]((d) => (sync = d))
    // There is no settle between this call and the check, so a stored record must be answered
    // before the getter returns.
    expect(sync).toEqual({ title: '记录', rows: [1] })
    ;(sync as { rows: number[] }).rows.push(2)
    // The caller has just pushed 2 into its answer. The stored rows must still be [1], so callers
    // cannot change the cache through what they receive.
    expect(stored(key)).toEqual({ title: '记录', rows: [1] })
    expect(b.portal.requests).toHaveLength(1)
  })

  // The first two rows have no user at all. The others have a user of the fitting role whose
  // resume or company id is 0.
  it.each([
    ['getCompany', undefined],
    ['getResumeFind', undefined],
    ['getResumeWorks', SEEKER_NO_RESUME],
    ['getDemeanor', EMPLOYER_NO_COMPANY],
  ] as const)('%s answers nothing at once and asks nothing when its precondition fails (%j)', async (getter, user) => {
    await boot(user)
    const answer = vi.fn()
    b.app.cache[getter](answer)
    // Checked before settle: the callback must already have run, with no arguments, so a caller is
    // not left waiting.
    expect(answer).toHaveBeenCalledWith()
    await settle()
    expect(b.portal.requests).toEqual([])
  })

  // The last column says whether the callback runs at all. A reply that carries no usable record
  // still answers, but a network failure or an expired login leaves the callback uncalled.
  it.each([
    ['another code', { code: 1, msg: 'x' }, true],
    ['a code 0 without data', { code: 0, data: null }, true],
    ['a text body', raw(200, 'oops'), true],
    ['no reply', failure('network'), false],
    ['an expired login', { code: -20000 }, false],
  ] as const)('after %s stores nothing; answers with nothing: %s', async (_l, answer, called) => {
    await boot(SEEKER)
    b.portal.on('GET', 'getResumeInfo', answer)
    const cb = vi.fn()
    b.app.cache.getResume(cb)
    await settle()
    // [[]] means one call without arguments, while [] means no call.
    expect(cb.mock.calls).toEqual(called ? [[]] : [])
    expect(stored('8:resumeInfo')).toBeUndefined()
  })

  it('updaters drop the stored copy and fetch again; for a visitor they answer nothing', async () => {
    await boot(EMPLOYER, { '7:companyInfo': { old: true }, 'Cache.keyList': ['7:companyInfo'] })
    b.portal.on('GET', 'getCompanyInfo', { code: 0, data: { fresh: true } })
    const got: unknown[] = []
    b.app.cache.updateCompany((d) => got.push(d))
    await settle()
    // A single entry shows that the old copy was not handed out before the fresh one arrived.
    expect(got).toEqual([{ fresh: true }])
    expect(stored('7:companyInfo')).toEqual({ fresh: true })
    expect(keyList()).toEqual(['7:companyInfo'])
    // Boots again without a user, which makes the next call a visitor's.
    await boot()
    const visitor = vi.fn()
    b.app.cache.updateResume(visitor)
    expect(visitor).toHaveBeenCalledWith()
  })
})

describe('lookup lists', () => {
  it('a stored empty list is served as stored', async () => {
    // An empty list is a valid answer and must not be taken for a missing one, or each call would
    // ask the portal again.
    await boot(undefined, { 'company/nature': [] })
    const got: unknown[] = []
    b.app.cache.getStatusAliasCate('company/nature', (l) => got.push(l))
    expect(got).toEqual([[]])
    expect(b.portal.requests).toEqual([])
  })

  // Unlike the own records, which call back with nothing in this case, a lookup list stays silent.
  it('a null data leaves nothing stored and answers nothing, so the next call asks again', async () => {
    await boot()
    b.portal.on('POST', 'cache/get', { code: 0, data: null })
    const cb = vi.fn()
    b.app.cache.getCacheData('jobs_cate', cb)
    await settle()
    b.app.cache.getCacheData('jobs_cate', cb)
    await settle()
    expect(cb).not.toHaveBeenCalled()
    expect(b.portal.find('POST', 'cache/get').map((r) => r.data)).toEqual([{ key: 'jobs_cate' }, { key: 'jobs_cate' }])
    expect(keyList()).toEqual([])
  })

  it.each([
    ['another code', { code: 2, msg: '' }],
    ['no reply', failure('network')],
  ] as const)('never answers after %s', async (_l, answer) => {
    await boot()
    b.portal.on('POST', 'status/alias/getCate', answer)
    const cb = vi.fn()
    b.app.cache.getStatusAliasCate('jobs/education_level', cb)
    await settle()
    expect(cb).not.toHaveBeenCalled()
  })

  it('updateStatusAliasCate removes the list and fetches it again', async () => {
    await boot(undefined, { 'company/finance': [{ value: 1, title: '旧' }], 'Cache.keyList': ['company/finance'] })
    b.portal.on('POST', 'status/alias/getCate', { code: 0, data: [{ value: 2, title: '新' }] })
    const got: unknown[] = []
    b.app.cache.updateStatusAliasCate('company/finance', (l) => got.push(l))
    await settle()
    expect(b.portal.requests.map((r) => [r.method, r.path, r.data])).toEqual([['POST', 'status/alias/getCate', { cate: 'company/finance' }]])
    expect(got).toEqual([[{ value: 2, title: '新' }]])
    expect(stored('company/finance')).toEqual([{ value: 2, title: '新' }])
  })
})

describe('clearCache and the key list', () => {
  // The key list decides what goes: 5:companyInfo is removed although user 8 is logged in, while
  // HomeJobsCate and appDefaultConfig stay because they are not listed.
  it('removes every listed key, keeps the others and the list, then announces three updates', async () => {
    await boot(SEEKER, {
      'Cache.keyList': ['8:resumeInfo', 'jobs_cate', '5:companyInfo'],
      '8:resumeInfo': { a: 1 },
      jobs_cate: [],
      '5:companyInfo': { b: 1 },
      appDefaultConfig: { appName: 'x' },
      HomeJobsCate: [1],
    })
    const order: string[] = []
    // Each listener notes what storage holds at the moment it is called. The "undefined" suffix
    // proves that removal comes before the announcements, so a listener that reloads cannot pick
    // up the old record.
    for (const n of ['updateUser', 'updateResume', 'updateCompany']) b.bus.on(n, () => order.push(`${n}:${String(stored('8:resumeInfo'))}`))
    b.app.cache.clearCache()
    expect(order).toEqual(['updateUser:undefined', 'updateResume:undefined', 'updateCompany:undefined'])
    for (const gone of ['8:resumeInfo', 'jobs_cate', '5:companyInfo']) expect(stored(gone)).toBeUndefined()
    expect(keyList()).toEqual(['8:resumeInfo', 'jobs_cate', '5:companyInfo'])
    expect(stored('HomeJobsCate')).toEqual([1])
    expect(stored('appDefaultConfig')).toBeDefined()
    // Clearing the cache does not log the user out.
    expect(b.storage.readSecure('User')).toEqual(SEEKER)
  })

  it('announces the updates even when nothing was ever cached', async () => {
    await boot()
    const seen: string[] = []
    for (const n of ['updateUser', 'updateResume', 'updateCompany']) b.bus.on(n, () => seen.push(n))
    b.app.cache.clearCache()
    expect(seen).toEqual(['updateUser', 'updateResume', 'updateCompany'])
  })

  // The key list outlives a clear, so company_industry is already in it when the second fetch
  // stores the list. Recording the key again must not add a duplicate.
  it('after a clear a list is fetched again and listed only once', async () => {
    await boot()
    b.portal.on('POST', 'cache/get', { code: 0, data: [{ id: 1, title: '行业' }] })
    b.app.cache.getCacheData('company_industry', () => undefined)
    await settle()
    b.app.cache.clearCache()
    b.app.cache.getCacheData('company_industry', () => undefined)
    await settle()
    expect(b.portal.find('POST', 'cache/get')).toHaveLength(2)
    expect(keyList()).toEqual(['company_industry'])
  })

  // A stored string is replaced by a proper list holding just the new key.
  it('a key list that is not a list counts as empty', async () => {
    await boot(undefined, { 'Cache.keyList': 'not a list' })
    b.app.cache.recordKey('jobs_cate')
    expect(keyList()).toEqual(['jobs_cate'])
  })
})
