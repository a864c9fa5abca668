/*
 * Tests the employer's job management page: loading and paging its tabs, the actions on a row, and
 * refreshing a job by hand, for money or at an interval. openManagement scripts a default list for
 * each tab, lets a test override replies, then boots and opens the page. The helpers find a row by
 * its title and a cell by its text within that row, since the rows share the same labels. Most
 * checks compare the rows shown with the requests recorded, so they catch both a wrong list and a
 * needless or repeated load.
 */
import { describe, expect, it } from 'vitest'
import { feedbackState, navigateTo } from '@/platform'
import { bootApp, type BootedApp } from '@/testing/boot'
import { createScriptedPortal, failure, type HoldHandle, type ScriptedPortal } from '@/testing/scriptedPortal'
import { LONG_PRESS_MS } from '@/common/useLongPress'

const PAGE = '/pageA/pages/company/jobs/management'
const EMPLOYER = { id: 8, role_type: 1, api_token: 'tok-8', company_id: 5, nickname: '王经理' }

type Row = Record<string, unknown>
/**
 * The default is a published job without marks and without an auto-refresh interval. extra is
 * spread last, so it can replace any field, even the id.
 */
const job = (id: number, title: string, extra: Row = {}): Row => ({
  id,
  company_id: 5,
  title,
  status: 1,
  recommend: 0,
  top: 0,
  urgent: 0,
  refresh_time: '1小时前',
  jobs_city: '杭州市',
  exp_level: '1-3年',
  salary_min: 8000,
  salary_max: 10000,
  salary_year: 12,
  jobs_salary_show_type: 0,
  view: 3,
  delivery_resume: 2,
  collection: 1,
  invite_aninterview: 0,
  setAuto: '',
  ...extra,
})
/**
 * By default this is page 1 of 1, so the list is complete after one request; paging tests pass
 * their own numbers.
 */
const page = (rows: unknown[], current = 1, last = 1) => ({ code: 0, msg: '', data: { current_page: current, last_page: last, total: rows.length, data: rows } })

/**
 * Keyed by the status the list request carries. Job 2 is the one with status 0, so it is missing
 * under publishing and alone under none.
 */
const ROWS: Record<string, Row[]> = {
  all: [job(1, '前端开发'), job(2, '测试工程师', { status: 0 }), job(3, '运维工程师'), job(4, '产品经理')],
  publishing: [job(1, '前端开发'), job(3, '运维工程师'), job(4, '产品经理')],
  none: [job(2, '测试工程师', { status: 0 })],
}

async function openManagement(query = '', script?: (p: ScriptedPortal) => void): Promise<BootedApp> {
  const portal = createScriptedPortal()
  portal.on('GET', 'user/jobs/management', (req) => page(ROWS[(req.query as { status: string }).status] ?? []))
  portal.on('GET', 'user/jobs/setStatus/:id/:status', { code: 0, msg: '操作成功', data: null })
  // Runs after the defaults and before boot, so a test's reply takes precedence and is already
  // there for the first load.
  script?.(portal)
  const app = await bootApp({ user: EMPLOYER, portal, system: { platform: 'android', osName: 'android' } })
  void navigateTo({ url: `${PAGE}${query}` })
  await app.screen.flush()
  return app
}

const listed = (app: BootedApp) => app.screen.queryAll('[data-test=title]').map((el) => el.textContent?.trim())
/**
 * Shortens the list requests to "status:page" in the order they were sent, for example all:1 and
 * then all:2.
 */
const asked = (app: BootedApp) =>
  app.portal.find('GET', 'user/jobs/management').map((r) => `${(r.query as { status: string }).status}:${(r.query as { page: string }).page}`)
const rowEl = (app: BootedApp, title: string): Element => {
  const el = app.screen.queryAll('[data-test=job-row]').find((r) => r.querySelector('[data-test=title]')?.textContent?.trim() === title)
  // Throwing with the title makes a missing row fail here, instead of as an unclear error on null
  // later.
  if (!el) throw new Error(`no row ${title}`)
  return el
}
const cell = (app: BootedApp, title: string, text: string): Element => {
  const el = [...rowEl(app, title).querySelectorAll('.management__action')].find((c) => c.textContent?.trim() === text)
  if (!el) throw new Error(`no cell ${text} on ${title}`)
  return el
}
const cells = (app: BootedApp, title: string) => [...rowEl(app, title).querySelectorAll('.management__action')].map((c) => c.textContent?.trim())

/**
 * Replays what a browser sends for a long press: down, a wait beyond the threshold, up, and then
 * the click that follows a release. Without that click the tests could not show that a long press
 * is not also taken as a tap.
 */
function longPress(app: BootedApp, el: Element): Promise<void> {
  el.dispatchEvent(new Event('pointerdown', { bubbles: true }))
  // The extra 50 ms put the wait clearly past the threshold instead of exactly on it.
  return app.screen.advance(LONG_PRESS_MS + 50).then(() => {
    el.dispatchEvent(new Event('pointerup', { bubbles: true }))
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    return app.screen.flush()
  })
}

async function openDrawer(app: BootedApp, title: string): Promise<void> {
  await app.screen.tap(cell(app, title, '刷新'))
  expect(app.screen.query('[data-test=refresh-drawer]')).not.toBeNull()
}

/**
 * Confirms the wheel without turning it, so the value sent is the one the picker opened on. The
 * interval test relies on this to see the starting position.
 */
async function pickInterval(app: BootedApp): Promise<void> {
  await app.screen.tap('[data-test=auto-refresh]')
  await app.screen.tap('.x-wheel__confirm')
}

describe('job management: the list', () => {
  it('loads "全部" with the whole search record, pages at the bottom, and a tab switch starts again from page 1', async () => {
    const app = await openManagement('', (p) =>
      p.on('GET', 'user/jobs/management', (req) => {
        const q = req.query as { status: string; page: string }
        // Returning undefined passes the request on to the default reply of openManagement; that
        // is how "未显示" still gets job 2 here.
        if (q.status !== 'all') return undefined
        // Splits the four jobs into two pages: jobs 1 and 2 with last_page 2, then jobs 3 and 4.
        return q.page === '1' ? page(ROWS.all.slice(0, 2), 1, 2) : page(ROWS.all.slice(2), 2, 2)
      }),
    )
    expect(app.portal.last('GET', 'user/jobs/management').query).toEqual({ ajax: 'loading', status: 'all', page: '1' })
    await app.screen.scrollToBottom()
    expect(listed(app)).toEqual(['前端开发', '测试工程师', '运维工程师', '产品经理'])
    // Page 2 was the last, so reaching the bottom again must not send anything.
    await app.screen.scrollToBottom()
    expect(asked(app)).toEqual(['all:1', 'all:2'])

    // Tapping the tab that is already shown is no switch and must not load it again.
    await app.screen.tap('全部')
    expect(asked(app)).toEqual(['all:1', 'all:2'])
    await app.screen.tap('未显示')
    expect(listed(app)).toEqual(['测试工程师'])
    // The new tab starts at page 1 and does not carry on from page 2 of the one before.
    expect(asked(app)).toEqual(['all:1', 'all:2', 'none:1'])
  })

  it('opens on the tab of the query; a switch during a running request leaves only the new one to fill the list', async () => {
    let held: HoldHandle | undefined
    // Holding starts inside the script, before the page opens, so even the first load is caught
    // and stays unanswered until the test releases it.
    const app = await openManagement('?status=publishing', (p) => (held = p.hold('GET', 'user/jobs/management')))
    await app.screen.tap('未显示')
    expect(held!.held.map((h) => (h.request.query as { status: string }).status)).toEqual(['publishing', 'none'])
    // The outdated reply arrives while the new one is still pending. If the page accepted it, the
    // three published jobs would show under "未显示".
    held!.held[0].release()
    await app.screen.flush()
    expect(listed(app)).toEqual([])
    held!.held[1].release()
    await app.screen.flush()
    expect(listed(app)).toEqual(['测试工程师'])
    held!.stop()
  })

  it('asks for the same page again at the next bottom reach after a page without reply', async () => {
    // The failure is served once; the next request gets the default list again.
    const app = await openManagement('', (p) => p.on('GET', 'user/jobs/management', failure(), { times: 1 }))
    expect(listed(app)).toEqual([])
    // A page without a reply says nothing about whether jobs exist, so the empty text must not
    // appear and the list must stay ready to ask again.
    expect(app.screen.has('暂无数据')).toBe(false)
    await app.screen.scrollToBottom()
    // Page 1 is asked for twice: the failed attempt must not move the page number on, or the first
    // four jobs would be skipped.
    expect(asked(app)).toEqual(['all:1', 'all:1'])
    expect(listed(app)).toHaveLength(4)
  })

  it.each([
    ['a refused list', { code: -1, msg: 'x', data: null }],
    ['a list data that is no paged list', { code: 0, msg: '', data: 'nonsense' }],
  ])('ends with "暂无数据" on %s', async (_c, reply) => {
    const app = await openManagement('', (p) => p.on('GET', 'user/jobs/management', reply))
    expect(app.screen.has('暂无数据')).toBe(true)
    await app.screen.scrollToBottom()
    // Unlike a lost reply, an answer that can't be used ends the list, so another scroll sends no
    // request.
    expect(asked(app)).toEqual(['all:1'])
  })

  // Amounts are divided by 1000 for the short form, so 8500 gives 8.5, while jobs_salary_show_type
  // 1 prints them in full with 元. Twelve monthly salaries add nothing and 13 adds "·13薪". A
  // minimum of 0 turns the whole text into 面议 and drops the 14 as well.
  it.each([
    [{ salary_min: 8000, salary_max: 10000 }, '8~10k'],
    [{ salary_min: 8500, salary_max: 12000 }, '8.5~12k'],
    [{ salary_min: 8000, salary_max: 10000, jobs_salary_show_type: 1 }, '8000~10000元'],
    [{ salary_min: 8000, salary_max: 10000, salary_year: 13 }, '8~10k·13薪'],
    [{ salary_min: 0, salary_max: 10000, salary_year: 14 }, '面议'],
  ])('prints the salary %j as "%s"', async (salary, text) => {
    const app = await openManagement('', (p) => p.on('GET', 'user/jobs/management', page([job(1, '前端开发', salary)])))
    expect(app.screen.query('[data-test=salary]')?.textContent?.trim()).toBe(text)
  })

  it('prints what a row without fields has, and marks in their order', async () => {
    // The first row has nothing but an id and must still be drawn. The second names urgent first,
    // so the expected order of marks comes from the page and not from the order of the fields.
    const app = await openManagement('', (p) => p.on('GET', 'user/jobs/management', page([{ id: 9 }, job(1, '前端开发', { urgent: 1, recommend: 1, top: 1 })])))
    expect(app.screen.queryAll('[data-test=job-row]')).toHaveLength(2)
    expect(app.screen.queryAll('[data-test=salary]')[0].textContent?.trim()).toBe('面议')
    expect([...rowEl(app, '前端开发').querySelectorAll('.management__mark')].map((m) => m.textContent)).toEqual(['荐', '顶', '急'])
  })

  it('reloads the shown tab from page 1 on "updateJonsManagement", and stops hearing it when it leaves', async () => {
    const app = await openManagement('?status=none')
    app.bus.emit('updateJonsManagement')
    await app.screen.flush()
    // The reload stays on the tab in use: none is asked for again, not all.
    expect(asked(app)).toEqual(['none:1', 'none:1'])
    await app.screen.backPress()
    // Emitted after the page is gone; a listener left behind would add a third request.
    app.bus.emit('updateJonsManagement')
    await app.screen.flush()
    expect(asked(app)).toEqual(['none:1', 'none:1'])
  })
})

describe('job management: a row', () => {
  it.each([
    ['the row', '[data-test=title]', '/pageA/pages/company/jobs/my_jobs', { id: '3' }],
    ['"收到投递"', '[data-test=deliveries]', '/pageA/pages/company/delivery/delivery', { status: 'status0', jobs_id: '3' }],
    ['"面试邀请"', '[data-test=invitations]', '/pageA/pages/company/interview-invitation/list', { jobs_id: '3' }],
  ])('opens from %s', async (_w, selector, path, query) => {
    const app = await openManagement()
    // Every row has these elements, so the selector is applied inside the row of job 3. The row
    // itself passes the job as id, whereas the delivery and invitation pages expect jobs_id.
    await app.screen.tap(rowEl(app, '运维工程师').querySelector(selector)!)
    expect(app.screen.currentRoute()).toEqual({ path, query })
  })

  it.each([
    ['海报', '/pageA/pages/company/jobs/poster', { id: '3' }],
    ['编辑', '/pageA/pages/company/jobs/release', { id: '3' }],
    ['置顶', '/pageA/pages/common/pay/pay', { type: 'jobs_top', id: '3' }],
    ['紧急', '/pageA/pages/common/pay/pay', { type: 'urgent', id: '3' }],
  ])('"%s" opens its page for the job', async (text, path, query) => {
    const app = await openManagement()
    await app.screen.tap(cell(app, '运维工程师', text))
    // Comparing the JSON text also fixes the order of the query keys, type before id, which
    // toEqual would ignore.
    expect(JSON.stringify(app.screen.currentRoute())).toBe(JSON.stringify({ path, query }))
  })

  it('puts an id of a row into paths encoded', async () => {
    const app = await openManagement('', (p) => p.on('GET', 'user/jobs/management', page([job(0, '前端开发', { id: '7/../1?x' })])))
    await app.screen.tap(cell(app, '前端开发', '关闭'))
    // The slashes become %2F and the question mark %3F, so the id stays one path segment and the
    // final /0 is still read as the new status. Left raw, the id could change which path is
    // called.
    expect(app.portal.last('GET', /user\/jobs\/setStatus/).path).toBe('user/jobs/setStatus/7%2F..%2F1%3Fx/0')
  })

  it('closing the third job under "发布中" removes that job alone, even when the list changed meanwhile', async () => {
    const app = await openManagement('?status=publishing')
    // Both status requests are held, so the test can answer them in the opposite order to the
    // taps.
    const held = app.portal.hold('GET', 'user/jobs/setStatus/:id/:status')
    await app.screen.tap(cell(app, '产品经理', '关闭'))
    // An overlay without text reads as an empty string and no overlay as null, so the two checks
    // in this test tell running from finished.
    expect(app.screen.loading()).toBe('')
    await app.screen.tap(cell(app, '前端开发', '关闭'))
    expect(held.held.map((h) => h.request.path)).toEqual(['user/jobs/setStatus/4/0', 'user/jobs/setStatus/1/0'])
    // the later close answers first and moves the third job up
    held.held[1].release()
    await app.screen.flush()
    held.held[0].release()
    await app.screen.flush()
    expect(listed(app)).toEqual(['运维工程师'])
    held.stop()
    expect(app.screen.loading()).toBeNull()
  })

  it('opening a job under "未显示" removes it there; under "全部" closing keeps the row with "开启" and no refresh cell', async () => {
    const none = await openManagement('?status=none')
    await none.screen.tap(cell(none, '测试工程师', '开启'))
    expect(listed(none)).toEqual([])
    // The first app is taken down before the second boots, so the two don't share the document.
    none.unmount()

    const all = await openManagement()
    // The full set of cells for a published job. After closing, "刷新" disappears and "关闭" turns
    // into "开启", with the rest in the same order.
    expect(cells(all, '前端开发')).toEqual(['刷新', '置顶', '紧急', '海报', '编辑', '关闭', '删除'])
    await all.screen.tap(cell(all, '前端开发', '关闭'))
    // Under "全部" a closed job still belongs to the list, so its row stays and just its cells
    // change.
    expect(listed(all)).toEqual(['前端开发', '测试工程师', '运维工程师', '产品经理'])
    expect(cells(all, '前端开发')).toEqual(['置顶', '紧急', '海报', '编辑', '开启', '删除'])
  })

  it('keeps the row on a refused status change and shows the reason', async () => {
    const app = await openManagement('?status=publishing', (p) => p.on('GET', 'user/jobs/setStatus/:id/:status', { code: -1, msg: '操作失败', data: null }))
    await app.screen.tap(cell(app, '前端开发', '关闭'))
    expect(app.screen.toast()).toBe('操作失败')
    // The row may leave the list on a successful reply, not on the tap; a refusal must leave all
    // three jobs in place.
    expect(listed(app)).toEqual(['前端开发', '运维工程师', '产品经理'])
  })

  it('asks before deleting; "取消" sends nothing, "删除" takes the remembered row out', async () => {
    const app = await openManagement()
    await app.screen.tap(cell(app, '运维工程师', '删除'))
    expect(app.screen.has('确定要删除【运维工程师】职位吗？')).toBe(true)
    await app.screen.tap('取消')
    // The regular expression catches a status request for any job, so this rules out more than a
    // delete of job 3.
    expect(app.portal.find('GET', /setStatus/)).toHaveLength(0)
    await app.screen.tap(cell(app, '运维工程师', '删除'))
    await app.screen.tap('删除')
    // Deleting uses the same request as closing, with 2 in the place of 0 as the new status.
    expect(app.portal.last('GET', /setStatus/).path).toBe('user/jobs/setStatus/3/2')
    expect(listed(app)).toEqual(['前端开发', '测试工程师', '产品经理'])
  })

  it('shows the auto-refresh dialog of a job with an auto refresh in place of "刷新"', async () => {
    // value is shown as the number of days and sum as the number of refreshes done so far; the
    // three times are printed as they come.
    const auto = { value: 3, sum: 2, start_time: '2026-12-01 08:00', end_time: '2026-12-04 08:00', next_time: '2026-12-28 14:00' }
    const app = await openManagement('', (p) => p.on('GET', 'user/jobs/management', page([job(1, '前端开发', { auto_refresh: auto, setAuto: 24 })])))
    expect(cells(app, '前端开发')[0]).toBe('查看刷新')
    await app.screen.tap('查看刷新')
    // Whitespace is stripped so the layout of the dialog doesn't matter, which is why date and
    // time run together in the expected text.
    const text = app.screen.query('[data-test=auto-refresh-dialog]')?.textContent?.replace(/\s+/g, '')
    expect(text).toBe('前端开发刷新天数3天当前已刷新2次开始时间2026-12-0108:00结束时间2026-12-0408:00下次刷新时间2026-12-2814:00')
    await app.screen.tap('我知道了')
    expect(app.screen.query('[data-test=auto-refresh-dialog]')).toBeNull()
  })
})

describe('job management: refreshing', () => {
  it('refreshes by hand: the new time on code 0, the old one kept without a time, a message for other codes', async () => {
    const app = await openManagement()
    // Each reply is registered right before its tap, and this one is used up by a single request.
    app.portal.on('GET', 'user/jobs/setRefreshTime/:id', { code: 0, msg: '刷新成功', data: null, time: '刚刚' }, { times: 1 })
    await openDrawer(app, '运维工程师')
    await app.screen.tap('手动刷新')
    expect(app.portal.last('GET', /setRefreshTime/).path).toBe('user/jobs/setRefreshTime/3')
    expect(rowEl(app, '运维工程师').querySelector('[data-test=refresh-time]')?.textContent).toBe('刚刚')
    expect(app.screen.toast()).toBe('刷新成功')
    // The picture in the toast marks a success. The text alone would not tell a success from a
    // refusal, so the feedback state is read as well.
    expect(feedbackState.toast?.image).toBeTruthy()

    // This reply has no time. The row must keep "刚刚" from the reply before, neither going blank
    // nor returning to the "1小时前" it was loaded with.
    app.portal.on('GET', 'user/jobs/setRefreshTime/:id', { code: 0, msg: '刷新成功', data: null }, { times: 1 })
    await app.screen.tap('手动刷新')
    expect(rowEl(app, '运维工程师').querySelector('[data-test=refresh-time]')?.textContent).toBe('刚刚')

    app.portal.on('GET', 'user/jobs/setRefreshTime/:id', { code: -1, msg: '职位未发布', data: null })
    await app.screen.tap('手动刷新')
    expect(app.screen.toast()).toBe('职位未发布')
    expect(feedbackState.toast?.image).toBeFalsy()
    // Neither the successes nor the refusal closes the drawer; that is left to the user.
    expect(app.screen.query('[data-test=refresh-drawer]')).not.toBeNull()
  })

  it('offers the paid refresh after -605, and "去购买" opens the checkout for that job with the drawer still open behind', async () => {
    // Code -605 leads to an offer to buy, unlike the -1 in the test above, which ends in a plain
    // toast.
    const app = await openManagement('', (p) => p.on('GET', 'user/jobs/setRefreshTime/:id', { code: -605, msg: '免费刷新次数已用尽', data: null }))
    await openDrawer(app, '运维工程师')
    await app.screen.tap('手动刷新')
    expect(app.screen.has('免费刷新次数已用尽，是否购买刷新？')).toBe(true)
    expect(app.screen.query('[data-test=refresh-drawer]')).not.toBeNull()
    await app.screen.tap('去购买')
    // The checkout must receive the id of the job whose drawer is open, here 3.
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/pay/pay', query: { type: 'time_refresh', id: '3' } })
  })

  it('a long press on "刷新" opens the paid refresh without the drawer', async () => {
    const app = await openManagement()
    await longPress(app, cell(app, '运维工程师', '刷新'))
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/pay/pay', query: { type: 'time_refresh', id: '3' } })
    expect(app.screen.pages().length).toBeGreaterThan(1)
    // Returning from the checkout uncovers the management page, where a drawer opened by the
    // trailing click would now be visible.
    await app.screen.backPress()
    expect(app.screen.query('[data-test=refresh-drawer]')).toBeNull()
  })

  it('starts the interval picker on the job\'s interval, else where it was left; the answer decides the picture', async () => {
    // The jobs cover the three starting points: interval 24, no interval, and interval 2.
    const rows = [job(1, '前端开发', { setAuto: 24 }), job(3, '运维工程师'), job(4, '产品经理', { setAuto: 2 })]
    const app = await openManagement('', (p) => {
      p.on('GET', 'user/jobs/management', page(rows))
      p.on('POST', 'jobs/setAutoRefresh', { code: 0, msg: '设置成功', data: null })
    })
    // A function and not a stored list, because the recorded requests grow with every pick.
    const sent = () => app.portal.find('POST', 'jobs/setAutoRefresh').map((r) => r.data)

    // first opening without an interval: the first row
    await openDrawer(app, '运维工程师')
    await pickInterval(app)
    // Job 3 has no interval and the picker was never moved, so it stands on its first row, whose
    // value is -1.
    expect(sent()).toEqual([{ id: 3, company_id: 5, value: -1 }])
    expect(app.screen.toast()).toBe('设置成功')
    expect(feedbackState.toast?.image).toBeTruthy()
    // Closes the drawer so that the next job's refresh cell can be tapped.
    await app.screen.tap('取消')

    await openDrawer(app, '前端开发')
    await pickInterval(app)
    // the preset is cleared after an answer: the picker opens again where it was left
    await pickInterval(app)
    await app.screen.tap('取消')
    await openDrawer(app, '产品经理')
    await pickInterval(app)
    // In order: -1 from the first row for job 3, 24 preset by job 1, 24 again because the picker
    // stayed there, and 2 preset by job 4 in place of the position left behind.
    expect(sent().map((b) => (b as { value: number }).value)).toEqual([-1, 24, 24, 2])

    app.portal.on('POST', 'jobs/setAutoRefresh', { code: -1, msg: '请选择刷新间隔', data: null })
    await pickInterval(app)
    expect(app.screen.toast()).toBe('请选择刷新间隔')
    expect(feedbackState.toast?.image).toBeFalsy()
    // The one list request is the first load: setting an interval, accepted or refused, does not
    // fetch the list again.
    expect(app.portal.find('GET', 'user/jobs/management')).toHaveLength(1)
  })
})
