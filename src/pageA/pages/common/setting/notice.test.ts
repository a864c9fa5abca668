/*
 * Drives the notification pages inside a booted app, from taps on the screen to the bodies posted
 * to "user/editNotice". Each test boots its own app, opens a page, taps, moves the clock forward
 * and then compares the posts so far with whole records, so a missing, extra or misordered save
 * fails it. The first group covers when saves go out and what they carry; the second covers what
 * the page shows, the time picker, the push permission row and the WeChat binding. Replies have to
 * be registered before the tap that triggers the request.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, setPermissionService } from '@/platform'
import { answerProviderLogin } from '@/platform/oauth'
import type { SystemInfo } from '@/platform/types'
import { bootApp, type BootedApp } from '@/testing/boot'

const NOTICE = '/pageA/pages/common/setting/notice'
const PUSH = '/pageA/pages/common/setting/personalized_push'

/**
 * Differs from noticeDefaults in start_time and recommend_like_jobs, so a page that fell back to
 * the defaults can be told from one that read this record. The times carry seconds because
 * shortTime has to cut them.
 */
const STORED = { new_notice: 1, disturb_mode: 1, start_time: '22:30:00', end_time: '07:00:00', delivery: 1, recommend_like_jobs: 0, new_article: 1 }
const USER = { id: 7, role_type: 0, api_token: 't7', notice: STORED, bind_wx: { id: 0, wx_openid: '' } }
/** the record as the page sends it */
const SENT = { ...STORED, start_time: '22:30', end_time: '07:00' }

const ANDROID: Partial<SystemInfo> = { platform: 'android', osName: 'android', system: 'Android 14' }

/**
 * Registers an accepting reply before the page opens, so a test that cares about another answer
 * overrides it afterwards. The flush lets the navigation finish, since navigateTo itself is not
 * awaited.
 */
async function openNotice(o: { user?: Record<string, unknown>; system?: Partial<SystemInfo>; page?: string } = {}): Promise<BootedApp> {
  const app = await bootApp({ user: o.user ?? USER, system: o.system })
  app.portal.on('POST', 'user/editNotice', { code: 0, msg: '保存成功', data: null })
  void navigateTo({ url: o.page ?? NOTICE })
  await app.screen.flush()
  return app
}

/**
 * Lists the bodies in the order they were posted, counting requests that are still held, were
 * refused or failed.
 */
const saves = (app: BootedApp) => app.portal.find('POST', 'user/editNotice').map((r) => r.data)
/**
 * Gives undefined when no such switch is on the screen, so toBe(false) also proves that the switch
 * is there.
 */
const isOn = (app: BootedApp, key: string) => app.screen.query(`[data-test=${key}]`)?.classList.contains('van-switch--on')
const leave = async (app: BootedApp) => {
  void navigateBack({ delta: 1 })
  await app.screen.flush()
}

describe('notice settings: saving', () => {
  // The second tap at 300 ms restarts the 500 ms timer, so nothing is sent at 799 ms and the save
  // goes out at 800 ms. The record then equals the stored one again and is sent all the same,
  // because a save never compares values.
  it('turning a switch off and on again within 500 ms sends one save of the whole record, then announces updateUser', async () => {
    const app = await openNotice()
    const heard = vi.fn()
    app.bus.on('updateUser', heard)
    await app.screen.tap('[data-test=new_notice]')
    expect(isOn(app, 'new_notice')).toBe(false)
    await app.screen.advance(300)
    await app.screen.tap('[data-test=new_notice]')
    await app.screen.advance(499)
    expect(saves(app)).toEqual([])
    await app.screen.advance(1)
    expect(saves(app)).toEqual([SENT])
    expect(heard).toHaveBeenCalledTimes(1)
  })

  // Left after 100 ms, the page cancels the pending timer and saves at once, and the later 1000 ms
  // show that the timer does not fire as well. After 2000 ms the timer has already saved at 500
  // ms, but the page's own change flag is cleared only on unload, so leaving posts the same record
  // again.
  it.each([
    ['100 ms after a change sends exactly one save, when the page is left', 100, 1],
    ['two seconds after a change sends a second save of the same values', 2000, 2],
  ])('leaving %s', async (_name, wait, count) => {
    const app = await openNotice()
    await app.screen.tap('[data-test=new_notice]')
    await app.screen.advance(wait)
    await leave(app)
    await app.screen.advance(1000)
    expect(saves(app)).toEqual(Array(count).fill({ ...SENT, new_notice: 0 }))
  })

  it('leaving without a change sends nothing', async () => {
    const app = await openNotice()
    await leave(app)
    await app.screen.advance(1000)
    expect(saves(app)).toEqual([])
  })

  // The first save is held with new_notice 0. The timer for disturb_mode and then the leaving page
  // both ask for a save meanwhile; both just set the same queued flag, so one post follows the
  // reply. It copies the record at that moment, when new_notice is back to 1 and disturb_mode is
  // 0.
  it('a save asked for while one is running waits for it and then sends the newest record once', async () => {
    const app = await openNotice()
    const held = app.portal.hold('POST', 'user/editNotice')
    await app.screen.tap('[data-test=new_notice]')
    await app.screen.advance(500)
    await app.screen.tap('[data-test=disturb_mode]')
    await app.screen.advance(500)
    await app.screen.tap('[data-test=new_notice]')
    await leave(app)
    // still one on the wire: nothing overtakes it
    expect(saves(app)).toEqual([{ ...SENT, new_notice: 0 }])
    held.release({ code: 0, msg: '', data: null })
    await app.screen.flush()
    expect(saves(app)).toEqual([
      { ...SENT, new_notice: 0 },
      { ...SENT, disturb_mode: 0 },
    ])
    // Answers the queued save. The flag was cleared before it was sent, so no third post may
    // follow.
    held.release({ code: 0, msg: '', data: null })
    await app.screen.advance(1000)
    expect(saves(app)).toHaveLength(2)
  })

  // The three saves are answered with code -1, a network failure and code 0. The last still
  // carries new_notice 0 from the refused one, because the local copy is kept and posted whole
  // each time.
  it('a refused or lost save is silent and the next change sends the whole record again', async () => {
    const app = await openNotice()
    app.portal.on('POST', 'user/editNotice', { code: -1, msg: '保存失败', data: null }, { times: 1 })
    await app.screen.tap('[data-test=new_notice]')
    await app.screen.advance(500)
    expect(app.screen.toast()).toBeNull()
    app.portal.fail('POST', 'user/editNotice', 'request:fail', { times: 1 })
    await app.screen.tap('[data-test=disturb_mode]')
    await app.screen.advance(500)
    await app.screen.tap('[data-test=disturb_mode]')
    await app.screen.advance(500)
    expect(saves(app).at(-1)).toEqual({ ...SENT, new_notice: 0 })
    expect(saves(app)).toHaveLength(3)
  })

  // Both pages share one NoticeSettings, so the tap on delivery restarts the timer begun by
  // new_notice. The user record dispatched next must not overwrite the copy, as refill skips the
  // values while a timer is pending.
  it('both notification pages edit one record: the push page sends the notice choices too, and nothing older is sent later', async () => {
    const app = await openNotice()
    await app.screen.tap('[data-test=new_notice]')
    await app.screen.tap('个性化推送服务')
    expect(app.screen.currentRoute().path).toBe(PUSH)
    expect(isOn(app, 'recommend_like_jobs')).toBe(false)
    await app.screen.tap('[data-test=delivery]')
    // a user record read before these changes arrives while they wait to be saved
    app.store.dispatch('setUser', { data: { ...USER } })
    // Stays below the 500 ms delay, so the save checked next comes from leaving the push page.
    await app.screen.advance(300)
    await leave(app)
    const both = { ...SENT, new_notice: 0, delivery: 0 }
    expect(saves(app).at(-1)).toEqual(both)
    expect(isOn(app, 'new_notice')).toBe(false)
    // The first page made a change of its own too, so leaving it posts the shared copy once more,
    // with the same values.
    await leave(app)
    await app.screen.advance(1000)
    expect(saves(app).length).toBeGreaterThan(1)
    for (const sent of saves(app)) expect(sent).toEqual(both)
  })

  // No local change is pending here, so refill copies the new record into the object the page
  // already shows.
  it('follows a newer user record while nothing waits to be saved', async () => {
    const app = await openNotice()
    app.store.dispatch('setUser', { data: { ...USER, notice: { ...STORED, new_notice: 0, end_time: '08:00:00' } } })
    await app.screen.advance(300)
    expect(isOn(app, 'new_notice')).toBe(false)
    expect(app.screen.has('22:30~08:00')).toBe(true)
  })
})

describe('notice settings: screen', () => {
  // Confirming the picker without moving a wheel still counts as a change: setTimes starts the
  // timer even for equal times, hence one save of the same record.
  it('shows the stored times without seconds and opens the time picker on them', async () => {
    const app = await openNotice()
    expect(app.screen.has('22:30~07:00')).toBe(true)
    await app.screen.tap('勿扰时间段')
    await app.screen.tap('.x-wheel__confirm')
    await app.screen.advance(500)
    expect(saves(app)).toEqual([SENT])
  })

  it('a new time range is shown and saved', async () => {
    const app = await openNotice()
    await app.screen.tap('勿扰时间段')
    const columns = app.screen.queryAll('.van-picker-column')
    // Items count from 0, so index 21 is hour 21 of the start and, in the fourth column, index 15
    // is minute 15 of the end. The untouched columns keep 30 and 07.
    await app.screen.tap(columns[0].querySelectorAll('.van-picker-column__item')[21])
    await app.screen.tap(columns[3].querySelectorAll('.van-picker-column__item')[15])
    await app.screen.tap('.x-wheel__confirm')
    expect(app.screen.has('21:30~07:15')).toBe(true)
    await app.screen.advance(500)
    expect(saves(app)).toEqual([{ ...SENT, start_time: '21:30', end_time: '07:15' }])
  })

  it('turning do-not-disturb off hides the time row and saves 0 with the times unchanged', async () => {
    const app = await openNotice()
    await app.screen.tap('[data-test=disturb_mode]')
    expect(app.screen.has('勿扰时间段')).toBe(false)
    await app.screen.advance(500)
    expect(saves(app)).toEqual([{ ...SENT, disturb_mode: 0 }])
  })

  // Without a notice every field comes from noticeDefaults, so recommend_like_jobs is 1. With
  // "2230" only the start time is affected: shortTime turns it into empty text, the row reads
  // "~07:00", and the picker opens at 0 and 0, which confirms as "00:00".
  it.each([
    ['a user record without notice', { ...USER, notice: undefined }, '23:00~07:00', { ...SENT, recommend_like_jobs: 1, start_time: '23:00' }],
    ['a stored time without ":"', { ...USER, notice: { ...STORED, start_time: '2230' } }, '~07:00', { ...SENT, start_time: '00:00' }],
  ])('%s starts from the defaults', async (_name, user, shown, sentAfterPicker) => {
    const app = await openNotice({ user })
    expect(isOn(app, 'new_notice')).toBe(true)
    expect(app.screen.has(shown)).toBe(true)
    await app.screen.tap('勿扰时间段')
    await app.screen.tap('.x-wheel__confirm')
    await app.screen.advance(500)
    expect(saves(app)).toEqual([sentAfterPicker])
  })

  it('on iOS without the push permission offers the way to the settings; on Android the row is absent', async () => {
    const goto = vi.fn()
    let ios = await bootApp({ user: USER })
    // Replaced after the boot and before the page opens, which is why openNotice is not used here.
    // Only the push permission is denied.
    setPermissionService({ judgeIosPermission: (n) => n !== 'push', gotoAppPermissionSetting: goto })
    void navigateTo({ url: NOTICE })
    await ios.screen.flush()
    expect(ios.screen.has('请在“设置-通知中心-找到Tessaly”打开消息通知')).toBe(true)
    await ios.screen.tap('去设置')
    expect(goto).toHaveBeenCalledTimes(1)
    ios = await openNotice({ system: ANDROID })
    expect(ios.screen.has('系统通知')).toBe(false)
  })

  // The first two rows differ only in id and the last two only in wx_openid, so each field is
  // shown to matter by itself.
  it.each([
    [{ id: 0, wx_openid: '' }, '未绑定'],
    [{ id: 3, wx_openid: '' }, '查看如何开启'],
    [{ id: 3, wx_openid: 'o-1' }, '已开启'],
  ])('WeChat notices with the binding %j read %s', async (bind_wx, text) => {
    const app = await openNotice({ user: { ...USER, bind_wx } })
    expect(app.screen.query('[data-test=wx]')?.textContent).toContain(text)
  })

  it('a bound account opens the guide; an unbound one binds WeChat and announces updateUser', async () => {
    let app = await openNotice({ user: { ...USER, bind_wx: { id: 3, wx_openid: '' } } })
    await app.screen.tap('[data-test=wx]')
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/article/agreement', query: { type: 'open_wx_notice_guide' } })

    app = await openNotice()
    app.portal.on('POST', 'login/wx', { code: 0, msg: '绑定成功', data: null })
    const heard = vi.fn()
    app.bus.on('updateUser', heard)
    await app.screen.tap('[data-test=wx]')
    expect(app.screen.loading()).not.toBeNull()
    // The overlay stays open until the provider login is answered; only then is the account posted
    // to "login/wx".
    answerProviderLogin({ userInfo: { openId: 'wx-9', nickName: '微信用户' }, credential: 'code-1' })
    await app.screen.flush()
    expect(app.portal.last('POST', 'login/wx').data).toMatchObject({ openId: 'wx-9', nickName: '微信用户' })
    expect(app.screen.loading()).toBeNull()
    expect(app.screen.toast()).toBe('绑定成功')
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('a refused binding shows the reply; a cancelled provider login closes the overlay silently', async () => {
    const app = await openNotice()
    app.portal.on('POST', 'login/wx', { code: -1, msg: '该微信已绑定其他账号', data: null })
    await app.screen.tap('[data-test=wx]')
    answerProviderLogin({ userInfo: { openId: 'wx-9' }, credential: 'c' })
    await app.screen.flush()
    expect(app.screen.toast()).toBe('该微信已绑定其他账号')
    // Lets the first attempt's toast expire, so the later check for no toast speaks of the
    // cancelled attempt alone.
    await app.screen.advance(3000)
    await app.screen.tap('[data-test=wx]')
    answerProviderLogin(null)
    await app.screen.flush()
    expect(app.screen.loading()).toBeNull()
    expect(app.screen.toast()).toBeNull()
    // The one request belongs to the refused attempt; a cancelled login posts nothing.
    expect(app.portal.find('POST', 'login/wx')).toHaveLength(1)
  })
})
