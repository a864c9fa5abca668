/*
 * Checks the privacy page against scripted replies: two switches taken from the resume and a list
 * of blocked companies. A switch sends its new value, then either keeps it and updates the cached
 * resume or falls back when the server refuses or doesn't answer. The blocked list is followed
 * through removal and through a return from the page where companies are added.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { useCache } from '@/common/context'
import type { ResumeInfo } from '@/common/types'
import { bootApp, type BootedApp } from '@/testing/boot'

const PRIVACY = '/pageA/pages/personal/member/privacy'
const SEEKER = { id: 7, role_type: 0, api_token: 't7', resume_id: 3 }
/**
 * One switch starts on and the other off, so the tests can see both texts and flip in both
 * directions.
 */
const RESUME = { id: 3, name: '林小雨', privacy: 1, headimg_status: 0 }

/**
 * `last_page` equals `current_page`, so the list is complete after one read. The empty text
 * depends on that as well as on having no rows.
 */
const page = (rows: object[]) => ({ code: 0, msg: '', data: { current_page: 1, last_page: 1, total: rows.length, data: rows } })

async function openPrivacy(o: { shield?: object[]; stored?: ResumeInfo } = {}): Promise<BootedApp> {
  // The storage key starts with the user's id, 7 as in SEEKER; `stored` therefore seeds the resume
  // cache of this very user.
  const app = await bootApp({ user: SEEKER, storage: o.stored ? { '7:resumeInfo': o.stored } : {} })
  app.portal.on('GET', 'getResumeInfo', { code: 0, msg: '', data: RESUME })
  app.portal.on('GET', 'user/shield/list', page(o.shield ?? []))
  void navigateTo({ url: PRIVACY })
  await app.screen.flush()
  return app
}

/**
 * Gives undefined when the row is missing, so an expected `false` can't pass just because the
 * switch was not drawn.
 */
const isOn = (app: BootedApp, row: string) => app.screen.query(`[data-test=${row}] .van-switch`)?.classList.contains('van-switch--on')
/**
 * Wraps the cache's callback in a promise so that a test can await the cached resume.
 */
const cachedResume = () => new Promise<ResumeInfo | undefined>((resolve) => useCache().getResume(resolve))

describe('privacy', () => {
  it('shows the resume switches with their texts', async () => {
    const app = await openPrivacy()
    expect(isOn(app, 'privacy')).toBe(true)
    expect(app.screen.has('简历公开')).toBe(true)
    expect(isOn(app, 'headimg')).toBe(false)
    expect(app.screen.has('公开头像')).toBe(true)
  })

  it('a successful switch shows the reply and updates the cached resume, so the next visit shows it', async () => {
    const app = await openPrivacy({ stored: RESUME })
    app.portal.on('POST', 'user/resume/setResumePrivacyStatus', { code: 0, msg: '设置成功', data: null })
    // From here the server also answers with privacy 0, as it would after storing the change, so a
    // read on the next visit doesn't contradict the cache.
    app.portal.on('GET', 'getResumeInfo', { code: 0, msg: '', data: { ...RESUME, privacy: 0 } })
    await app.screen.tap('[data-test=privacy] .van-switch')
    // The request carries the value being switched to: privacy was 1, so 0 is sent.
    expect(app.portal.last('POST', 'user/resume/setResumePrivacyStatus').data).toEqual({ type: 'privacy', val: 0 })
    expect(app.screen.toast()).toBe('设置成功')
    expect(app.screen.has('简历不公开')).toBe(true)
    expect(await cachedResume()).toMatchObject({ privacy: 0 })
    void navigateBack({ delta: 1 })
    await app.screen.flush()
    void navigateTo({ url: PRIVACY })
    await app.screen.flush()
    expect(isOn(app, 'privacy')).toBe(false)
  })

  // A null reply stands for a failed request, for which no toast is expected.
  it.each([
    ['a refusal', { code: -1, msg: '操作过于频繁', data: null }, '操作过于频繁'],
    ['no reply', null, null],
  ])('%s puts the switch back', async (_name, reply, toast) => {
    const app = await openPrivacy()
    if (reply) app.portal.on('POST', 'user/resume/setResumePrivacyStatus', reply)
    else app.portal.fail('POST', 'user/resume/setResumePrivacyStatus')
    await app.screen.tap('[data-test=headimg] .van-switch')
    // The request already asks for 1, although the switch must end up off again.
    expect(app.portal.last('POST', 'user/resume/setResumePrivacyStatus').data).toEqual({ type: 'headimg', val: 1 })
    expect(app.screen.toast()).toBe(toast)
    // The loading sign has to go on both paths, or the page would stay covered after a lost
    // request.
    expect(app.screen.loading()).toBeNull()
    expect(isOn(app, 'headimg')).toBe(false)
    expect(app.screen.has('公开头像')).toBe(true)
  })

  it('lists the blocked companies, removes one, and shows "暂无数据" once the list is empty and complete', async () => {
    const app = await openPrivacy({ shield: [{ id: 11, company_id: 5, company_name: '云栈科技' }] })
    expect(app.screen.queryAll('[data-test=shield]').map((el) => el.textContent?.trim())).toEqual(['云栈科技'])
    expect(app.screen.has('暂无数据')).toBe(false)
    app.portal.on('POST', 'user/shield/delete', { code: 0, msg: '已取消屏蔽', data: null })
    // The scripted list still contains this company after the deletion, so the row can only vanish
    // because the page itself drops it.
    await app.screen.tap('[data-test=unshield]')
    // The block is removed by its own id, 11, not by the company's id, 5.
    expect(app.portal.last('POST', 'user/shield/delete').data).toEqual({ id: 11 })
    expect(app.screen.queryAll('[data-test=shield]')).toHaveLength(0)
    expect(app.screen.has('暂无数据')).toBe(true)
  })

  it('leads to the permissions and the shield page, and reads the blocked list again on return', async () => {
    const app = await openPrivacy()
    await app.screen.tap('应用权限设置')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/common/setting/auth_list')
    void navigateBack({ delta: 1 })
    await app.screen.flush()
    await app.screen.tap('添加')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/common/member/action/add_shield_company')
    // Changed while the add page is on top, so the new name can come only from another read on
    // return.
    app.portal.on('GET', 'user/shield/list', page([{ id: 12, company_id: 6, company_name: '新屏蔽' }]))
    void navigateBack({ delta: 1 })
    await app.screen.flush()
    expect(app.screen.has('新屏蔽')).toBe(true)
  })
})
