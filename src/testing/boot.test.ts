/*
 * Tests the test harness itself by booting the whole app on scripted services and looking at
 * routes, requests, storage and sockets. Each test boots its own app; after navigation or a reply,
 * flush() lets the app catch up before anything is checked. cleanup() may follow an explicit
 * unmount(), since a second unmount does nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, switchTab } from '@/platform'
import { bootApp, cleanup, createScriptedPortal } from '@/testing'

afterEach(cleanup)

describe('bootApp', () => {
  it('starts on the home tab and switches to the jobs tab with its title', async () => {
    const t = await bootApp()
    expect(t.screen.currentRoute().path).toBe('/pages/common/home/home')
    expect(t.portal.find('POST', 'cache/get').map((r) => r.data)).toContainEqual({ key: 'appDefaultConfig' })
    // The name comes from DEFAULT_SERVER_CONFIG, the default answer to the request checked above.
    expect(t.store.state.appName).toBe('Tessaly')

    void switchTab({ url: '/pages/common/index/index' })
    await t.screen.flush()
    expect(t.screen.currentRoute().path).toBe('/pages/common/index/index')
    expect(t.screen.text()).toContain('找工作')
    expect(t.screen.tabBar().selectedIndex).toBe(1)

    await t.screen.tap('首页')
    expect(t.screen.pages()).toEqual(['/pages/common/home/home'])
  })

  it('restores the given user; a script made before boot beats the defaults; unmount leaves nothing running', async () => {
    const portal = createScriptedPortal()
    portal.on('POST', 'cache/get', { code: 0, msg: '', data: { appName: 'Mine' } })
    portal.on('GET', 'getMessagetoken', { code: 0, msg: '', data: 'push-token' })
    // The user needs both id and api_token to be restored, and role_type 1 turns into true.
    // bootApp puts the record into the protected storage only, which the two reads below confirm.
    const t = await bootApp({ portal, user: { id: 7, role_type: 1, api_token: 't' }, storage: { HomeSelectedCity: { id: 3, level: 2 } } })
    expect([t.store.state.hasLogin, t.store.state.role_type, t.store.state.appName]).toEqual([true, true, 'Mine'])
    expect(t.storage.readSecure('User')).toEqual({ id: 7, role_type: 1, api_token: 't' })
    expect(t.storage.read('User')).toBeUndefined()
    expect(t.portal.last('POST', 'cache/get').header['morvi-city']).toBe('3')

    const push = t.sockets.last('message')
    push.open()
    expect(push.sentTypes).toEqual(['login'])

    t.unmount()
    // unmount() has to stop the socket, give back the real timers, close the pages and empty the
    // body, or one test would leak into the next.
    expect([push.closedByApp, vi.isFakeTimers(), getCurrentPages().length, document.body.innerHTML]).toEqual([true, false, 0, ''])
  })

  it('flush() throws what the app reported instead of letting it pass silently', async () => {
    const t = await bootApp()
    t.portal.on('GET', 'boom', { code: 0 })
    t.mv.get({
      url: 'boom',
      success: () => {
        throw new Error('handler broke')
      },
    })
    await expect(t.screen.flush()).rejects.toThrow('the app raised 1 error(s): handler broke')
    // The rejected flush also emptied the error list, so this one must resolve.
    await t.screen.flush()
  })
})
