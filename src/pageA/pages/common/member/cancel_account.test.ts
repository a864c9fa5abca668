import { afterEach, describe, expect, it } from 'vitest'
import { cleanup } from '@/testing/boot'
import { failure } from '@/testing/scriptedPortal'
import { SEEKER, openMemberPage, reply, sent } from './member.testkit'

afterEach(cleanup)

const openCancel = (user = SEEKER) => openMemberPage('member/cancel_account', { user })

describe('the cancellation page', () => {
  it.each([
    ['the mobile number', SEEKER, '138****0001', { type: 'vcode', is_username_type: 'mobile', username: '13800000001' }],
    ['the e-mail address without a mobile number', { ...SEEKER, mobile: '' }, 'ra***@demo.cn', { type: 'vcode', is_username_type: 'email', username: 'rain@demo.cn' }],
  ])('sends the code to %s of the account', async (_, user, masked, body) => {
    const { app, s } = await openCancel(user)
    app.portal.on('POST', 'getVcode', reply(0))
    expect(s.has(`验证码将发送至 ${masked}`)).toBe(true)
    await s.tap('获取验证码')
    expect(sent(app, 'POST', 'getVcode').map((r) => r.data)).toEqual([body])
    expect(s.query('[data-test="vcode"]')?.textContent).toBe('58s')
  })

  it('cannot cancel an account with neither bound', async () => {
    const { app, s } = await openCancel({ ...SEEKER, mobile: '', email: '' })
    expect(s.has('请先绑定手机号或邮箱，再注销账号')).toBe(true)
    await s.tap('确认注销')
    expect(s.modal()).toBeNull()
    expect(sent(app, 'POST', 'user/cancelAccount')).toEqual([])
  })

  it('asks for the code, then for a confirmation, and a cancelled dialog sends nothing', async () => {
    const { app, s } = await openCancel()
    await s.tap('确认注销')
    expect(s.toast()).toBe('请输入验证码')
    await s.type('[data-field="vcode"]', '123456')
    await s.tap('确认注销')
    expect(s.modal()).toMatchObject({ title: '提示', content: '注销后账号将无法恢复，确定要注销吗？', confirmColor: '#FF586C', cancelColor: '#A6ABBE' })
    await s.answerModal(false)
    expect(sent(app, 'POST', 'user/cancelAccount')).toEqual([])
  })

  it('after the server cancelled the account, logs out on the device and opens the member centre', async () => {
    const { app, s } = await openCancel()
    app.portal.on('POST', 'user/cancelAccount', reply(0, '账号已注销'))
    const events: string[] = []
    for (const e of ['updateUser', 'initUser', 'outLogin']) app.bus.on(e, () => events.push(e))
    await s.type('[data-field="vcode"]', '123456')
    await s.tap('确认注销')
    await s.answerModal(true)
    expect(sent(app, 'POST', 'user/cancelAccount').map((r) => r.data)).toEqual([{ username: '13800000001', vcode: '123456' }])
    expect(events).toEqual(['updateUser', 'initUser', 'outLogin'])
    expect(app.store.state.hasLogin).toBe(false)
    expect(s.toast()).toBe('账号已注销')
    await s.flush()
    expect(s.pages()).toEqual(['/pages/common/member/index'])
  })

  it.each([
    ['a wrong code', reply(-1, '验证码错误'), '验证码错误'],
    ['no reply', failure(), null],
  ])('keeps the user logged in after %s', async (_, answer, toast) => {
    const { app, s } = await openCancel()
    app.portal.on('POST', 'user/cancelAccount', answer)
    await s.type('[data-field="vcode"]', '000000')
    await s.tap('确认注销')
    await s.answerModal(true)
    expect([s.toast(), s.loading()]).toEqual([toast, null])
    expect(app.store.state.hasLogin).toBe(true)
    expect(s.currentRoute().path).toBe('/pageA/pages/common/member/cancel_account')
  })
})
