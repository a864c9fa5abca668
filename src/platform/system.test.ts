/*
 * Exercises the platform's public calls in a DOM environment: the emulated phone's data, the
 * network listeners and the opening of addresses. The cases change state that outlives a single
 * call, namely the address, session storage, installed overrides and stubbed globals, so a shared
 * clean-up runs after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getNetworkType, getSystemInfoSync, installPlatform, offNetworkStatusChange, onNetworkStatusChange, openURL, resetPlatform } from './index'

// The android choice of the first case sits in both the address and session storage; leaving
// either behind would make later cases read android as the browser's own answer.
afterEach(() => {
  vi.unstubAllGlobals()
  resetPlatform()
  sessionStorage.clear()
  history.replaceState(null, '', '/')
})

describe('system info', () => {
  it('emulates the phone of the setting, overridable per tab by "?__platform="', () => {
    const ios = getSystemInfoSync()
    expect(ios).toMatchObject({ platform: 'ios', osName: 'ios', statusBarHeight: 20, appVersion: '0.1.0', appVersionCode: 100 })
    expect(ios.system).toMatch(/^iOS /)
    expect(ios.windowWidth).toBe(window.innerWidth)

    history.replaceState(null, '', '/?__platform=android')
    // This read also stores the choice in session storage, which the check after the parameter is
    // gone depends on.
    expect(getSystemInfoSync()).toMatchObject({ platform: 'android', statusBarHeight: 24, system: expect.stringMatching(/^Android /) })
    // the choice outlives the parameter for the rest of the tab's life
    history.replaceState(null, '', '/')
    expect(getSystemInfoSync().platform).toBe('android')
  })

  it('takes a test\'s fields over the browser\'s', () => {
    installPlatform({ system: { platform: 'android', windowHeight: 640 } })
    // The version code was not in the installed fields, so its 100 shows that they are merged over
    // the browser's record rather than replacing it.
    expect(getSystemInfoSync()).toMatchObject({ platform: 'android', windowHeight: 640, appVersionCode: 100 })
  })
})

describe('network', () => {
  it('reports a scripted network type and tells the listeners of a change until they leave', async () => {
    const heard = vi.fn()
    onNetworkStatusChange(heard)
    installPlatform({ network: 'none' })
    expect(heard).toHaveBeenLastCalledWith({ isConnected: false, networkType: 'none' })
    const type = await new Promise((r) => getNetworkType({ success: (res) => r(res.networkType) }))
    expect(type).toBe('none')
    offNetworkStatusChange(heard)
    installPlatform({ network: 'wifi' })
    // Going from none to wifi is a real change, so a count still at 1 proves that the listener was
    // removed.
    expect(heard).toHaveBeenCalledTimes(1)
  })
})

describe('system browser', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['mailto:hr@example.com', false],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['not a url', null],
  ])('openURL(%s)', (url, viaWindow) => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    const fail = vi.fn()
    openURL(url, fail)
    // The table's second column has three outcomes: true opens a window, false is accepted without
    // one, and null is refused through the fail callback.
    if (viaWindow === null) {
      expect(fail).toHaveBeenCalledOnce()
      expect(open).not.toHaveBeenCalled()
    } else {
      expect(fail).not.toHaveBeenCalled()
      expect(open).toHaveBeenCalledTimes(viaWindow ? 1 : 0)
      if (viaWindow) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
    }
  })
})
