/*
 * Mounts the ad slot in a booted app and checks its size, its starting ad, the limit on the number
 * of ads and what a tap does. The size and start cases look at styles and at the props handed to
 * the swipe; the tap case reads the page stack, the toast and the current route.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import { bootApp } from '@/testing'
import XAds from './x-ads.vue'

/**
 * One ad for each outcome of a tap: a page that exists, no path, and a path that no page answers
 * to.
 */
const ADS = [
  { id: 1, url: '/pageA/pages/common/company/company?id=3', img: 'https://img.test/1.png' },
  { id: 2, url: '', img: 'https://img.test/2.png' },
  { id: 3, url: '/no/such/page', img: 'https://img.test/3.png' },
]

async function mountAds(props: Record<string, unknown>) {
  const app = await bootApp()
  const w = mount(XAds, { props: { list: ADS, ...props }, attachTo: document.body })
  await app.screen.flush()
  return { app, w }
}

describe('x-ads', () => {
  // 300rpx becomes 40vw because a screen is 750rpx wide: 300 / 750 = 0.4. The second case passes
  // no height, so 26.66667vw is the default, equal to 200 / 750.
  it.each([
    [{ width: 300, height: 80 }, { width: '300px', height: '80px' }],
    [{ width: '300rpx' }, { width: '40vw', height: '26.66667vw' }],
  ])('takes a number as pixels and a text as a style length: %o', async (props, style) => {
    const { w } = await mountAds(props)
    const el = w.find('.x-ads').element as HTMLElement
    expect({ width: el.style.width, height: el.style.height }).toEqual(style)
  })

  // Index 5 is beyond the list: with three ads the start is 2, with `limit` 2 it is 1, so the
  // limit applies before the start is worked out. With "desc", index 0 starts at the last ad.
  it.each([
    [{ sort: 'asc', adsIndex: 5 }, 2],
    [{ sort: 'desc', adsIndex: 0 }, 2],
    [{ sort: 'asc', adsIndex: 1 }, 1],
    [{ sort: 'asc', adsIndex: 5, limit: 2 }, 1],
  ])('%o starts at ad %i', async (props, first) => {
    const { w } = await mountAds(props)
    expect(w.findComponent(Swipe).props('initialSwipe')).toBe(first)
  })

  it('shows at most `limit` ads, each marked "广告"', async () => {
    const { w } = await mountAds({ limit: 2 })
    const ads = w.findAll('[data-test="ad"]')
    expect(ads.map((a) => a.find('img').attributes('src'))).toEqual(['https://img.test/1.png', 'https://img.test/2.png'])
    expect(ads.every((a) => a.text() === '广告')).toBe(true)
  })

  it('a tap opens the ad\'s in-app path; an ad without one does nothing; a path that is no page says so', async () => {
    const { app, w } = await mountAds({})
    const ads = w.findAll('[data-test="ad"]')
    // The taps that open nothing come first, while the stack can still be compared with this
    // snapshot.
    const start = app.screen.pages()
    await ads[1].trigger('click')
    await app.screen.flush()
    expect(app.screen.pages()).toEqual(start)
    // An ad without a path is silent: neither a page nor a message.
    expect(app.screen.toast()).toBeNull()

    await ads[2].trigger('click')
    await app.screen.flush()
    expect(app.screen.toast()).toBe('打开页面失败')

    await ads[0].trigger('click')
    await app.screen.flush()
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/company/company', query: { id: '3' } })
  })
})
