/*
 * Opens the role choice page on top of home and follows a role change through the request, the
 * stored user, the store, the request headers and the bus event. openRoles records announcements
 * and headerRole reads the role that requests really carry, so a test can check that these agree
 * after a success and stay untouched after a failure.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { redirectTo } from '@/platform'
import { bootApp, cleanup, type BootedApp } from '@/testing/boot'
import { failure, raw, type StaticReply } from '@/testing/scriptedPortal'

const SEEKER = { id: 7, role_type: 0, api_token: 'tok-7', nickname: '小雨', resume_id: 3 }
const HOME = '/pages/common/home/home'
const ROLE = '/pages/common/member/role_type'

/**
 * Listens before the page opens, so that no announcement is missed. query is appended to the url
 * as it is, including its question mark.
 */
async function openRoles(user: object = SEEKER, query = '') {
  const app = await bootApp({ user })
  const announced: string[] = []
  app.bus.on('updateUserRoleType', () => announced.push('updateUserRoleType'))
  app.mv.openPage({ common: true, url: `member/role_type${query}` })
  await app.screen.flush()
  return { app, s: app.screen, announced }
}

/**
 * Finds the tick and climbs to the row around it; gives undefined when there is no tick.
 */
const tickOn = (s: BootedApp['screen']) => s.query('[data-test="tick"]')?.closest('[data-role]')?.getAttribute('data-role')

/**
 * Sends a throwaway request and reads its header, because the header is visible just on a request
 * that went out. The value is text: "1" for the employer, "0" for the seeker.
 */
async function headerRole(app: BootedApp): Promise<string | undefined> {
  app.portal.on('GET', 'probe', { code: 0, msg: '', data: null })
  app.mv.get({ url: 'probe' })
  await app.screen.flush()
  return app.portal.last('GET', 'probe').header['morvi-role-type']
}

describe('role choice', () => {
  afterEach(cleanup)

  it.each([
    [SEEKER, 'personal'],
    [{ ...SEEKER, role_type: 1 }, 'company'],
  ])('ticks the current role', async (user, role) => {
    const { s } = await openRoles(user)
    expect(s.text()).toContain(['我是求职者', '免费创建简历，职位海量淘，简历轻松投'].join('\n'))
    expect(s.text()).toContain(['我是招聘者', '发布招聘信息，寻找优秀人才，获取更多资源'].join('\n'))
    expect(s.queryAll('[data-test="tick"]')).toHaveLength(1)
    expect(tickOn(s)).toBe(role)
  })

  // The second tap comes while the first request is held and must not send another. After the
  // reply the record is stored at once, but the announcement and the way back follow within the
  // next 300 ms, which is why announced is still empty in between.
  it('switches only after the server accepted: record, headers, announcement, then back', async () => {
    const { app, s, announced } = await openRoles()
    const employer = { ...SEEKER, role_type: 1, company_id: 9 }
    const held = app.portal.hold('POST', 'user/setRoleType')
    await s.tap('[data-role="company"]')
    await s.tap('[data-role="company"]')
    expect(held.held).toHaveLength(1)
    expect(held.held[0].request.data).toEqual({ role_type: 1 })
    expect(tickOn(s)).toBe('personal')
    held.release({ code: 0, msg: '已切换为招聘者', data: employer })
    await s.flush()
    expect(tickOn(s)).toBe('company')
    expect(app.store.state.role_type).toBe(true)
    expect(app.storage.readSecure('User')).toEqual(employer)
    expect(announced).toEqual([])
    await s.advance(300)
    expect(announced).toEqual(['updateUserRoleType'])
    expect(s.toast()).toBe('已切换为招聘者')
    expect(s.pages()).toEqual([HOME])
    expect(await headerRole(app)).toBe('1')
  })

  // With no reply at all, this page adds no toast of its own, hence null. In every case the
  // loading sign has to go and the role page stays open for another try.
  it.each([
    ['a refusal shows its msg', { code: -1, msg: '身份不正确', data: null }, '身份不正确'],
    ['a refusal without msg', { code: 500 }, '切换身份失败，请稍后再试'],
    ['a body that is no envelope', raw(502, 'Bad Gateway'), '切换身份失败，请稍后再试'],
    ['no reply', failure(), null],
  ] as const)('%s: the stored user and the headers stay as they were', async (_, reply: StaticReply, toast) => {
    const { app, s, announced } = await openRoles()
    app.portal.on('POST', 'user/setRoleType', reply)
    await s.tap('[data-role="company"]')
    await s.advance(300)
    expect(s.toast()).toBe(toast)
    expect(s.loading()).toBeNull()
    expect(app.store.state.role_type).toBe(false)
    expect(app.storage.readSecure('User')).toEqual(SEEKER)
    expect(announced).toEqual([])
    expect(s.pages()).toEqual([HOME, ROLE])
    expect(await headerRole(app)).toBe('0')
  })

  // The start record differs from SEEKER in role_type alone, so ending up equal to SEEKER means
  // that 1 became 0 and the other fields were kept.
  it('an accepted change without the user record gives the role to the record on the device', async () => {
    const { app, s } = await openRoles({ ...SEEKER, role_type: 1 })
    app.portal.on('POST', 'user/setRoleType', { code: 0, msg: '', data: null })
    await s.tap('[data-role="personal"]')
    await s.advance(300)
    expect(app.storage.readSecure('User')).toEqual(SEEKER)
    expect(app.store.state.role_type).toBe(false)
  })

  // The server has accepted here, but the write fails. The store must not move ahead of the
  // device, so the role stays false.
  it('a record the device cannot store: "保存登录信息失败", no announcement, the page stays', async () => {
    const { app, s, announced } = await openRoles()
    app.portal.on('POST', 'user/setRoleType', { code: 0, msg: '', data: { ...SEEKER, role_type: 1 } })
    app.storage.secureBackend.failWrites = true
    await s.tap('[data-role="company"]')
    await s.advance(300)
    expect(s.toast()).toBe('保存登录信息失败')
    expect(announced).toEqual([])
    expect(app.store.state.role_type).toBe(false)
    expect(s.pages()).toEqual([HOME, ROLE])
  })

  // The user already is a seeker, and role_type 0 is sent all the same. The member centre ends up
  // as the single page, so nothing leads back to the role choice.
  it('after a first login (is_login 1) lands on the member centre', async () => {
    const { app, s } = await openRoles(SEEKER)
    // as the login page leaves it: the role page in its place
    await redirectTo({ url: `${ROLE}?is_login=1` })
    await s.flush()
    app.portal.on('POST', 'user/setRoleType', { code: 0, msg: '', data: SEEKER })
    await s.tap('[data-role="personal"]')
    await s.advance(300)
    expect(app.portal.last('POST', 'user/setRoleType').data).toEqual({ role_type: 0 })
    expect(s.pages()).toEqual(['/pages/common/member/index'])
  })
})
