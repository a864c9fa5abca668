/*
 * Checks that the push client id stays the same between calls, with and without working storage,
 * and that getPushClientId follows the installed service. Resetting the service and clearing
 * localStorage after each case keeps an id from reaching the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserPush, getPushClientId, installPush, resetPush, ScriptedPush } from './push'

afterEach(() => {
  resetPush()
  localStorage.clear()
  vi.restoreAllMocks()
})

describe('the push client id', () => {
  it('is made once per device and kept', () => {
    const first = browserPush.getClientId()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(browserPush.getClientId()).toBe(first)
  })

  it('lasts for the run when the storage refuses it', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied')
    })
    const id = browserPush.getClientId()
    expect(id).not.toBe('')
    // Reading still throws here, so the same id cannot have come from getItem.
    expect(browserPush.getClientId()).toBe(id)
  })

  it('comes from an installed service, and a failing one gives an empty id', () => {
    installPush(new ScriptedPush('cid-1'))
    expect(getPushClientId()).toBe('cid-1')
    installPush({
      getClientId: () => {
        throw new Error('no push service')
      },
      clearNotifications: () => undefined,
    })
    // The service's error does not reach the caller, who has to treat an empty string as no id.
    expect(getPushClientId()).toBe('')
  })
})
