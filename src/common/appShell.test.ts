import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ScriptedPush, installPush, resetPush } from '@/platform/push'
import App from '@/App.vue'
import { afterShow, onLaunchRestoreFinished, onShowRestoreFinished } from './launch'
import { defaultConfig } from './config'
import { settle, startCore, type CoreRun, type Scripted } from './core.testkit'

vi.mock('./launch', () => ({ onLaunchRestoreFinished: vi.fn(), onShowRestoreFinished: vi.fn(), afterShow: vi.fn() }))

const FRESH = {
  appName: '新人才网',
  applepayStatus: 1,
  sub_website: [{ key: 'sz', city: '深圳', title: '深圳站', is_hot: 1 }],
  IMKEY: 'F'.repeat(32),
  message_address: 'wss://msg.example.test',
  custom: { kept: [1] },
}
const STORED = { appName: '旧人才网', applepayStatus: true, debug: true, main_website_default_title: '全国站' }
const EMPLOYER = { id: 7, role_type: 1, api_token: 't7', company_id: 3 }

let run: CoreRun
let push: ScriptedPush
let events: { name: string; payload: unknown }[]

async function launch(opts: { stored?: Record<string, unknown>; user?: unknown; held?: boolean } = {}) {
  push = new ScriptedPush()
  installPush(push)
  events = []
  run = await startCore({
    stored: opts.stored,
    user: opts.user,
    App,
    script: opts.held ? { 'POST cache/get': { hold: true } } : {},
    before: ({ bus }) => {
      for (const n of ['appDefaultConfig', 'initUser']) bus.on(n, (p) => events.push({ name: n, payload: p }))
    },
  })
}

/** boots with POST cache/get held, then answers it */
async function launchAndAnswer(answer: Scripted, stored?: Record<string, unknown>) {
  await launch({ stored, held: true })
  run.http.release(answer)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => {
  run?.stop()
  resetPush()
  vi.useRealTimers()
})

describe('start-up', () => {
  it('sends POST cache/get with the app headers, clears notifications and restores the user twice', async () => {
    await launch({ user: EMPLOYER, held: true })
    await settle()
    const sent = run.http.to('cache/get')
    expect(sent.map((s) => [s.method, s.data])).toEqual([['POST', { key: 'appDefaultConfig' }]])
    expect(sent[0]!.header).toMatchObject({ 'morvi-platform': 'APP-PLUS' })
    expect(push.cleared).toBe(1)
    expect(events.map((e) => e.name)).toEqual(['initUser', 'initUser'])
    expect(run.store.state.role_type).toBe(true)
    expect(onLaunchRestoreFinished).toHaveBeenCalledTimes(1)
    expect(onShowRestoreFinished).toHaveBeenCalledTimes(1)
  })

  it('without a stored user announces nothing and still completes both restores; afterShow follows 300 ms after the show', async () => {
    await launch()
    await settle(299)
    expect(afterShow).not.toHaveBeenCalled()
    await settle(1)
    expect(afterShow).toHaveBeenCalledTimes(1)
    expect(events).toEqual([])
    expect(onLaunchRestoreFinished).toHaveBeenCalledTimes(1)
    expect(onShowRestoreFinished).toHaveBeenCalledTimes(1)
    expect(run.store.state.hasLogin).toBe(false)
  })

  it('a stored "User" that is not JSON starts logged out', async () => {
    await launch({ user: undefined })
    run.secure.setItem('User', '{"id":7,')
    run.store.dispatch('initUser')
    await settle()
    expect(run.store.state.hasLogin).toBe(false)
    expect(events).toEqual([])
  })
})

describe('the three readings of the configuration', () => {
  it('with nothing stored and no reply: the defaults, an empty webconfig, no sub-sites', async () => {
    await launch()
    await settle()
    const { pattern: _p, ...rest } = run.config
    const { pattern: _d, ...defaults } = defaultConfig()
    expect(rest).toEqual(defaults)
    expect(run.store.state.webconfig).toEqual({})
    expect(run.store.state.sub_website_list).toEqual([])
    expect(run.store.state.applepayStatus).toBe(false)
  })

  it('a stored copy overlays config at start but switches on nothing in the store', async () => {
    await launch({ stored: { appDefaultConfig: STORED } })
    await settle()
    expect(run.config).toMatchObject({ appName: '旧人才网', debug: true, main_website_default_title: '全国站', vcodeDefaultTime: 60 })
    expect(run.store.state.applepayStatus).toBe(false)
    expect(run.store.state.appName).toBe('')
    expect(run.store.state.webconfig).toEqual({})
  })

  it('a stored copy that is not JSON leaves the defaults', async () => {
    await launch({ stored: { appDefaultConfig: '{"appName": "x",' } })
    expect(run.config.appName).toBe('{$appName}')
  })

  it('the fresh record is stored, overlaid, kept whole in the store, announced, and gives the sub-sites', async () => {
    await launchAndAnswer({ body: { code: 0, msg: '', data: FRESH } }, { appDefaultConfig: STORED })
    expect(JSON.parse(run.storage.getItem('appDefaultConfig')!)).toEqual(FRESH)
    expect(run.config).toMatchObject({ appName: '新人才网', IMKEY: FRESH.IMKEY, debug: true, custom: { kept: [1] } })
    expect(run.store.state.webconfig).toEqual(FRESH)
    expect(run.store.state.appName).toBe('新人才网')
    expect(run.store.state.applepayStatus).toBe(true)
    expect(run.store.state.sub_website_list).toEqual(FRESH.sub_website)
    expect(events.filter((e) => e.name === 'appDefaultConfig').map((e) => e.payload)).toEqual([FRESH])
  })

  it('a fresh record without sub_website gives an empty list', async () => {
    await launchAndAnswer({ body: { code: 0, data: { appName: 'a', sub_website: null } } })
    expect(run.store.state.sub_website_list).toEqual([])
    expect(run.store.state.appName).toBe('a')
  })

  it.each([
    ['another code', { body: { code: 1, msg: 'x', data: FRESH } }],
    ['a list as data', { body: { code: 0, data: [FRESH] } }],
    ['a text as data', { body: { code: 0, data: 'appName' } }],
    ['a reply without code', { body: { data: FRESH } }],
    ['a text body', { body: '<html>' }],
    ['no reply', { fail: 'request:fail timeout' }],
  ] as const)('%s changes nothing and announces nothing', async (_l, answer) => {
    await launchAndAnswer(answer, { appDefaultConfig: STORED })
    expect(JSON.parse(run.storage.getItem('appDefaultConfig')!)).toEqual(STORED)
    expect(run.config.appName).toBe('旧人才网')
    expect(run.store.state.webconfig).toEqual({})
    expect(run.store.state.sub_website_list).toEqual([])
    expect(events.filter((e) => e.name === 'appDefaultConfig')).toEqual([])
  })
})

