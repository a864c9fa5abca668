/*
 * Boots the whole app against a scripted portal and feeds its sockets frames that have a type but
 * no payload. The checks look at what such a frame sets off: a repeated portal request, a
 * vibration, a frame sent back or a bus event. An empty `t.errors` at the end shows that the
 * absent payload raised no reported error.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { bootApp, cleanup, createScriptedPortal, type BootedApp } from '@/testing'

const employer = { id: 8, role_type: 1, api_token: 'tok-8', nickname: '招聘者', company_id: 3 }
const FAIR = { id: 5, title: '春季招聘会', booth: [{ identifier: 'A', booth: [{ identifier: 'A', index: 1, status: 0 }] }] }

afterEach(() => cleanup())

/** a logged-in employer with both sockets open */
async function boot(): Promise<BootedApp> {
  const portal = createScriptedPortal()
  portal.on('GET', 'getImtoken', { code: 0, msg: '', data: { uid: 8, time: 1700000000, token: 'chat-token' } })
  portal.on('GET', 'getMessagetoken', { code: 0, msg: '', data: 'push-token' })
  portal.on('GET', /^joinMessageGroup\//, { code: 0, msg: '', data: null })
  portal.on('GET', 'job-fair/detail/:id', { code: 0, msg: '', data: FAIR })
  const t = await bootApp({ portal, user: employer })
  await t.screen.advance(400)
  // Only sockets that exist by now get opened, so the clock has to move on before this loop.
  for (const s of t.sockets.all) s.open()
  return t
}

describe('pushes that carry no data', () => {
  it('"orderPaySuccess" without data still reaches the employer\'s fair detail, which reloads', async () => {
    const t = await boot()
    await navigateTo({ url: '/pageA/pages/company/job_fair/detail?id=5' })
    await t.screen.flush()
    // The page's own load accounts for this one request; the second one counted below is the
    // reload after the push.
    expect(t.portal.find('GET', 'job-fair/detail/5')).toHaveLength(1)
    t.sockets.find('/ws/message')[0].receive({ type: 'orderPaySuccess' })
    await t.screen.flush()
    expect(t.portal.find('GET', 'job-fair/detail/5')).toHaveLength(2)
    expect(t.errors).toEqual([])
  })

  it.each([
    ['receiveIMM', ['vibrateLong']],
    ['sendIMM', []],
  ])('a chat frame "%s" without its message still vibrates as it should, asks for the unread total and is announced', async (type, vibrations) => {
    const t = await boot()
    const chat = t.sockets.find('/ws/im')[0]
    let heard = 0
    t.bus.on('IM:sendImMessageSuccess', () => heard++)
    // Frames sent while the app started are already in the list, so the check below compares only
    // those added after this point.
    const before = chat.sentTypes.length
    chat.receive({ type })
    await t.screen.flush()
    // Matching on the name's prefix means a vibration of another kind would fail the test too.
    expect(t.device.calls.filter((c) => c.name.startsWith('vibrate')).map((c) => c.name)).toEqual(vibrations)
    expect(chat.sentTypes.slice(before)).toEqual(['getUnreadMsg'])
    expect(heard).toBe(1)
    expect(t.errors).toEqual([])
  })
})
