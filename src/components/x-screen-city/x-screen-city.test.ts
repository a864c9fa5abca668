/*
 * Runs both city panels inside the real popup with scripted lookups, location answers and
 * permissions. Time is faked, so the delay before locating and the pauses between attempts are
 * stepped through exactly. A test scripts the outcomes first, mounts the panel, lets time pass and
 * then reads the located row, the recorded requests and the events the popup emits. The scripted
 * services are shared state and are taken out again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { answerModal, feedbackState, resetFeedback } from '@/platform/feedback'
import { setLocationService, type GetLocationOptions, type LocationAddress } from '@/platform/location'
import { setPermissionService } from '@/platform/permissions'
import { setAppContext, useAppContext, type AppContext } from '@/common/context'
import { stubLookups } from '../test-lookups'
import XScreen from '../x-screen/x-screen.vue'
import XScreenCity from './x-screen-city.vue'
import XScreenCityAll from '../x-screen-city-all/x-screen-city-all.vue'

// The panels are mounted into the document body, so one left behind would still be there for the
// next test.
enableAutoUnmount(afterEach)

/**
 * Besides plain cities the list holds a district (level 3), an entry without an id, which must not
 * become a row, and a group whose data is null, which keeps its heading but has no rows.
 */
const CITIES = [
  { title: '热门', data: [{ id: 201, title: '广州', level: 2 }, { id: 202, title: '深圳', level: 2 }] },
  { title: 'B', data: [{ id: 101, title: '北京', level: 2 }, { id: 303, title: '南山区', level: 3 }, { title: '无编号' }] },
  { title: '空', data: null },
]

/** each location request answers with the next scripted outcome; the last one repeats */
function locator(outcomes: (LocationAddress | null | 'fail')[]) {
  const calls: GetLocationOptions[] = []
  setLocationService({
    getLocation(opts) {
      calls.push(opts)
      // With the outcomes ['fail', address] the first request fails, and the second and any later
      // one get the address.
      const o = outcomes[Math.min(calls.length - 1, outcomes.length - 1)]
      // The answer arrives after getLocation has returned, never inside the call. A null outcome
      // is a success without an address, which differs from 'fail'.
      queueMicrotask(() => {
        if (o === 'fail') opts.fail?.({ errMsg: 'getLocation:fail' })
        else opts.success?.({ errMsg: 'getLocation:ok', latitude: 22.5, longitude: 113.9, ...(o ? { address: o } : {}) })
      })
    },
  })
  return calls
}

/**
 * One flag answers for both platforms: a boolean on iOS, 1 or -1 on Android. The returned spy
 * tells whether the settings were opened.
 */
function permissions(granted: boolean) {
  const settings = vi.fn()
  setPermissionService({
    checkSystemEnableLocation: () => true,
    judgeIosPermission: () => granted,
    requestAndroidPermission: async () => (granted ? 1 : -1),
    gotoAppPermissionSetting: settings,
  })
  return settings
}

async function mountPanel(all: boolean, opts: { param?: Record<string, unknown>; lists?: Record<string, unknown[]>; ios?: boolean } = {}) {
  stubLookups(opts.lists ?? { citylist: CITIES, citylistall: CITIES })
  // The other context members are kept and mv is replaced by a stub that knows isIos alone, so a
  // test can choose the platform branch.
  setAppContext({ ...useAppContext(), mv: { isIos: () => opts.ios ?? true } } as unknown as AppContext)
  const w = mount(XScreen, {
    props: { type: all ? 'cityall' : 'city', title: '居住地', showFooter: false, param: opts.param ?? {} },
    attachTo: document.body,
  })
  w.vm.show()
  await flushPromises()
  const panel = w.findComponent(all ? XScreenCityAll : XScreenCity)
  // These are functions because the rows are rendered anew as the location changes; a list taken
  // once would go stale.
  const rows = () => panel.findAll('.city-panel__row')
  // Matched by its beginning, since the located row adds a suffix such as "[点击重试]" to its title.
  const row = (text: string) => rows().find((r) => r.text().startsWith(text))!
  const locatedText = () => panel.findAll('.city-panel__group')[0]?.find('.city-panel__row').text()
  return { w, panel, rows, row, locatedText }
}

async function elapse(ms: number): Promise<void> {
  // The async form also lets promise callbacks run between timers, so a retry scheduled by an
  // answer within the span still fires in it.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  setLocationService(null)
  setPermissionService(null)
  resetFeedback()
})

describe('the city panels', () => {
  it('show the located row, "不限" and the list; locating starts 500 ms after the list', async () => {
    const calls = locator([{ province: '广东省', city: '深圳市', district: '南山区' }])
    const s = await mountPanel(false)
    expect(s.panel.findAll('.city-panel__heading').map((h) => h.text())).toEqual(['定位城市', '全部', '热门', 'B', '空'])
    expect(s.locatedText()).toBe('定位中')
    expect(s.rows().map((r) => r.text())).toEqual(['定位中', '不限', '广州', '深圳', '北京', '南山区'])
    // 499 ms and then 1 ms pin the delay from both sides: no request before 500 ms, one at it.
    await elapse(499)
    expect(calls).toHaveLength(0)
    await elapse(1)
    expect(calls[0]).toMatchObject({ type: 'gcj02', geocode: true })
    expect(s.locatedText()).toBe('深圳[当前定位城市]')
  })

  // "深圳市" loses its "市" and meets the row "深圳", so the district is not needed. "珠海" has no row, so
  // "南山区" decides. A bare "市" becomes empty and must not match some row by accident.
  it.each([
    ['a city named with "市" matches the row without it', { province: '广东省', city: '深圳市', district: '福田区' }, { id: 202, title: '深圳', level: 2 }],
    ['a city in no row falls back to its district', { province: '广东省', city: '珠海市', district: '南山区' }, { id: 303, title: '南山区', level: 3 }],
    ['a city that is empty without "市" and no district matches nothing', { province: '', city: '市', district: '' }, { id: '', title: '定位失败', level: '' }],
    ['an unknown city and district match nothing', { province: '', city: '拉萨市', district: '城关区' }, { id: '', title: '定位失败', level: '' }],
  ])('the all-cities panel reports the located city: %s', async (_c, address, currcity) => {
    locator([address])
    const s = await mountPanel(true)
    await elapse(500)
    expect(s.w.emitted('currcity')).toEqual([[currcity]])
    expect(s.locatedText()).toBe(currcity.id ? `${currcity.title}[当前定位城市]` : '定位失败[点击重试]')
  })

  it('asks again while the answer has no city, then gives up after its attempts', async () => {
    const calls = locator([null])
    const s = await mountPanel(true)
    await elapse(500)
    await elapse(500)
    await elapse(500)
    await elapse(5000)
    // The first request and two repeats make three; the further 5000 ms show that no fourth
    // follows. The failure is reported once, after the last attempt, not after each one.
    expect(calls).toHaveLength(3)
    expect(s.locatedText()).toBe('定位失败[点击重试]')
    expect(s.w.emitted('currcity')).toEqual([[{ id: '', title: '定位失败', level: '' }]])
  })

  it.each([true, false])('with the permission refused (iOS %s), cancelling the dialog fails the row; a tap locates again', async (ios) => {
    const calls = locator(['fail', { province: '北京市', city: '北京市', district: '朝阳区' }])
    const settings = permissions(false)
    const s = await mountPanel(true, { ios })
    await elapse(500)
    expect(feedbackState.modal).toMatchObject({ title: '提示', content: '无位置权限，将无法定位您所在的城市，是否打开定位权限？', confirmText: '打开' })
    answerModal(false)
    await flushPromises()
    expect(s.locatedText()).toBe('定位失败[点击重试]')
    // Refusing in the dialog changes the row but reports no city to the page.
    expect(s.w.emitted('currcity')).toBeUndefined()
    expect(settings).not.toHaveBeenCalled()
    await s.row('定位失败').trigger('click')
    // No time is stepped here: a tap on the failed row locates at once, without the 500 ms delay
    // of the first attempt.
    await flushPromises()
    expect(calls).toHaveLength(2)
    expect(s.locatedText()).toBe('北京[当前定位城市]')
    // The tap was used for the retry, so it must not also count as choosing a city.
    expect(s.w.emitted('event')).toBeUndefined()
  })

  it('opens the settings from the dialog and keeps waiting; a tap then answers "location"', async () => {
    locator(['fail'])
    const settings = permissions(false)
    const s = await mountPanel(false)
    await elapse(500)
    answerModal(true)
    await flushPromises()
    expect(settings).toHaveBeenCalledTimes(1)
    // Going to the settings does not settle the row. It stays "定位中", and in that state a tap is an
    // answer with the id "location", not a retry.
    expect(s.locatedText()).toBe('定位中')
    await s.row('定位中').trigger('click')
    expect(s.w.emitted('event')).toEqual([[{ id: 'location', title: '定位中', tips: '' }]])
  })

  it('with the permission granted but no position, tries again and ends failed', async () => {
    const calls = locator(['fail'])
    permissions(true)
    const s = await mountPanel(true)
    await elapse(500)
    await elapse(2000)
    expect(calls).toHaveLength(3)
    // The dialog is for a refused permission; a failure despite a granted one leads to repeated
    // attempts instead.
    expect(feedbackState.modal).toBeNull()
    expect(s.w.emitted('currcity')).toEqual([[{ id: '', title: '定位失败', level: '' }]])
  })

  it('marks the page city, answers a tapped row and "不限" as id "all"', async () => {
    locator([null])
    // The page holds the city as the text "101" while the list has the number 101, and the row is
    // still marked.
    const s = await mountPanel(false, { param: { city: '101' } })
    expect(s.panel.find('.city-panel__row--on').text()).toBe('北京')
    await s.row('不限').trigger('click')
    expect(s.w.emitted('event')).toEqual([[{ id: 'all', title: '不限' }]])
  })

  it('drops a pending attempt once the panel is gone', async () => {
    const calls = locator([null])
    const s = await mountPanel(false)
    await elapse(500)
    s.w.unmount()
    await elapse(5000)
    // The first answer had no city, so a second attempt was due; unmounting must cancel it.
    expect(calls).toHaveLength(1)
  })

  // Locating is started by the arrival of the list, so without one even 5000 ms bring no request.
  it('stays empty and does not locate while its list never arrives', async () => {
    const calls = locator([null])
    const s = await mountPanel(true, { lists: {} })
    await elapse(5000)
    expect(s.rows()).toHaveLength(0)
    expect(calls).toHaveLength(0)
  })
})
