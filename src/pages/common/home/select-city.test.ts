/*
 * Covers the page where the user picks a sub-site and the simpler list of sub-sites. The sites
 * come from the server configuration, so each test boots with a portal that hands them out and
 * then opens the page on top of the home. A choice lands in the store, and its effect is read from
 * the getter and from a header on the next request. The fixture mixes regular sites with
 * incomplete or oddly keyed ones, and each view must handle those by its own rule.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { bootApp, cleanup, DEFAULT_SERVER_CONFIG } from '@/testing/boot'
import { createScriptedPortal } from '@/testing/scriptedPortal'
import { cachedList } from '@/common/chooser.testkit'

/**
 * The irregular entries matter: 'Sz' starts with a capital, '0a' with a digit, 'ox' with a letter
 * the index lacks, one site has no key and one has no city.
 */
const SITES = [
  { key: 'wh', city: '武汉', title: '武汉站', is_hot: 0 },
  { key: 'bj', city: '北京', title: '北京站', is_hot: 1 },
  { key: 'ez', city: '鄂州', title: '鄂州站', is_hot: 0 },
  { key: 'Sz', city: '苏州', title: '苏州站', is_hot: 1 },
  { key: '0a', city: '零号', title: '零号站', is_hot: 1 },
  { key: 'ox', city: '欧县', title: '欧县站', is_hot: 0 },
  { city: '无键', title: '无键站', is_hot: 1 },
  { key: 'xy', title: '无城市站', is_hot: 0 },
]

/**
 * `sites` is untyped so that a test can pass something that is not a list.
 */
async function openCityPage(sites: unknown = SITES, currentCity = '北京站') {
  const portal = createScriptedPortal()
  portal.on(
    'POST',
    'cache/get',
    cachedList('appDefaultConfig', { code: 0, msg: '', data: { ...DEFAULT_SERVER_CONFIG, sub_website_enable: 1, sub_website: sites, main_website_default_title: '全国站' } }),
  )
  const app = await bootApp({ portal })
  // Encoding keeps an '&' or '%' in the name from being read as part of the query.
  await navigateTo({ url: `/pages/common/home/select-city?currentCity=${encodeURIComponent(currentCity)}` })
  await app.screen.flush()
  return { app, s: app.screen }
}

const rowsOf = (s: Awaited<ReturnType<typeof openCityPage>>['s'], selector: string) =>
  s.queryAll(selector).map((el) => el.textContent?.trim())

/**
 * Sends a throwaway request and reads the alias header from it, which shows what any request made
 * after the choice would carry.
 */
async function aliasOfNextRequest(app: Awaited<ReturnType<typeof openCityPage>>['app']): Promise<string | undefined> {
  app.portal.on('GET', 'probe', { code: 0, msg: '', data: null })
  app.mv.get({ url: 'probe' })
  await app.screen.flush()
  return app.portal.last('GET', 'probe').header['sub-website-alias']
}

describe('city choice', () => {
  afterEach(cleanup)

  it('files each sub-site under the first letter of its key, in the store order', async () => {
    const { s } = await openCityPage()
    const sections = s.queryAll('.select-city__section').map((el) => [
      el.getAttribute('data-letter'),
      [...el.querySelectorAll('.select-city__row')].map((r) => r.textContent?.trim()),
    ])
    // I, O, U and V have no section. The other letters are drawn even when nothing is filed under
    // them.
    expect(sections.map(([l]) => l).join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
    // 'Sz' is filed under S. 'ox', '0a' and the site without a key find no section, and 'xy' gives
    // a row with empty text because it has no city.
    expect(sections.filter(([, rows]) => (rows as string[]).length)).toEqual([
      ['B', ['北京']],
      ['E', ['鄂州']],
      ['S', ['苏州']],
      ['W', ['武汉']],
      ['X', ['']],
    ])
  })

  it('shows the current site as the home encodes it, and the hot grid behind the main site', async () => {
    const { s } = await openCityPage(SITES, '杭州&西湖 100%站')
    expect(s.has('当前定位城市:杭州&西湖 100%站')).toBe(true)
    // The main site comes first, then the hot ones in store order. '无键站' is marked hot but has no
    // key, so it is left out.
    expect(rowsOf(s, '.select-city__hot .select-city__cell')).toEqual(['全国站', '北京站', '苏州站', '零号站'])
  })

  it('searches the cities by the typed text', async () => {
    const { s } = await openCityPage()
    // Before anything is typed there are no results, unlike after the field has been emptied
    // again.
    expect(s.queryAll('.select-city__result')).toHaveLength(0)
    await s.type('.select-city__input', '州')
    expect(rowsOf(s, '.select-city__result')).toEqual(['鄂州', '苏州'])
    await s.type('.select-city__input', '零')
    expect(rowsOf(s, '.select-city__result')).toEqual(['零号'])
    await s.type('.select-city__input', '上海')
    expect(rowsOf(s, '.select-city__result')).toEqual([])
    await s.type('.select-city__input', '')
    // An emptied field matches every city. Six of the eight sites remain, since one lacks a key
    // and another a city.
    expect(rowsOf(s, '.select-city__result')).toEqual(['武汉', '北京', '鄂州', '苏州', '零号', '欧县'])
  })

  it('sends the chosen sub-site with every later request, and the main site clears it', async () => {
    const { app, s } = await openCityPage()
    await s.tap('鄂州')
    expect(s.currentRoute().path).toBe('/pages/common/home/home')
    expect(app.store.getters.currentSubWebsite).toBe('ez')
    expect(await aliasOfNextRequest(app)).toBe('ez')

    await navigateTo({ url: '/pages/common/home/select-city?currentCity=鄂州站' })
    await s.flush()
    await s.tap('全国站')
    expect(s.currentRoute().path).toBe('/pages/common/home/home')
    // Going back to the main site stores null, yet the header is still sent, with an empty value.
    expect(app.store.getters.currentSubWebsite).toBeNull()
    expect(await aliasOfNextRequest(app)).toBe('')
  })

  it('reaches a hot sub-site outside the letter index', async () => {
    const { app, s } = await openCityPage()
    // The letter index has no place for a key starting with a digit, so the hot grid is the way to
    // this site.
    await s.tap('零号站')
    expect(app.store.getters.currentSubWebsite).toBe('0a')
  })

  it('lists no sub-site before the configuration brings them', async () => {
    // A configuration value that is not a list counts as no sub-sites, and the main site can still
    // be chosen.
    const { s } = await openCityPage('not a list')
    expect(rowsOf(s, '.select-city__hot .select-city__cell')).toEqual(['全国站'])
    expect(s.queryAll('.select-city__row')).toHaveLength(0)
  })

  it('writes nothing to the device', async () => {
    const { app, s } = await openCityPage()
    const before = app.storage.backend.keys().sort()
    await s.tap('武汉')
    // The choice lives in the store only, so the set of storage keys is the same before and after
    // it.
    expect(app.storage.backend.keys().sort()).toEqual(before)
    expect(app.storage.read('HomeSelectedCity')).toBeUndefined()
  })
})

describe('sub-site list', () => {
  afterEach(cleanup)

  it('marks the first row at load and the tapped row after', async () => {
    const { s } = await openCityPage()
    await navigateTo({ url: '/pages/common/home/substation' })
    await s.flush()
    // Comparing with `[true]` checks two things at once: exactly one row is marked, and it is the
    // right one.
    expect(s.queryAll('.is-marked').map((el) => el.textContent?.includes('武汉站'))).toEqual([true])
    await s.tap('北京站')
    expect(s.queryAll('.is-marked').map((el) => el.textContent?.includes('北京站'))).toEqual([true])
  })
})
