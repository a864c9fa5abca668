/*
 * Mounts the placeholder component on made-up routes of a test app and checks the name it shows
 * and its way back. Each test starts the app with its own route, navigates there and waits for
 * navigation to go idle before reading the page. The platform is reset after each test, so no page
 * stack carries over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo, navigationIdle, resetPlatform } from '@/platform'
import { route, startTestApp, testRoutes } from '@/platform/test-pages'
import Placeholder from './placeholder.vue'

afterEach(() => resetPlatform())

const paths = () => getCurrentPages().map((p) => p.route)
/**
 * Skips pages hidden with an inline `display: none`, so the title read belongs to the visible
 * page.
 */
const shown = () => document.querySelector('.pf-page:not([style*="display: none"]) .placeholder-title')?.textContent

describe('the page that stands in for one not built yet', () => {
  it.each([
    ['its title', 'pageA/pages/x/titled', { navigationBarTitleText: '职位管理' }, '职位管理'],
    ['a readable name where the route has no title', 'pageA/pages/common/live/live', {}, '直播间'],
    ['a readable name on a route that draws its own top', 'pageA/pages/common/message/content', { navigationStyle: 'custom' as const }, '通知详情'],
  ])('shows %s, never a route path', async (_case, path, style, name) => {
    await startTestApp({ routes: testRoutes([route(50, path, { style, component: Placeholder })]) })
    await navigateTo({ url: `/${path}` })
    await navigationIdle()
    expect(shown()).toBe(name)
    expect(document.body.textContent).not.toContain(path)
  })

  it('has a back arrow where the route hides the title bar, and it goes back', async () => {
    const path = 'pageA/pages/common/live/live-list'
    await startTestApp({ routes: testRoutes([route(50, path, { style: { navigationStyle: 'custom' }, component: Placeholder })]) })
    await navigateTo({ url: `/${path}` })
    await navigationIdle()
    // With the platform's title bar absent, the arrow clicked next can only be the placeholder's
    // own.
    expect(document.querySelector('.pf-titlebar')).toBeNull()
    ;(document.querySelector('[data-test="back"]') as HTMLElement).click()
    await navigationIdle()
    expect(paths()).toEqual(['tab/home'])
  })
})
