/*
 * Boots the app from a universal link for five pairs of hash and user, lets screen time pass, and
 * prints the open pages with the stored redirect url, so a visitor's landing can be compared with
 * a signed-in user's.
 */
import { afterEach, expect, it } from 'vitest'
import { bootApp, cleanup, createScriptedPortal } from '@/testing'
afterEach(() => cleanup())
const at = (hash: string) => `http://127.0.0.1:5173/index.html#${hash}`
it.each([
  ['/pages/common/member/account', null],
  ['/pages/common/member/index', null],
  ['/pages/personal/jobs/jobs?id=5', null],
  ['/pages/common/member/account', { id: 7, role_type: 0, api_token: 't', nickname: 'x' }],
  ['/pages/common/member/index', { id: 7, role_type: 0, api_token: 't', nickname: 'x' }],
])('%s user %o', async (hash, user) => {
  const portal = createScriptedPortal()
  const t = await bootApp({ portal, user, launch: { kind: 'universalLink', arguments: at(hash) } })
  await t.screen.advance(2000)
  console.log(hash, JSON.stringify(user), t.screen.pages(), t.app.globalData.redirectPath && (t.app.globalData.redirectPath as {url:string}).url)
  await t.screen.advance(2000)
})
