import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, startCore, type CoreRun } from './core.testkit'

const SEEKER = { id: 8, role_type: 0, api_token: 't8', resume_id: 11 }
const SEEKER_NO_RESUME = { id: 10, role_type: 0, api_token: 't10', resume_id: 0 }
const EMPLOYER = { id: 7, role_type: 1, api_token: 't7', company_id: 3 }
const EMPLOYER_NO_COMPANY = { id: 9, role_type: 1, api_token: 't9', company_id: 0 }

let run: CoreRun

async function boot(user?: unknown, stored?: Record<string, unknown>) {
  run = await startCore({ user, stored })
  if (user) {
    run.store.dispatch('initUser')
    await settle()
  }
}

const keyList = () => JSON.parse(run.storage.getItem('Cache.keyList') ?? '[]') as string[]
const stored = (key: string) => {
  const raw = run.storage.getItem(key)
  return raw === null ? undefined : JSON.parse(raw)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  run?.stop()
  vi.useRealTimers()
})

describe('own records', () => {
  type Getter = 'getCompany' | 'getCompanyFind' | 'getResume' | 'getResumeFind' | 'getResumeWorks' | 'getDemeanor'
  const getters: [Getter, unknown, string, string, unknown][] = [
    ['getCompany', EMPLOYER, '7:companyInfo', 'getCompanyInfo', {}],
    ['getCompanyFind', EMPLOYER, '7:companyInfoFind', 'getCompanyInfo', { find: 1 }],
    ['getResume', SEEKER, '8:resumeInfo', 'getResumeInfo', {}],
    ['getResumeFind', SEEKER, '8:resumeInfoFind', 'getResumeInfo', { find: 1 }],
    ['getResumeWorks', SEEKER, '8:resumeWorks', 'getResumeWorks', {}],
    ['getDemeanor', EMPLOYER, '7:Demeanor', 'getDemeanor', {}],
  ]

  it.each(getters)('%s fetches once, stores under %s and then answers from storage', async (getter, user, key, url, query) => {
    await boot(user)
    run.http.on(`GET ${url}`, { body: { code: 0, data: { title: '记录', rows: [1] } } })
    const got: unknown[] = []
    run.cache[getter]((d) => got.push(d))
    await settle()
    expect(run.http.sent.map((s) => [s.url.split('/api/')[1], s.data])).toEqual([[url, query]])
    expect(got).toEqual([{ title: '记录', rows: [1] }])
    expect(stored(key)).toEqual({ title: '记录', rows: [1] })
    expect(keyList()).toEqual([key])
    let sync: unknown
    run.cache[getter]((d) => (sync = d))
    expect(sync).toEqual({ title: '记录', rows: [1] })
    ;(sync as { rows: number[] }).rows.push(2)
    expect(stored(key)).toEqual({ title: '记录', rows: [1] })
    expect(run.http.sent).toHaveLength(1)
  })

  it.each([
    ['getCompany', undefined],
    ['getResumeFind', undefined],
    ['getResumeWorks', SEEKER_NO_RESUME],
    ['getDemeanor', EMPLOYER_NO_COMPANY],
  ] as const)('%s answers nothing at once and asks nothing when its precondition fails (%j)', async (getter, user) => {
    await boot(user)
    const answer = vi.fn()
    run.cache[getter](answer)
    expect(answer).toHaveBeenCalledWith()
    await settle()
    expect(run.http.sent).toEqual([])
  })

  it.each([
    ['another code', { body: { code: 1, msg: 'x' } }, true],
    ['a code 0 without data', { body: { code: 0, data: null } }, true],
    ['a text body', { body: 'oops' }, true],
    ['no reply', { fail: 'request:fail timeout' }, false],
    ['an expired login', { body: { code: -20000 } }, false],
  ] as const)('after %s stores nothing; answers with nothing: %s', async (_l, answer, called) => {
    await boot(SEEKER)
    run.http.on('GET getResumeInfo', answer)
    const cb = vi.fn()
    run.cache.getResume(cb)
    await settle()
    expect(cb.mock.calls).toEqual(called ? [[]] : [])
    expect(stored('8:resumeInfo')).toBeUndefined()
  })

  it('updaters drop the stored copy and fetch again; for a visitor they answer nothing', async () => {
    await boot(EMPLOYER, { '7:companyInfo': { old: true }, 'Cache.keyList': ['7:companyInfo'] })
    run.http.on('GET getCompanyInfo', { body: { code: 0, data: { fresh: true } } })
    const got: unknown[] = []
    run.cache.updateCompany((d) => got.push(d))
    await settle()
    expect(got).toEqual([{ fresh: true }])
    expect(stored('7:companyInfo')).toEqual({ fresh: true })
    expect(keyList()).toEqual(['7:companyInfo'])
    run.stop()
    await boot()
    const visitor = vi.fn()
    run.cache.updateResume(visitor)
    expect(visitor).toHaveBeenCalledWith()
  })
})

describe('lookup lists', () => {
  it('a stored empty list is served as stored', async () => {
    await boot(undefined, { 'company/nature': [] })
    const got: unknown[] = []
    run.cache.getStatusAliasCate('company/nature', (l) => got.push(l))
    expect(got).toEqual([[]])
    expect(run.http.sent).toEqual([])
  })

  it('a null data leaves nothing stored and answers nothing, so the next call asks again', async () => {
    await boot()
    run.http.on('POST cache/get', { body: { code: 0, data: null } })
    const cb = vi.fn()
    run.cache.getCacheData('jobs_cate', cb)
    await settle()
    run.cache.getCacheData('jobs_cate', cb)
    await settle()
    expect(cb).not.toHaveBeenCalled()
    expect(run.http.to('cache/get').map((s) => s.data)).toEqual([{ key: 'jobs_cate' }, { key: 'jobs_cate' }])
    expect(keyList()).toEqual([])
  })

  it.each([
    ['another code', { body: { code: 2, msg: '' } }],
    ['no reply', { fail: 'request:fail' }],
  ] as const)('never answers after %s', async (_l, answer) => {
    await boot()
    run.http.on('POST status/alias/getCate', answer)
    const cb = vi.fn()
    run.cache.getStatusAliasCate('jobs/education_level', cb)
    await settle()
    expect(cb).not.toHaveBeenCalled()
  })

  it('updateStatusAliasCate removes the list and fetches it again', async () => {
    await boot(undefined, { 'company/finance': [{ value: 1, title: '旧' }], 'Cache.keyList': ['company/finance'] })
    run.http.on('POST status/alias/getCate', { body: { code: 0, data: [{ value: 2, title: '新' }] } })
    const got: unknown[] = []
    run.cache.updateStatusAliasCate('company/finance', (l) => got.push(l))
    await settle()
    expect(run.http.sent.map((s) => [s.method, s.data])).toEqual([['POST', { cate: 'company/finance' }]])
    expect(got).toEqual([[{ value: 2, title: '新' }]])
    expect(stored('company/finance')).toEqual([{ value: 2, title: '新' }])
  })
})

describe('clearCache and the key list', () => {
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
    for (const n of ['updateUser', 'updateResume', 'updateCompany']) run.bus.on(n, () => order.push(`${n}:${run.storage.getItem('8:resumeInfo')}`))
    run.cache.clearCache()
    expect(order).toEqual(['updateUser:null', 'updateResume:null', 'updateCompany:null'])
    expect(run.storage.keys().sort()).toEqual(['Cache.keyList', 'HomeJobsCate', 'appDefaultConfig'])
    expect(run.secure.getItem('User')).not.toBeNull()
  })

  it('announces the updates even when nothing was ever cached', async () => {
    await boot()
    const seen: string[] = []
    for (const n of ['updateUser', 'updateResume', 'updateCompany']) run.bus.on(n, () => seen.push(n))
    run.cache.clearCache()
    expect(seen).toEqual(['updateUser', 'updateResume', 'updateCompany'])
  })

  it('after a clear a list is fetched again and listed only once', async () => {
    await boot()
    run.http.on('POST cache/get', { body: { code: 0, data: [{ id: 1, title: '行业' }] } })
    run.cache.getCacheData('company_industry', () => undefined)
    await settle()
    run.cache.clearCache()
    run.cache.getCacheData('company_industry', () => undefined)
    await settle()
    expect(run.http.to('cache/get')).toHaveLength(2)
    expect(keyList()).toEqual(['company_industry'])
  })

  it('a key list that is not a list counts as empty', async () => {
    await boot(undefined, { 'Cache.keyList': '{broken' })
    run.cache.recordKey('jobs_cate')
    expect(keyList()).toEqual(['jobs_cate'])
  })
})
