/*
 * Drives the cancellation page against a scripted portal: it taps the confirm button, answers the
 * dialog and then reads the request log, the bus events, the login state and the route. Replies
 * are scripted after the page has opened but before the dialog is confirmed, because the request
 * leaves only on that answer. Both outcomes are covered: success logs the device out, while a
 * refusal or a lost reply changes nothing for the user.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup } from '@/testing/boot'
import { failure } from '@/testing/scriptedPortal'
import { SEEKER, openMemberPage, reply, sent } from './member.testkit'

afterEach(cleanup)

const openCancel = (user = SEEKER) => openMemberPage('member/cancel_account', { user })

describe('the cancellation page', () => {
  it('asks once more before anything is sent, and a cancelled dialog sends nothing', async () => {
    const { app, s } = await openCancel()
    await s.tap('确认注销')
    expect(s.modal()).toMatchObject({ title: '提示', content: '注销后账号将无法恢复，确定要注销吗？', confirmColor: '#FF586C', cancelColor: '#A6ABBE' })
    await s.answerModal(false)
    expect(sent(app, 'POST', 'user/cancelAccount')).toEqual([])
    expect(app.store.state.hasLogin).toBe(true)
  })

  it.each([
    ['with a mobile number', SEEKER],
    ['bound to neither a mobile number nor an e-mail address', { ...SEEKER, mobile: '', email: '' }],
  ])('an account %s is cancelled, then the device logs out and opens the member centre', async (_, user) => {
    const { app, s } = await openCancel(user)
    app.portal.on('POST', 'user/cancelAccount', reply(0, '账号已注销'))
    const events: string[] = []
    // All three listeners push into one array, so the later comparison checks the order of the
    // events as well as their presence.
    for (const e of ['updateUser', 'initUser', 'outLogin']) app.bus.on(e, () => events.push(e))
    await s.tap('确认注销')
    await s.answerModal(true)
    expect(sent(app, 'POST', 'user/cancelAccount')).toHaveLength(1)
    expect(events).toEqual(['updateUser', 'initUser', 'outLogin'])
    expect(app.store.state.hasLogin).toBe(false)
    expect(s.toast()).toBe('账号已注销')
    await s.flush()
    // The stack holds the member centre alone, so there is no way back to the page of a cancelled
    // account.
    expect(s.pages()).toEqual(['/pages/common/member/index'])
  })

  it.each([
    ['a refusal', reply(-1, '账号存在未完成的订单'), '账号存在未完成的订单'],
    ['no reply', failure(), null],
  ])('keeps the user logged in after %s', async (_, answer, toast) => {
    const { app, s } = await openCancel()
    app.portal.on('POST', 'user/cancelAccount', answer)
    await s.tap('确认注销')
    await s.answerModal(true)
    // Without a reply no toast appears, but the loading overlay must be gone in both cases.
    expect([s.toast(), s.loading()]).toEqual([toast, null])
    expect(app.store.state.hasLogin).toBe(true)
    expect(s.currentRoute().path).toBe('/pageA/pages/common/member/cancel_account')
  })
})
