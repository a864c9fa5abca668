/*
 * Drives the QR login page inside a booted app through scripted doubles: a portal for HTTP, a
 * scanner that returns a chosen link, and a push socket whose frames are read and answered by
 * hand. Control runs from the scan to a `sendScanQr` frame, the server's answer, a tap to confirm
 * or cancel, and a second frame. `scanned` covers the steps up to the first frame for the tests
 * that begin with a link. Server answers arrive through `push.receive`, and a flush has to follow
 * before the screen is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { resetScanner, ScriptedScanner } from '@/platform/scanner'
import { bootApp, cleanup, createScriptedPortal, type BootedApp } from '@/testing'
import type { ScriptedSocket } from '@/testing/scriptedSockets'

const PAGE = '/pageA/pages/common/login/qrlogin'
const D = import.meta.env.VITE_DOWN_URL
const seeker = { id: 7, role_type: 0, api_token: 'tok-7' }

let scanner: ScriptedScanner
afterEach(() => {
  cleanup()
  resetScanner()
})

/** the job seeker with the push socket open, having scanned an own "qrlogin" link */
async function scanned(link = `${D}qrlogin/web-42`): Promise<{ t: BootedApp; push: ScriptedSocket; frames: () => unknown[] }> {
  const portal = createScriptedPortal()
  portal.on('GET', 'getMessagetoken', { code: 0, msg: '', data: 'push-token' })
  portal.on('GET', /^joinMessageGroup\//, { code: 0, msg: '', data: null })
  portal.on('GET', 'getImtoken', { code: -1, msg: '', data: null })
  scanner = new ScriptedScanner()
  const t = await bootApp({ portal, user: seeker, scanner })
  // The message socket must exist before it can be looked up, so the clock moves on first.
  await t.screen.advance(400)
  const push = t.sockets.find('/ws/message')[0]
  push.open()
  // Frames sent before the scan are counted here and cut off later, so `frames()` starts at
  // whatever the scan caused.
  const before = push.sent.length
  t.mv.scanCode()
  scanner.answer(link)
  await t.screen.flush()
  // `frames` is a function, so each call reads what has been sent up to that moment. Only `type`
  // and `msg` are kept, which leaves other frame fields out of the `toEqual` comparisons.
  return { t, push, frames: () => push.sent.slice(before).map((f) => ({ type: (f as { type: string }).type, msg: (f as { msg: unknown }).msg })) }
}

describe('QR login', () => {
  it('asks the server about the scanned code, then confirms the web login and shows the success', async () => {
    const { t, push, frames } = await scanned()
    expect(t.screen.currentRoute().path).toBe(PAGE)
    expect(t.screen.has('正在确认二维码…')).toBe(true)
    expect(frames()).toEqual([{ type: 'sendScanQr', msg: { code: 'web-42' } }])
    push.receive({ type: 'sendScanQrSuccess', data: { code: 'web-42' } })
    await t.screen.flush()
    expect(t.screen.has('网页端登录确认')).toBe(true)
    await t.screen.tap('确认登录')
    expect(frames()).toEqual([
      { type: 'sendScanQr', msg: { code: 'web-42' } },
      { type: 'sendQrlogin', msg: { code: 'web-42' } },
    ])
    push.receive({ type: 'sendQrloginSuccess', data: { code: 'web-42' } })
    await t.screen.flush()
    expect(t.screen.has('登录成功')).toBe(true)
    await t.screen.tap('返回')
    expect(t.screen.pages()).toEqual(['/pages/common/home/home'])
  })

  // Each row lists its answers in order. With `confirm` true the first answer lets the scan
  // through and the second refuses the login; otherwise one answer is enough. The failure without
  // `data` has to fall back to a text of the page itself.
  it.each([
    ['a refused scan with its reason', [{ type: 'sendScanQrFail', data: { code: 'web-42', msg: '二维码已过期' } }], false, '二维码已过期'],
    ['a refused scan without a reason', [{ type: 'sendScanQrFail' }], false, '二维码已失效，请重新扫码'],
    ['a refused login', [{ type: 'sendScanQrSuccess', data: { code: 'web-42' } }, { type: 'sendQrloginFail', data: { msg: '网页已关闭' } }], true, '网页已关闭'],
  ])('shows %s', async (_case, answers, confirm, text) => {
    const { t, push } = await scanned()
    push.receive(answers[0])
    await t.screen.flush()
    if (confirm) {
      await t.screen.tap('确认登录')
      push.receive(answers[1])
      await t.screen.flush()
    }
    expect(t.screen.query('[data-test="message"]')?.textContent).toBe(text)
    expect(t.screen.has('确认登录')).toBe(false)
  })

  it('ignores the answers for another code, and gives up when no answer comes', async () => {
    const { t, push } = await scanned()
    push.receive({ type: 'sendScanQrSuccess', data: { code: 'other' } })
    await t.screen.flush()
    expect(t.screen.has('正在确认二维码…')).toBe(true)
    // The answer for `other` must not have ended the wait, so the timeout still strikes within
    // these 15 seconds.
    await t.screen.advance(15000)
    expect(t.screen.query('[data-test="message"]')?.textContent).toBe('网络连接超时，请重新扫码')
  })

  it('"取消登录" tells the web page and closes', async () => {
    const { t, push, frames } = await scanned()
    push.receive({ type: 'sendScanQrSuccess', data: { code: 'web-42' } })
    await t.screen.flush()
    await t.screen.tap('取消登录')
    expect(frames().at(-1)).toEqual({ type: 'cancelQrlogin', msg: { code: 'web-42' } })
    expect(t.screen.pages()).toEqual(['/pages/common/home/home'])
  })

  it('opened without a scanned link says the code is invalid and sends nothing', async () => {
    // Goes to the page directly instead of through `scanned`, so there is no code to ask about.
    const t = await bootApp({ user: seeker })
    await navigateTo({ url: PAGE })
    await t.screen.advance(1000)
    expect(t.screen.query('[data-test="message"]')?.textContent).toBe('二维码无效，请重新扫码')
    expect(t.sockets.all.flatMap((s) => s.sentTypes)).not.toContain('sendScanQr')
  })
})
