/*
 * Runs one set of tests against two pages, the mobile and the email change, which share their form
 * and differ in texts, checks and server path. Each page asks for a code with `getVcode`, counts
 * down on the code button, and then posts the value together with the code. Time stands still
 * unless a test calls `advance`, so the countdown and the delayed return can be followed to the
 * second. A last test watches the timers themselves when the page is left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cleanup } from '@/testing/boot'
import { failure } from '@/testing/scriptedPortal'
import { openMemberPage, reply, sent } from '../member.testkit'

afterEach(cleanup)

/**
 * `kind` is also sent to the server as `is_username_type`. The `bad` values fail on form alone: a
 * number of seven digits, and an address whose domain has no dot.
 */
const PAGES = [
  { kind: 'mobile', url: 'member/action/mobile', good: '13900000009', bad: '1390000', wrong: '请输入正确的手机号码', noCode: '请输入短信验证码', button: '修改', path: 'user/editMobile' },
  { kind: 'email', url: 'member/action/email', good: 'new@demo.cn', bad: 'new@demo', wrong: '请输入正确的邮箱', noCode: '请输入邮箱验证码', button: '绑定', path: 'user/editEmail' },
] as const

const codeButton = (s: Awaited<ReturnType<typeof openMemberPage>>['s']) => s.query('[data-test="vcode"]')

describe.each(PAGES)('the $kind page', (p) => {
  it('checks the form before anything is sent', async () => {
    const { app, s } = await openMemberPage(p.url)
    // The field is still empty here, so asking for a code runs the same check on the value as
    // submitting does.
    await s.tap('获取验证码')
    expect(s.toast()).toBe(p.wrong)
    await s.type('[data-field="username"]', p.bad)
    await s.tap(p.button)
    expect(s.toast()).toBe(p.wrong)
    await s.type('[data-field="username"]', p.good)
    // A good value without a code gets past the first check and stops at the second, which fixes
    // their order.
    await s.tap(p.button)
    expect(s.toast()).toBe(p.noCode)
    expect(app.portal.requests.filter((r) => r.path === 'getVcode' || r.path === p.path)).toEqual([])
  })

  // The steps add up to the full wait: 1 second brings 58 to 57, 56 more bring it to 1, and the
  // last one restores the button, 58 seconds in all.
  it('counts down from 58 after a code was sent, once a second, and rests again after 58 seconds', async () => {
    const { app, s } = await openMemberPage(p.url)
    app.portal.on('POST', 'getVcode', reply(0, '验证码已发送'))
    await s.type('[data-field="username"]', p.good)
    expect(codeButton(s)?.className).toContain('text-primary')
    await s.tap('获取验证码')
    expect(sent(app, 'POST', 'getVcode').map((r) => r.data)).toEqual([{ type: 'vcode', is_username_type: p.kind, username: p.good }])
    expect(codeButton(s)?.textContent).toBe('58s')
    expect(codeButton(s)?.className).toContain('text-grey')
    await s.advance(1000)
    expect(codeButton(s)?.textContent).toBe('57s')
    // a tap while it counts asks for nothing and says how long to wait
    await s.tap('57s')
    expect(s.toast()).toBe('57秒后再试')
    await s.advance(56000)
    expect(codeButton(s)?.textContent).toBe('1s')
    await s.advance(1000)
    expect(codeButton(s)?.textContent).toBe('获取验证码')
    expect(codeButton(s)?.className).toContain('text-primary')
    // Still the single request from the start, so the tap during the countdown sent nothing.
    expect(sent(app, 'POST', 'getVcode')).toHaveLength(1)
  })

  it('shows a refused code request and stays ready for another', async () => {
    const { app, s } = await openMemberPage(p.url)
    app.portal.on('POST', 'getVcode', reply(-1, '发送太频繁'))
    await s.type('[data-field="username"]', p.good)
    await s.tap('获取验证码')
    expect(s.toast()).toBe('发送太频繁')
    // A refusal must not start the countdown, otherwise the user would have to wait without having
    // received a code.
    expect(codeButton(s)?.textContent).toBe('获取验证码')
    expect(s.loading()).toBeNull()
  })

  it('changes the value: announces "updateUser", shows the message and goes back', async () => {
    const { app, s, updates } = await openMemberPage(p.url)
    app.portal.on('POST', p.path, reply(0, '修改成功'))
    await s.type('[data-field="username"]', p.good)
    await s.type('[data-field="vcode"]', '123456')
    await s.tap(p.button)
    expect(sent(app, 'POST', p.path).map((r) => r.data)).toEqual([{ username: p.good, vcode: '123456' }])
    expect(updates()).toBe(1)
    expect(s.toast()).toBe('修改成功')
    // The page stays for a moment so that the message can be read; only then does it go back.
    await s.advance(1500)
    expect(s.currentRoute().path).toBe('/pages/common/home/home')
  })

  it.each([
    ['a wrong code', reply(-1, '验证码错误'), '验证码错误'],
    ['a taken value', reply(-1, '已被其他账号绑定'), '已被其他账号绑定'],
    ['no reply', failure(), null],
  ])('stays with the form as filled in after %s', async (_, answer, toast) => {
    const { app, s, updates } = await openMemberPage(p.url)
    app.portal.on('POST', p.path, answer)
    await s.type('[data-field="username"]', p.good)
    await s.type('[data-field="vcode"]', '000000')
    await s.tap(p.button)
    expect(s.toast()).toBe(toast)
    expect(s.loading()).toBeNull()
    expect(updates()).toBe(0)
    // Waits longer than the 1500 ms after which a success has gone back, so a wrongly scheduled
    // return would show up.
    await s.advance(2000)
    expect(s.currentRoute().path).toBe(`/pageA/pages/common/${p.url}`)
    expect((s.query('[data-field="vcode"]') as HTMLInputElement).value).toBe('000000')
  })

  it('keeps the code field to 6 characters', async () => {
    const { s } = await openMemberPage(p.url)
    await s.type('[data-field="vcode"]', '1234567')
    expect((s.query('[data-field="vcode"]') as HTMLInputElement).value).toBe('123456')
  })
})

it('stops its countdown when the page is left', async () => {
  const { app, s } = await openMemberPage('member/action/mobile')
  app.portal.on('POST', 'getVcode', reply())
  await s.type('[data-field="username"]', '13900000009')
  // The count is taken just before the tap, so the difference of one is the countdown's own timer.
  // Back at the old count after leaving, nothing keeps ticking for a closed page.
  const before = vi.getTimerCount()
  await s.tap('获取验证码')
  expect(vi.getTimerCount()).toBe(before + 1)
  app.mv.navigateBack()
  await s.flush()
  expect(s.currentRoute().path).toBe('/pages/common/home/home')
  expect(vi.getTimerCount()).toBe(before)
})
