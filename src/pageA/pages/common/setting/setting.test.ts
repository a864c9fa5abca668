/*
 * Boots the app, opens settings pages as a seeker, an employer or a signed-out visitor, and checks
 * the routes and texts that result. Navigation is started and then flushed, so a page has settled
 * before it is tapped or read. The permission tests swap in their own permission service after
 * boot but before the permission page opens, because the rows are filled from that service's
 * answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo, setPermissionService } from '@/platform'
import type { SystemInfo } from '@/platform/types'
import { bootApp, type BootedApp } from '@/testing/boot'

const SETTING = '/pageA/pages/common/setting/setting'
const AUTH = '/pageA/pages/common/setting/auth_list'
const SEEKER = { id: 7, role_type: 0, api_token: 't7' }
const EMPLOYER = { id: 8, role_type: 1, api_token: 't8' }
const ANDROID: Partial<SystemInfo> = { platform: 'android', osName: 'android', system: 'Android 14' }

/**
 * The navigation promise is not awaited; the flush lets the route change and the page's first work
 * settle, so callers get an app that is ready to tap.
 */
async function open(url: string, user: object | null, system?: Partial<SystemInfo>): Promise<BootedApp> {
  const app = await bootApp({ user, system })
  void navigateTo({ url })
  await app.screen.flush()
  return app
}

describe('settings hub', () => {
  // The privacy row depends on role_type: 0 leads to the personal page, 1 to the company page.
  // Without a user the three account rows end at the login page, while the about page still opens.
  it.each([
    ['通知设置', SEEKER, '/pageA/pages/common/setting/notice'],
    ['打招呼设置', SEEKER, '/pageA/pages/common/setting/say_hello'],
    ['隐私设置', SEEKER, '/pageA/pages/personal/member/privacy'],
    ['隐私设置', EMPLOYER, '/pageA/pages/company/member/privacy'],
    ['关于我们', null, '/pageA/pages/common/setting/about'],
    ['通知设置', null, '/pages/common/login/login'],
    ['打招呼设置', null, '/pages/common/login/login'],
    ['隐私设置', null, '/pages/common/login/login'],
  ])('"%s" for %j opens %s', async (row, user, path) => {
    const app = await open(SETTING, user)
    await app.screen.tap(row)
    expect(app.screen.currentRoute().path).toBe(path)
  })
})

describe('system permissions', () => {
  it('on iOS shows each permission as the system answers and leads to the permission settings', async () => {
    const goto = vi.fn()
    const app = await bootApp({ user: SEEKER })
    // Only the camera is refused, so one row of four offers the settings. The system location
    // switch is off while the app's own location permission is granted, which shows that the
    // notice and the row are independent.
    setPermissionService({ judgeIosPermission: (n) => n !== 'camera', gotoAppPermissionSetting: goto, checkSystemEnableLocation: () => false })
    void navigateTo({ url: AUTH })
    await app.screen.flush()
    const state = (k: string) => app.screen.query(`[data-test=${k}] .setting-row__right`)?.textContent?.trim()
    expect(['camera', 'photoLibrary', 'location', 'push'].map(state)).toEqual(['去设置', '已开启', '已开启', '已开启'])
    expect(app.screen.has('系统定位服务未开启')).toBe(true)
    await app.screen.tap('[data-test=camera]')
    expect(goto).toHaveBeenCalledTimes(1)
  })

  it('on Android asks for a permission when its row is tapped, then leads to the settings', async () => {
    const goto = vi.fn()
    const asked: string[] = []
    const app = await open(SETTING, SEEKER, ANDROID)
    // The comma expression records the name and then yields the answer: 1 for the camera, 0 for
    // the rest. These become "已开启" and "去设置" below.
    setPermissionService({ requestAndroidPermission: async (n) => (asked.push(n), n.endsWith('CAMERA') ? 1 : 0), gotoAppPermissionSetting: goto })
    void navigateTo({ url: AUTH })
    await app.screen.flush()
    const state = (k: string) => app.screen.query(`[data-test=${k}] .setting-row__right`)?.textContent?.trim()
    expect(state('camera')).toBe('去查看')
    await app.screen.tap('[data-test=camera]')
    await app.screen.tap('[data-test=push]')
    expect(asked).toEqual(['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'])
    expect([state('camera'), state('push')]).toEqual(['已开启', '去设置'])
    expect(goto).not.toHaveBeenCalled()
    // Push was refused on its first tap, so this second one leads to the settings instead.
    await app.screen.tap('[data-test=push]')
    expect(goto).toHaveBeenCalledTimes(1)
  })
})

describe('about', () => {
  it('shows the name and version and opens the agreements', async () => {
    const app = await open('/pageA/pages/common/setting/about', null)
    expect(app.screen.has('Tessaly')).toBe(true)
    expect(app.screen.text()).toMatch(/版本 \d/)
    await app.screen.tap('隐私协议')
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/article/agreement', query: { type: 'privacy' } })
  })
})
