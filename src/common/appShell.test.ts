import { describe, expect, it, vi } from 'vitest'
import { clearNotifications } from '@/platform/push'
import { bootApp, createScriptedPortal, failure, raw, type BootedApp, type StaticReply } from '@/testing'
import { Bus } from './bus'
import { afterShow, onLaunchRestoreFinished, onShowRestoreFinished } from './launch'
import { defaultConfig } from './config'

vi.mock('@/platform/push', async (original) => {
  const m = await original<typeof import('@/platform/push')>()
  return { ...m, clearNotifications: vi.fn() }
})

vi.mock('./launch', async (original) => {
  const m = await original<typeof import('./launch')>()
  return {
    ...m,
    onLaunchRestoreFinished: vi.fn(m.onLaunchRestoreFinished),
    onShowRestoreFinished: vi.fn(m.onShowRestoreFinished),
    afterShow: vi.fn(m.afterShow),
  }
})

const FRESH = {
  appName: '新人才网',
  applepayStatus: 1,
  sub_website: [{ key: 'sz', city: '深圳', title: '深圳站', is_hot: 1 }],
  IMKEY: 'F'.repeat(32),
  custom: { kept: [1] },
}
const STORED = { appName: '旧人才网', applepayStatus: true, debug: true, main_website_default_title: '全国站' }
const EMPLOYER = { id: 7, role_type: 1, api_token: 't7', company_id: 3 }

let b: BootedApp
let emitted: { name: string; payload: unknown }[]

/** boots with the configuration reply held, recording every bus announcement from the start */
async function launch(opts: { storage?: Record<string, unknown>; user?: object; config?: StaticReply } = {}) {
  vi.clearAllMocks()
  emitted = []
  const emit = Bus.prototype.emit
  vi.spyOn(Bus.prototype, 'emit').mockImplementation(function (this: Bus, name: string, payload?: unknown) {
    emitted.push({ name, payload })
    emit.call(this, name, payload)
  })
  const portal = createScriptedPortal()
  const held = portal.hold('POST', 'cache/get')
  b = await bootApp({ portal, storage: opts.storage, user: opts.user })
  if (opts.config) held.release(opts.config)
  await b.screen.flush()
}

const named = (name: string) => emitted.filter((e) => e.name === name)

describe('start-up', () => {
  it('sends POST cache/get with the app headers, clears notifications and restores the user twice', async () => {
    await launch({ user: EMPLOYER })
    // the home tab asks for lookup lists of its own; the shell asks for the configuration once
    const sent = b.portal.find('POST', 'cache/get').filter((r) => (r.data as { key?: string }).key === 'appDefaultConfig')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.header).toMatchObject({ 'morvi-platform': 'APP-PLUS' })
    expect(clearNotifications).toHaveBeenCalledTimes(1)
    expect(named('initUser')).toHaveLength(2)
    expect(b.store.state.role_type).toBe(true)
    expect(onLaunchRestoreFinished).toHaveBeenCalledTimes(1)
    expect(onShowRestoreFinished).toHaveBeenCalledTimes(1)
  })

  it('without a stored user announces nothing, still completes both restores, and afterShow follows 300 ms after the show', async () => {
    await launch()
    expect(named('initUser')).toEqual([])
    expect(onLaunchRestoreFinished).toHaveBeenCalledTimes(1)
    expect(onShowRestoreFinished).toHaveBeenCalledTimes(1)
    expect(afterShow).not.toHaveBeenCalled()
    await b.screen.advance(300)
    expect(afterShow).toHaveBeenCalledTimes(1)
    expect(b.store.state.hasLogin).toBe(false)
  })

  it('a stored "User" that is not JSON starts logged out', async () => {
    await launch({ storage: { User: '{"id":7,' } })
    expect(b.storage.readSecure('User')).toBe('{"id":7,')
    expect(b.store.state.hasLogin).toBe(false)
    expect(named('initUser')).toEqual([])
  })
})

describe('the three readings of the configuration', () => {
  it('with nothing stored and no reply: the defaults, an empty webconfig, no sub-sites', async () => {
    await launch()
    const { pattern: _p, ...rest } = b.app.config
    const { pattern: _d, ...defaults } = defaultConfig()
    expect(rest).toEqual(defaults)
    expect(b.store.state.webconfig).toEqual({})
    expect(b.store.state.sub_website_list).toEqual([])
    expect(b.store.state.applepayStatus).toBe(false)
  })

  it('a stored copy overlays config at start but switches on nothing in the store', async () => {
    await launch({ storage: { appDefaultConfig: STORED } })
    expect(b.app.config).toMatchObject({ appName: '旧人才网', debug: true, main_website_default_title: '全国站', vcodeDefaultTime: 60 })
    expect(b.store.state.applepayStatus).toBe(false)
    expect(b.store.state.appName).toBe('')
    expect(b.store.state.webconfig).toEqual({})
  })

  it('a stored copy that is not JSON leaves the defaults', async () => {
    await launch({ storage: { appDefaultConfig: '{"appName": "x",' } })
    expect(b.app.config.appName).toBe('{$appName}')
  })

  it('the fresh record is stored, overlaid, kept whole in the store, announced, and gives the sub-sites', async () => {
    await launch({ storage: { appDefaultConfig: STORED }, config: { code: 0, msg: '', data: FRESH } })
    expect(b.storage.read('appDefaultConfig')).toEqual(FRESH)
    expect(b.app.config).toMatchObject({ appName: '新人才网', IMKEY: FRESH.IMKEY, debug: true, custom: { kept: [1] } })
    expect(b.store.state.webconfig).toEqual(FRESH)
    expect(b.store.state.appName).toBe('新人才网')
    expect(b.store.state.applepayStatus).toBe(true)
    expect(b.store.state.sub_website_list).toEqual(FRESH.sub_website)
    expect(named('appDefaultConfig').map((e) => e.payload)).toEqual([FRESH])
  })

  it('a fresh record without sub_website gives an empty list', async () => {
    await launch({ config: { code: 0, data: { appName: 'a', sub_website: null } } })
    expect(b.store.state.sub_website_list).toEqual([])
    expect(b.store.state.appName).toBe('a')
  })

  it.each([
    ['another code', { code: 1, msg: 'x', data: FRESH }],
    ['a list as data', { code: 0, data: [FRESH] }],
    ['a text as data', { code: 0, data: 'appName' }],
    ['a reply without code', { data: FRESH }],
    ['a text body', raw(200, '<html>')],
    ['no reply', failure('network')],
  ] as [string, StaticReply][])('%s changes nothing and announces nothing', async (_l, reply) => {
    await launch({ storage: { appDefaultConfig: STORED }, config: reply })
    expect(b.storage.read('appDefaultConfig')).toEqual(STORED)
    expect(b.app.config.appName).toBe('旧人才网')
    expect(b.store.state.webconfig).toEqual({})
    expect(b.store.state.sub_website_list).toEqual([])
    expect(named('appDefaultConfig')).toEqual([])
  })
})
