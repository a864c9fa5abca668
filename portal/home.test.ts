// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPortal, type RunningPortal } from './server.ts'
import { client } from './testkit.ts'

/**
 * Both variables are filled before the first test and shared by the whole describe block; the
 * tests here only read from the portal.
 */
let portal: RunningPortal
let c: ReturnType<typeof client>

beforeAll(async () => {
  portal = await startPortal({ port: 0, host: '127.0.0.1' })
  c = client(portal.url)
})
afterAll(() => portal.close())

/**
 * A module's switch is the number in values, and option is text that may itself hold JSON, as the
 * customer-service check below relies on.
 */
interface Module {
  key: string
  values: number
  option: string
  links: { link: string; link_type: number; sort: number; is_select: number; name: string; icon: string }[]
}

describe('the home tab\'s fixtures', () => {
  it('switch every home block on, with a tab-bar module of five tabs and the customer-service settings', async () => {
    const r = await c.get('navigation-module')
    expect(r.json.code).toBe(0)
    const modules = r.json.data as Module[]
    // Only modules with a non-zero values count as switched on, so a block that is present but off
    // fails the loop below.
    const keys = modules.filter((m) => m.values).map((m) => m.key)
    for (const key of ['searchShow', 'slideBanner', 'navigation', 'siteCount', 'announcement', 'jobResume', 'banner', 'jobCategory', 'famousEnterprises', 'bottomNavigation', 'floatingCustomerService']) {
      expect(keys).toContain(key)
    }
    const tabs = modules.find((m) => m.key === 'bottomNavigation')!
    // Sets ignore order and repeats, so a tab may have several links under one sort number. The
    // next line then takes the one marked is_select for each tab, in order.
    expect(new Set(tabs.links.map((l) => l.sort))).toEqual(new Set([1, 2, 3, 4, 5]))
    expect(tabs.links.filter((l) => l.is_select === 1).map((l) => l.name)).toEqual(['首页', '职位', '简历', '消息', '我的'])
    const grid = modules.find((m) => m.key === 'navigation')!
    expect(new Set(grid.links.map((l) => l.link_type))).toEqual(new Set([1, 2]))
    expect(grid.links.find((l) => l.link_type === 2)!.link).toMatch(/^http:\/\//)
    // JSON.parse throws on empty or malformed text, which fails the test as well.
    expect(JSON.parse(modules.find((m) => m.key === 'floatingCustomerService')!.option)).toMatchObject({ corpid: expect.any(String) })
  })

  it('answer both ad slots, the totals, a forced notice with its content and the famous companies', async () => {
    for (const slot of ['banner', 'home_a1']) {
      const ads = (await c.get(`ads/getAds/${slot}`)).json.data as { img: string; url: string }[]
      expect(ads.length).toBeGreaterThan(1)
      // The portal's port is chosen at start, so image addresses pass only if they are built from
      // the running origin.
      expect(ads.every((a) => a.img.startsWith(portal.url))).toBe(true)
    }
    // toEqual also rejects extra keys, so the reply must hold these three totals and nothing else.
    expect((await c.get('getHomeStatistics')).json.data).toEqual({ company: expect.any(Number), jobs: expect.any(Number), resume: expect.any(Number) })
    const notices = (await c.get('article/list/getAliasSelect/article_notice')).json.data as { total: number; data: { id: number; force_alert: number }[] }
    const forced = notices.data.find((n) => n.force_alert)!
    // Without a forced notice the test stops here with a clear failure, before the id is read from
    // undefined.
    expect(forced).toBeDefined()
    expect((await c.get(`article/content/id/${forced.id}`)).json.data).toMatchObject({ title: expect.any(String), content: expect.stringContaining('<p>') })
    const famous = (await c.get('search/company', { key: '', page: 1, is_famous: 1 })).json.data as { data: unknown[] }
    expect(famous.data.length).toBeGreaterThan(0)
  })
})
