/*
 * Checks the password page: its three masked fields, the order and wording of the form checks, and
 * what becomes of the passwords after sending. `fill` types into the fields and `values` reads
 * them back, so a test can compare the form before and after the reply. The fields must be empty
 * after every reply tried here, success or not, and the new password must reach neither the
 * console nor the two storage backends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cleanup } from '@/testing/boot'
import { failure } from '@/testing/scriptedPortal'
import { openMemberPage, reply, sent } from '../member.testkit'

afterEach(cleanup)

type S = Awaited<ReturnType<typeof openMemberPage>>['s']

async function fill(s: S, f: { old_password?: string; password?: string; vpassword?: string }): Promise<void> {
  // Types one field after the other and waits for each; fields left out of `f` stay as they are.
  for (const [k, v] of Object.entries(f)) await s.type(`[data-field="${k}"]`, v)
}

const values = (s: S) => ['old_password', 'password', 'vpassword'].map((k) => (s.query(`[data-field="${k}"]`) as HTMLInputElement).value)

describe('the password page', () => {
  it('has masked fields with their hints', async () => {
    const { s } = await openMemberPage('member/action/password')
    const fields = s.queryAll('input') as HTMLInputElement[]
    expect(fields.map((f) => [f.type, f.placeholder])).toEqual([
      ['password', '请输入当前密码'],
      ['password', '6-20位数字和字母'],
      ['password', '请再次填写新密码'],
    ])
  })

  // Each row breaks one rule and satisfies those checked before it. "abc123" and "abc124" are both
  // well formed, so only the comparison can stop them. "ab12" has four characters, and "abc 123"
  // is long enough but contains a space.
  it.each([
    ['no new password', {}, '请输入新密码'],
    ['no second entry', { password: 'abc123' }, '请再次填写新密码'],
    ['two different entries', { password: 'abc123', vpassword: 'abc124' }, '两次输入的密码不一致'],
    ['letters only', { password: 'abcdef', vpassword: 'abcdef' }, '密码须为6-20位数字和字母'],
    ['too short', { password: 'ab12', vpassword: 'ab12' }, '密码须为6-20位数字和字母'],
    ['a sign in it', { password: 'abc 123', vpassword: 'abc 123' }, '密码须为6-20位数字和字母'],
  ])('sends nothing with %s', async (_, f, toast) => {
    const { app, s } = await openMemberPage('member/action/password')
    await fill(s, { old_password: 'demo123', ...f })
    await s.tap('修改')
    expect(s.toast()).toBe(toast)
    expect(sent(app, 'POST', 'user/editPassword')).toEqual([])
  })

  it('takes 20 characters in each field and refuses a 21st', async () => {
    const { s } = await openMemberPage('member/action/password')
    // "a1" ten times makes exactly 20 characters. The second entry adds an "x" as the 21st, which
    // has to be cut off, leaving both fields equal.
    await fill(s, { password: 'a1'.repeat(10), vpassword: `${'a1'.repeat(10)}x` })
    expect(values(s).slice(1)).toEqual(['a1'.repeat(10), 'a1'.repeat(10)])
  })

  it('sends the passwords once, logs none of them, and keeps none after the reply', async () => {
    const { app, s, updates } = await openMemberPage('member/action/password')
    // The spies are set before anything is typed, so they cover the typing, the request and the
    // reply.
    const logs = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')]
    app.portal.on('POST', 'user/editPassword', reply(0, '密码修改成功'))
    await fill(s, { old_password: 'demo123', password: 'rain2024', vpassword: 'rain2024' })
    await s.tap('修改')
    expect(sent(app, 'POST', 'user/editPassword').map((r) => r.data)).toEqual([{ old_password: 'demo123', password: 'rain2024', vpassword: 'rain2024' }])
    expect(values(s)).toEqual(['', '', ''])
    expect([updates(), s.toast()]).toEqual([1, '密码修改成功'])
    // All arguments of the four console methods become one string, so a password inside a logged
    // object is found too.
    const printed = JSON.stringify(logs.flatMap((l) => l.mock.calls))
    expect(printed).not.toContain('rain2024')
    expect(printed).not.toContain('demo123')
    for (const b of [app.storage.backend, app.storage.secureBackend]) {
      // Joins every stored value of the backend, whatever its key, and searches the result for the
      // new password.
      expect(b.keys().map((k) => b.getItem(k)).join()).not.toContain('rain2024')
    }
    await s.advance(1500)
    expect(s.currentRoute().path).toBe('/pages/common/home/home')
  })

  it.each([
    ['a wrong current password', reply(-1, '当前密码错误'), '当前密码错误'],
    ['no reply', failure(), null],
  ])('empties the fields after %s too and stays', async (_, answer, toast) => {
    const { app, s, updates } = await openMemberPage('member/action/password')
    app.portal.on('POST', 'user/editPassword', answer)
    await fill(s, { old_password: 'wrong1', password: 'rain2024', vpassword: 'rain2024' })
    await s.tap('修改')
    expect(s.toast()).toBe(toast)
    // The fields are emptied even when no reply came, so another try means typing all three again.
    expect(values(s)).toEqual(['', '', ''])
    expect(updates()).toBe(0)
    expect(s.currentRoute().path).toBe('/pageA/pages/common/member/action/password')
  })
})
