/*
 * Mounts the floating quick menu in a booted test app and follows its links to the resulting
 * route, tab or page query. Most tests go through `placed`, which boots the app for a given user
 * and answers the module list, then `choose`, which opens the menu and taps a link. Targets differ
 * by role: a link meant for the other role leads to the home page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { switchTab } from '@/platform'
import { bootApp, cleanup, type BootedApp } from '@/testing'
import FixedNavigationBar from './fixed-navigation-bar.vue'

// The bar is attached to `document.body`, so one left mounted would still be found by the next
// test's queries.
enableAutoUnmount(afterEach)
afterEach(cleanup)

/**
 * Kept as JSON text because the customer-service page must receive exactly this string.
 */
const OPTION = JSON.stringify({ corpid: 'ww01', service_link: 'https://kf.test/s' })
/**
 * `values: 0` switches the module off, so every test using this reply also shows that the menu
 * ignores the switch.
 */
const MODULES = { code: 0, msg: '', data: [{ key: 'floatingCustomerService', values: 0, option: OPTION, links: [] }] }

const SEEKER = { id: 1, role_type: 0, api_token: 't' }
const EMPLOYER = { id: 2, role_type: 1, api_token: 't' }

/**
 * The reply is registered before the mount, and the flush lets the module list arrive before the
 * first tap.
 */
async function placed(user: object | null = null): Promise<BootedApp> {
  const app = await bootApp({ user })
  app.portal.on('GET', 'navigation-module', MODULES)
  mount(FixedNavigationBar, { attachTo: document.body })
  await app.screen.flush()
  return app
}

/**
 * The links exist only while the menu is open, so the menu button has to be tapped first.
 */
async function choose(app: BootedApp, text: string): Promise<void> {
  await app.screen.tap('[data-test="quick-menu"]')
  await app.screen.tap(`[data-link="${text}"]`)
}

describe('fixed-navigation-bar', () => {
  it('shows whatever the module switch says, and opens and closes its menu of eight links', async () => {
    const app = await placed()
    expect(app.screen.query('[data-test="quick-menu"]')).not.toBeNull()
    await app.screen.tap('[data-test="quick-menu"]')
    expect(app.screen.queryAll('[data-link]').map((el) => el.textContent?.trim())).toEqual([
      '首页', '简历库', '全部企业', '全部职位', '注册登录', '创建简历', '发布职位', '联系客服',
    ])
    await app.screen.tap('[data-test="quick-menu"]')
    expect(app.screen.queryAll('[data-link]')).toHaveLength(0)
  })

  it.each([
    ['a visitor', '发布职位', '/pageA/pages/company/jobs/release', null],
    ['an employer', '发布职位', '/pageA/pages/company/jobs/release', EMPLOYER],
    ['a job seeker', '发布职位', '/pages/common/home/home', SEEKER],
    ['a visitor', '创建简历', '/pageA/pages/personal/resume/resume', null],
    ['a job seeker', '创建简历', '/pageA/pages/personal/resume/resume', SEEKER],
    ['an employer', '创建简历', '/pages/common/home/home', EMPLOYER],
    ['an employer', '全部企业', '/pageA/pages/common/company/list', EMPLOYER],
    ['a visitor', '注册登录', '/pages/common/login/login', null],
  ])('takes %s tapping "%s" to %s, and closes the menu', async (_who, item, path, user) => {
    const app = await placed(user)
    await choose(app, item)
    expect(app.screen.currentRoute().path).toBe(path)
    expect(app.screen.queryAll('[data-link]')).toHaveLength(0)
  })

  it.each([
    ['首页', '/pages/common/home/home', 0],
    ['全部职位', '/pages/common/index/index', 1],
    ['简历库', '/pages/common/resume/list', 2],
  ])('switches to the tab of "%s"', async (item, path, index) => {
    const app = await placed()
    // For the first tab the app moves to another one beforehand; otherwise index 0 could hold
    // without the tap doing anything.
    if (index === 0) {
      void switchTab({ url: '/pages/common/index/index' })
      await app.screen.flush()
    }
    await choose(app, item)
    // A single entry shows a tab switch, with no page stacked on top of another.
    expect(app.screen.pages()).toEqual([path])
    expect(app.screen.tabBar().selectedIndex).toBe(index)
  })

  it('hands the customer-service option to the page, encoded, even while the module is off', async () => {
    const app = await placed()
    await choose(app, '联系客服')
    // The option holds quotes, colons and slashes; getting it back unchanged shows that it
    // survives the trip through the URL.
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/kefu/kefu', query: { kefuButton: OPTION } })
  })

  it('passes an empty option when the module list has not arrived', async () => {
    // `placed` would answer the module list, so this test boots by itself and holds the request
    // open.
    const app = await bootApp()
    app.portal.hold('GET', 'navigation-module')
    mount(FixedNavigationBar, { attachTo: document.body })
    await app.screen.flush()
    await choose(app, '联系客服')
    // The parameter is present but empty, not absent.
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/kefu/kefu', query: { kefuButton: '' } })
  })
})
