/*
 * Checks the permission module against stubbed navigator objects: load installs the stub and
 * imports a new copy of the module, and the cases then compare the immediate iOS answers with the
 * awaited Android codes. The states handed to load decide which path a request takes: a reported
 * state, a prompt, or no answer at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// the module keeps what the browser reported; each case starts from a fresh copy
async function load(states: Record<string, PermissionState> | null) {
  vi.resetModules()
  if (states) {
    vi.stubGlobal('navigator', {
      ...navigator,
      permissions: {
        query: async ({ name }: { name: string }) => {
          // The module catches this rejection and treats the permission as one the browser does
          // not know, which counts as granted.
          if (!(name in states)) throw new TypeError(`unknown permission ${name}`)
          return { state: states[name], onchange: null }
        },
      },
    })
  } else {
    vi.stubGlobal('navigator', { ...navigator, permissions: undefined })
  }
  return import('./permissions')
}

// A service set by a case needs no undoing, since the next load imports a module with its own
// service variable.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the browser permission module', () => {
  it.each([
    ['granted', 'granted', true, 1],
    ['refused for good', 'denied', false, -1],
  ] as const)('answers a permission the browser reports %s', async (_c, state, ios, android) => {
    const m = await load({ camera: state, geolocation: state, notifications: state })
    m.primePermissions()
    // primePermissions does not wait for its queries. Without this flush no state would be stored
    // yet, and the denied row would get true from judgeIosPermission.
    await flushPromises()
    expect(m.judgeIosPermission('camera')).toBe(ios)
    expect(m.judgeIosPermission('location')).toBe(ios)
    expect(await m.requestAndroidPermission('android.permission.CAMERA')).toBe(android)
    expect(await m.requestAndroidPermission('android.permission.ACCESS_FINE_LOCATION')).toBe(android)
  })

  it('counts as granted what the browser cannot answer', async () => {
    const m = await load(null)
    expect(m.judgeIosPermission('camera')).toBe(true)
    expect(m.judgeIosPermission('photoLibrary')).toBe(true)
    expect(await m.requestAndroidPermission('android.permission.CAMERA')).toBe(1)
    expect(await m.requestAndroidPermission('android.permission.WRITE_EXTERNAL_STORAGE')).toBe(1)
  })

  it('asks the user when the browser would, and reports a refusal', async () => {
    const m = await load({ geolocation: 'prompt' })
    // The spread copies the stub made by load, including its permissions, so the state is still
    // "prompt" and the request goes on to getCurrentPosition.
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: {
        getCurrentPosition: (_ok: unknown, fail: (e: { code: number; PERMISSION_DENIED: number }) => void) =>
          fail({ code: 1, PERMISSION_DENIED: 1 }),
      },
    })
    // A refusal at the prompt gives 0, while a state already reported as denied gives -1 without
    // asking. An error code other than PERMISSION_DENIED would count as granted.
    expect(await m.requestAndroidPermission('android.permission.ACCESS_FINE_LOCATION')).toBe(0)
  })

  it('answers from a test service, and a throwing one counts as refused', async () => {
    const m = await load(null)
    m.setPermissionService({
      judgeIosPermission: () => {
        throw new Error('broken')
      },
      requestAndroidPermission: () => Promise.reject(new Error('broken')),
      checkSystemEnableLocation: () => false,
    })
    expect(m.judgeIosPermission('camera')).toBe(false)
    expect(await m.requestAndroidPermission('android.permission.CAMERA')).toBe(0)
    expect(m.checkSystemEnableLocation()).toBe(false)
  })
})
