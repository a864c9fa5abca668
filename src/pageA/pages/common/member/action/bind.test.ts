/*
 * Checks the page that ties third-party accounts to the user. `openBind` sets the offered
 * providers before the page opens, and `answerProviderLogin` then plays the provider's part by
 * hand. A binding runs from the tap through the provider login to a POST to `login/wx` or
 * `login/qq`, and an `updateUser` announcement follows on success. The provider state outlives a
 * booted app, so it is reset after each test along with the cleanup.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answerProviderLogin, resetOAuth, setOAuthProviders, type OAuthProvider } from '@/platform/oauth'
import type { SystemInfo } from '@/platform/types'
import { cleanup } from '@/testing/boot'
import { SEEKER, openMemberPage, reply, sent } from '../member.testkit'

afterEach(() => {
  cleanup()
  resetOAuth()
})

const IOS: Partial<SystemInfo> = { platform: 'ios', osName: 'ios', system: 'iOS 17.2' }
const ANDROID: Partial<SystemInfo> = { platform: 'android', osName: 'android', system: 'Android 14' }
const WX_INFO = { openId: 'wx-1', nickName: '小雨', avatarUrl: 'https://img.test/wx.png' }

async function openBind(o: { providers?: OAuthProvider[]; system?: Partial<SystemInfo>; user?: typeof SEEKER } = {}) {
  return openMemberPage('member/action/bind', {
    system: o.system ?? IOS,
    user: o.user,
    // The page reads the offer when it lists its rows, so the providers have to be in place before
    // it opens.
    before: () => setOAuthProviders(o.providers ?? ['weixin', 'qq', 'apple']),
  })
}

const rows = (s: Awaited<ReturnType<typeof openBind>>['s']) => s.queryAll('[data-provider]').map((r) => r.textContent?.replace(/\s+/g, ''))

describe('the binding page', () => {
  // The offer alone does not decide the list: with the same three providers, iOS shows three rows
  // and Android two, without Apple.
  it.each([
    ['iOS, all offered', ['weixin', 'qq', 'apple'], IOS, ['微信去绑定', 'QQ去绑定', 'Apple去绑定']],
    ['Android never offers Apple', ['weixin', 'qq', 'apple'], ANDROID, ['微信去绑定', 'QQ去绑定']],
    ['only QQ offered', ['qq'], IOS, ['QQ去绑定']],
  ] as const)('lists the providers on offer: %s', async (_, providers, system, shown) => {
    // `as const` makes the table's arrays readonly, while `openBind` takes a mutable one, hence
    // the copy.
    const { s } = await openBind({ providers: [...providers], system })
    expect(rows(s)).toEqual(shown)
  })

  it('shows a WeChat binding of the user record, and a tap on it does nothing', async () => {
    // A `bind_wx` record with an id makes the row count as bound.
    const { app, s } = await openBind({ user: { ...SEEKER, bind_wx: { id: 5, wx_openid: '' } } })
    expect(rows(s)[0]).toBe('微信已绑定')
    await s.tap('[data-provider="weixin"]')
    expect(sent(app, 'POST', 'login/wx')).toEqual([])
  })

  it('binds WeChat: the provider\'s user information goes to "login/wx" with the user\'s headers', async () => {
    const { app, s, updates } = await openBind()
    app.portal.on('POST', 'login/wx', reply(0, '绑定成功'))
    await s.tap('[data-provider="weixin"]')
    // The loading indicator is already up while the provider login waits for its answer.
    expect(s.loading()).toBe('')
    answerProviderLogin({ userInfo: WX_INFO, credential: 'code-1' })
    await s.flush()
    const [req] = sent(app, 'POST', 'login/wx')
    // The provider's fields are sent at the top level of the body, and the credential string is
    // wrapped as `{ value: 'code-1' }`.
    expect(req.data).toMatchObject({ ...WX_INFO, credential: { value: 'code-1' } })
    expect(req.header['morvi-token']).toBe('tok-7')
    expect([updates(), s.toast(), s.loading()]).toEqual([1, '绑定成功', null])
  })

  it('shows a refusal of the server and announces nothing', async () => {
    const { app, s, updates } = await openBind()
    app.portal.on('POST', 'login/qq', reply(-1, '该第三方账号已绑定其他账号'))
    await s.tap('[data-provider="qq"]')
    answerProviderLogin({ userInfo: { openid: 'qq-1', nickname: 'q' }, credential: 'tok' })
    await s.flush()
    expect([updates(), s.toast()]).toEqual([0, '该第三方账号已绑定其他账号'])
  })

  it('ends silently when the provider login is cancelled', async () => {
    const { app, s } = await openBind()
    await s.tap('[data-provider="weixin"]')
    // Null stands for a login the user broke off. The page must take down its loading indicator
    // and free the row, or the second tap below would start nothing.
    answerProviderLogin(null)
    await s.flush()
    expect([s.toast(), s.loading()]).toEqual([null, null])
    expect(sent(app, 'POST', 'login/wx')).toEqual([])
    // and a new try can start
    await s.tap('[data-provider="weixin"]')
    expect(s.loading()).toBe('')
  })
})
