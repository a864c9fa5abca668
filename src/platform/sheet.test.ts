/*
 * Runs one scenario over a table of services: start the service, reset the platform, start it
 * again. A table row pairs the sheet's selector with a function that hands the service a fail
 * callback, so the test can count sheets in the document and collect refusals.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetPlatform } from './start'
import { browserScanner } from './scanner'
import { browserServiceChat } from './kefu'
import { browserShare } from './share'
import { oauthLogin } from './oauth'

afterEach(() => resetPlatform())

const services: [string, string, (fail: (e: { errMsg: string }) => void) => void][] = [
  ['scanner', '.scanner-sheet', (fail) => browserScanner.scanCode({ fail })],
  ['customer service', '.kefu-sheet', (fail) => browserServiceChat.openServiceChat({ corpid: 'c1', extInfo: { url: 'https://k.test/1' }, fail })],
  ['share', '.share-sheet', (fail) => browserShare.share({ provider: 'weixin', scene: 'WXSceneSession', title: 't', href: 'https://s.test/1', fail })],
  ['provider login', '.oauth-sheet', (fail) => oauthLogin({ provider: 'weixin', fail })],
]

describe("the platform's own sheets", () => {
  it.each(services)('%s: one sheet over the page; a platform reset takes it away and the next call opens a new one', async (_, selector, open) => {
    const errors: string[] = []
    open((e) => errors.push(e.errMsg))
    await flushPromises()
    expect(document.querySelectorAll(selector)).toHaveLength(1)
    // The sheet's root sits inside the element that mountSheet appends to the body, hence two
    // parents up.
    expect(document.querySelector(selector)?.parentElement?.parentElement).toBe(document.body)

    resetPlatform()
    expect(document.querySelector(selector)).toBeNull()
    open((e) => errors.push(e.errMsg))
    await flushPromises()
    expect(document.querySelectorAll(selector)).toHaveLength(1)
    // A sheet still recorded as open would make the second call fail as busy, as in browserShare,
    // so an empty list shows that the reset cleared that state too.
    expect(errors).toEqual([])
  })
})
