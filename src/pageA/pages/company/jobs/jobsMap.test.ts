/*
 * Tests the page where an employer picks a position on a map, and the helper functions behind the
 * map view. openMap installs a scripted map service that records every view with its searches and
 * whether it was destroyed, then opens the release form and the map page on top of it. Area picks
 * and keyword searches are checked in two places: the texts on the page and the searches that
 * reached the map. The helper tests call plain functions and need no app.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { ScriptedMapViewService, readFoundPlace, lookupUrl, setMapViewService, tileTemplate } from '@/platform/map'
import { bootApp, type BootedApp } from '@/testing/boot'
import { createScriptedPortal } from '@/testing/scriptedPortal'

const PAGE = '/pageA/pages/company/jobs/jobsMap'
const FORM = '/pageA/pages/company/jobs/release'
const EMPLOYER = { id: 8, role_type: 1, api_token: 'tok-8', company_id: 5 }
const ok = (data: unknown) => ({ code: 0, msg: '', data })
/**
 * The first province has all three levels; the second has no children, for the answer that has no
 * city.
 */
const AREA_TREE = [
  { id: 4, title: '浙江省', data: [{ id: 401, title: '杭州市', data: [{ id: 40101, title: '西湖区' }] }] },
  { id: 9, title: '台湾省', data: [] },
]

async function openMap(): Promise<{ app: BootedApp; maps: ScriptedMapViewService }> {
  const maps = new ScriptedMapViewService()
  const portal = createScriptedPortal()
  // Answers the cached area tree alone; for other keys the handler returns undefined and so leaves
  // the request unanswered by this script.
  portal.on('POST', 'cache/get', (req) => ((req.data as { key?: string }).key === 'area_tree' ? ok(AREA_TREE) : undefined))
  portal.on('GET', 'user/setFieldIndex', ok([]))
  portal.on('GET', 'getCompanyInfo', ok({ contacts: '王经理' }))
  // The map service is swapped in through the install hook, so it is in place before any page can
  // create a map.
  const app = await bootApp({ user: EMPLOYER, portal, install: () => setMapViewService(maps) })
  // The form has to lie beneath the map page, because saving and the back key are expected to
  // return to it.
  void navigateTo({ url: FORM })
  await app.screen.flush()
  void navigateTo({ url: PAGE })
  await app.screen.flush()
  return { app, maps }
}

const address = (app: BootedApp) => (app.screen.query('[data-test=address]') as HTMLTextAreaElement).value
const areaText = (app: BootedApp) => app.screen.query('[data-test=area]')?.textContent ?? ''

describe('the map position page', () => {
  it('opens with both texts empty and hands a searched keyword to the map and the address', async () => {
    const { app, maps } = await openMap()
    expect(maps.views).toHaveLength(1)
    expect(areaText(app)).toContain('请选择位置')
    expect(address(app)).toBe('')
    expect(maps.last().keywords).toEqual([])

    await app.screen.type('[data-test=map-keyword]', '西湖文化广场')
    // Typing a keyword changes nothing yet; the address and the map follow on "搜索".
    expect(address(app)).toBe('')
    await app.screen.tap('搜索')
    expect(address(app)).toBe('西湖文化广场')
    expect(maps.last().searches).toEqual([{ city: '', keyword: '西湖文化广场' }])
  })

  it('takes the city of an area answer and replaces the address with the joined titles; a province alone names itself', async () => {
    const { app, maps } = await openMap()
    await app.screen.type('[data-test=address]', '文三路90号')
    await app.screen.tap('[data-test=area]')
    // Confirming without turning the wheels takes the first entry at each level: 浙江省, 杭州市, 西湖区.
    await app.screen.tap('.x-wheel__confirm')
    expect(areaText(app)).toContain('杭州市')
    // The typed address is overwritten, not extended. The three titles are joined with commas,
    // while the area text and the search take the second one as the city.
    expect(address(app)).toBe('浙江省,杭州市,西湖区')
    expect(maps.last().searches.at(-1)).toEqual({ city: '杭州市', keyword: '浙江省,杭州市,西湖区' })
  })

  it('names the first level for an area answer without a city level', async () => {
    const { app } = await openMap()
    await app.screen.tap('[data-test=area]')
    // This province has no second level, so the first title has to stand in for the city.
    await app.screen.tap('台湾省')
    await app.screen.tap('.x-wheel__confirm')
    expect(areaText(app)).toContain('台湾省')
    expect(address(app)).toBe('台湾省')
  })

  it('"保存" does nothing without both texts; with both it shows "保存" and goes back to the form as it was 800 ms later', async () => {
    const { app, maps } = await openMap()
    await app.screen.tap('保存')
    expect(app.screen.toast()).toBeNull()
    await app.screen.type('[data-test=address]', '文三路90号')
    // Now the address is filled but the area is not, and the tap must still do nothing.
    await app.screen.tap('保存')
    expect(app.screen.toast()).toBeNull()

    await app.screen.tap('[data-test=area]')
    await app.screen.tap('.x-wheel__confirm')
    await app.screen.tap('保存')
    // The repeated tap falls within the 800 ms wait. If it scheduled a second return, the form
    // would be left as well and the page count below would be 1, not 2.
    await app.screen.tap('保存')
    expect(app.screen.toast()).toBe('保存')
    await app.screen.advance(799)
    expect(app.screen.currentRoute().path).toBe(PAGE)
    await app.screen.advance(1)
    expect(app.screen.currentRoute().path).toBe(FORM)
    expect(app.screen.pages()).toHaveLength(2)
    // Leaving by "保存" must release the map just as the back key does.
    expect(maps.last().destroyed).toBe(true)
  })

  it('destroys the map on the back key before the page goes', async () => {
    const { app, maps } = await openMap()
    await app.screen.backPress()
    expect(maps.last().destroyed).toBe(true)
    expect(app.screen.currentRoute().path).toBe(FORM)
  })
})

describe('the map view helpers', () => {
  // Coordinates may come as numbers or numeric strings and end up as numbers; the name is passed
  // on unchanged, markup included. A latitude of 91 lies beyond the limit of 90, so the whole
  // place becomes null, as it does without coordinates.
  it.each([
    [{ name: '西湖', lat: 30.2, lng: 120.1 }, { name: '西湖', lat: 30.2, lng: 120.1 }],
    [{ name: '<b>x</b>', lat: '30.2', lng: '120.1' }, { name: '<b>x</b>', lat: 30.2, lng: 120.1 }],
    [{ lat: 91, lng: 0 }, null],
    [{ name: 'x' }, null],
    ['not json', null],
    [null, null],
  ])('reads the lookup answer %j', (answer, place) => {
    expect(readFoundPlace(answer)).toEqual(place)
  })

  it('fills the key into the tiles and encodes the lookup', () => {
    // The key is percent-encoded, so its & can't start a new query parameter, while {z}, {x} and
    // {y} must survive for the map to fill in for each tile.
    expect(tileTemplate('http://t/{z}/{x}/{y}.png?k={key}', 'a&b')).toBe('http://t/{z}/{x}/{y}.png?k=a%26b')
    // Spaces become + and & becomes %26, the form encoding that URLSearchParams produces.
    expect(lookupUrl('http://g/geocoder', '杭州&x', 'a b')).toBe(`http://g/geocoder?city=${encodeURIComponent('杭州&x')}&keyword=a+b`)
    expect(lookupUrl('', 'x', 'y')).toBeNull()
  })
})
