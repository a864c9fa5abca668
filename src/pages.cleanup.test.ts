// Every built page, opened and left, must take back exactly the bus listeners and
// timers it added; the tab pages, which stay loaded, must do so at a relaunch.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, reLaunch } from '@/platform'
import { bootApp, cleanup } from '@/testing'
import { routes } from './pages'

afterEach(cleanup)

const files = new Set(Object.keys({ ...import.meta.glob('./pages/**/*.vue'), ...import.meta.glob('./pageA/pages/**/*.vue') }))
const built = routes.filter((r) => files.has(`./${r.path}.vue`))
const pushed = built.filter((r) => !r.isTabBar)
const tabs = built.filter((r) => r.isTabBar && r.path !== 'pages/common/home/home')
const SEEKER = { id: 7, role_type: 0, api_token: 't', nickname: '林' }
// a query that gives every detail and chooser page something to load
const QUERY = 'id=1&type=1&eventName=SelectedJobsCate&currentCity=%E5%85%A8%E5%9B%BD%E7%AB%99'

async function settle(t: Awaited<ReturnType<typeof bootApp>>): Promise<void> {
  // past the pages' own short delays (300 ms replays, 500 ms debug pages, 1500 ms returns)
  await t.screen.advance(2000).catch(() => undefined)
}

describe('pages leave nothing behind', () => {
  it('has pages to check', () => {
    expect(pushed.length).toBeGreaterThan(20)
  })

  it.each(pushed.map((r) => [r.path]))('%s', async (path) => {
    const t = await bootApp({ user: SEEKER })
    await settle(t)
    const listeners = t.bus.count()
    const timers = vi.getTimerCount()
    void navigateTo({ url: `/${path}?${QUERY}` })
    await settle(t)
    void navigateBack({ delta: 1 })
    await settle(t)
    t.errors.length = 0
    expect(t.bus.count()).toBe(listeners)
    expect(vi.getTimerCount()).toBeLessThanOrEqual(timers)
  })

  it.each(tabs.map((r) => [r.path]))('%s, at a relaunch', async (path) => {
    const t = await bootApp({ user: SEEKER })
    await settle(t)
    void reLaunch({ url: '/pages/common/login/login' })
    await settle(t)
    const listeners = t.bus.count()
    const timers = vi.getTimerCount()
    void reLaunch({ url: `/${path}` })
    await settle(t)
    void reLaunch({ url: '/pages/common/login/login' })
    await settle(t)
    t.errors.length = 0
    expect(t.bus.count()).toBe(listeners)
    expect(vi.getTimerCount()).toBeLessThanOrEqual(timers)
  })
})
