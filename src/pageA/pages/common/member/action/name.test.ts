/*
 * Checks the nickname page and the user-name page, two forms with one field and a "完成" button.
 * Both start from the stored value and keep the button disabled while the value is unchanged. A
 * save posts the field, announces `updateUser`, shows the reply and goes back after a short delay.
 * They differ after success: the user name can be changed once, so that page locks its field and
 * button.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup } from '@/testing/boot'
import { failure } from '@/testing/scriptedPortal'
import { SEEKER, openMemberPage, reply, sent } from '../member.testkit'

afterEach(cleanup)

const done = (s: Awaited<ReturnType<typeof openMemberPage>>['s']) => s.query('.x-button')!
/**
 * The disabled state is read from the ARIA attribute of the `.x-button` element, so the page has
 * to keep that attribute up to date.
 */
const isDisabled = (el: Element) => el.getAttribute('aria-disabled') === 'true'

describe('the nickname page', () => {
  it('starts on the stored nickname, focused, with "完成" disabled until it changes', async () => {
    const { app, s } = await openMemberPage('member/action/nickname')
    expect(s.has('设置昵称')).toBe(true)
    const field = s.query('[data-field="nickname"]') as HTMLInputElement
    expect(field.value).toBe('林小雨')
    expect(document.activeElement).toBe(field)
    expect(isDisabled(done(s))).toBe(true)
    await s.tap('完成')
    // With its spaces trimmed this equals the stored nickname, so it counts as unchanged and must
    // not be sent.
    await s.type('[data-field="nickname"]', ' 林小雨 ')
    await s.tap('完成')
    expect(sent(app, 'POST', 'user/editNickname')).toEqual([])
    // Blank input differs from the stored name, so the tap is let through and answered with a hint
    // instead of being ignored.
    await s.type('[data-field="nickname"]', '   ')
    await s.tap('完成')
    expect(s.toast()).toBe('请输入昵称')
    expect(sent(app, 'POST', 'user/editNickname')).toEqual([])
  })

  it('saves the trimmed nickname, announces "updateUser" and goes back', async () => {
    const { app, s, updates } = await openMemberPage('member/action/nickname')
    app.portal.on('POST', 'user/editNickname', reply(0, '昵称修改成功'))
    await s.type('[data-field="nickname"]', ' 小雨 ')
    await s.tap('完成')
    expect(sent(app, 'POST', 'user/editNickname').map((r) => r.data)).toEqual([{ nickname: '小雨' }])
    expect([updates(), s.toast()]).toEqual([1, '昵称修改成功'])
    await s.advance(1500)
    expect(s.currentRoute().path).toBe('/pages/common/home/home')
  })

  it('keeps the nickname to 20 characters', async () => {
    const { s } = await openMemberPage('member/action/nickname')
    // 25 characters go in and the first 20 remain.
    await s.type('[data-field="nickname"]', '一'.repeat(25))
    expect((s.query('[data-field="nickname"]') as HTMLInputElement).value).toBe('一'.repeat(20))
  })

  it('sends on the keyboard\'s confirm key too, once while it runs', async () => {
    const { app, s } = await openMemberPage('member/action/nickname')
    // The held request keeps the save running, so the second key press arrives before any answer.
    const held = app.portal.hold('POST', 'user/editNickname')
    await s.type('[data-field="nickname"]', '小雨')
    const field = s.query('[data-field="nickname"]')!
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
    // Follows the first press without a flush between them, so the guard against a second save
    // cannot depend on the screen having been redrawn.
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
    await s.flush()
    expect(held.held).toHaveLength(1)
    expect(s.loading()).toBe('保存中')
  })
})

describe('the user-name page', () => {
  it('shows the stored name on dark grey and the note, and keeps "完成" disabled for the same name', async () => {
    const { app, s } = await openMemberPage('member/action/user')
    const field = s.query('[data-field="user"]') as HTMLInputElement
    expect(field.value).toBe('seeker')
    expect(field.className).toContain('is-filled')
    expect(s.has('用户名只允许修改一次，请谨慎修改')).toBe(true)
    // Typing the stored name again is no change, even though the field received input.
    await s.type('[data-field="user"]', 'seeker')
    expect(isDisabled(done(s))).toBe(true)
    await s.tap('完成')
    expect(sent(app, 'POST', 'user/editUser')).toEqual([])
    await s.type('[data-field="user"]', 'seeker_2')
    expect(isDisabled(done(s))).toBe(false)
  })

  it('has a light field for a user without a name', async () => {
    // The empty name replaces the one in `SEEKER`, so the field has nothing to start with and must
    // not carry the `is-filled` class.
    const { s } = await openMemberPage('member/action/user', { user: { ...SEEKER, user: '' } })
    expect(s.query('[data-field="user"]')!.className).not.toContain('is-filled')
  })

  it('locks field and button after the one change and goes back', async () => {
    const { app, s, updates } = await openMemberPage('member/action/user')
    app.portal.on('POST', 'user/editUser', reply(0, '用户名设置成功'))
    await s.type('[data-field="user"]', 'rain_2024')
    await s.tap('完成')
    expect(sent(app, 'POST', 'user/editUser').map((r) => r.data)).toEqual([{ user: 'rain_2024' }])
    expect(updates()).toBe(1)
    // The lock is checked before the clock moves, because the page stays open until the delayed
    // return and could otherwise take a second change in that time.
    expect((s.query('[data-field="user"]') as HTMLInputElement).disabled).toBe(true)
    expect(isDisabled(done(s))).toBe(true)
    await s.advance(1500)
    expect(s.currentRoute().path).toBe('/pages/common/home/home')
  })

  // Only a successful change may lock the page. A refusal or a lost reply leaves field and button
  // usable, including the refusal which says that the one change has been used.
  it.each([
    ['a taken name', reply(-1, '该用户名已被占用'), '该用户名已被占用'],
    ['a second change', reply(-1, '用户名只允许修改一次'), '用户名只允许修改一次'],
    ['no reply', failure(), null],
  ])('stays open to another try after %s', async (_, answer, toast) => {
    const { app, s, updates } = await openMemberPage('member/action/user')
    app.portal.on('POST', 'user/editUser', answer)
    await s.type('[data-field="user"]', 'employer')
    await s.tap('完成')
    expect(s.toast()).toBe(toast)
    expect(updates()).toBe(0)
    expect((s.query('[data-field="user"]') as HTMLInputElement).disabled).toBe(false)
    // The button is enabled because "employer" still differs from the stored "seeker".
    expect(isDisabled(done(s))).toBe(false)
  })
})
