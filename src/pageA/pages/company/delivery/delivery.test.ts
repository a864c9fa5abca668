/*
 * Drives the received-applications page from outside: each test boots the app as an employer,
 * scripts the portal's replies, opens the page by its route, then taps or scrolls and checks both
 * the requests sent and what the screen shows. The helpers at the top share one data scheme, so an
 * id in a request can be traced back to the row that caused it. Replies needed on opening must be
 * scripted before navigation, while those for a row's action can be added later, before the tap.
 * The three groups cover loading and paging, the row buttons, and the remark popup. The button
 * sets expected here come from the state table in row-actions.ts.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { feedbackState, navigateBack, navigateTo } from '@/platform'
import { bootApp, type BootedApp } from '@/testing/boot'
import type { Reply } from '@/testing/scriptedPortal'
import { answerPanel, page, stubPanels } from '@/pages/common/resume/filters.testkit'

const DELIVERY = '/pageA/pages/company/delivery/delivery'
const RESUME = '/pageA/pages/common/resume/resume'
const EMPLOYER = { id: 2, role_type: 1, api_token: 't2', company_id: 1 }
/**
 * Serves twice: as the criteria expected in the query when no filter is set, and as the base of
 * the filter panel's answer.
 */
const EMPTY_CRITERIA = { educational_background: '', political_affiliation: '', salary_min: '', salary_max: '', exp_level: '', age: '' }

/**
 * The resume id is 100 + id, so the application and its resume can't be mixed up unnoticed: row 1
 * has resume 101, row 9 has 109. `more` is spread last and so overrides any default, such as the
 * note or the invitation.
 */
const row = (id: number, status = 0, more: object = {}) => ({
  id,
  resume_id: 100 + id,
  jobs_id: 7,
  name: `求职者${id}`,
  title: '前端开发',
  company_name: '云栈科技',
  create_time: '2026-12-01 10:00',
  status,
  note: '',
  InviteAninterview: null,
  ...more,
})

/**
 * `rows` is either one fixed reply, given to every list request whatever its page, or a function
 * run per request, which lets a test change the list between loads. The default rows are in states
 * 0, 2 and 3. Replies are registered before navigating because the page asks for its list as it
 * opens; the flush lets that load finish.
 */
async function openDelivery(query = '', rows: Reply | ((req: { query: Record<string, unknown> }) => Reply) = page([row(1), row(2, 2), row(3, 3)])): Promise<BootedApp> {
  const app = await bootApp({ user: EMPLOYER })
  app.portal.on('GET', 'user/resume/management', rows as Reply)
  // The empty status is no known state, so rowActions turns it into NaN and gives this row "查看"
  // and "备注" alone. The reply echoes the requested page number out of 2, so paging can run to its
  // end.
  app.portal.on('GET', 'user/resume/resume-downloaded', (req) =>
    page([row(9, '' as unknown as number, { create_time: '2026-12-02 09:00' })], Number((req.query as Record<string, string>).page), 2),
  )
  // The anchors keep this to resume/ followed by digits, so paths such as user/resume/management
  // don't fall under it.
  app.portal.on('GET', /^resume\/\d+$/, { code: 0, msg: '', data: { id: 1, name: 'x' } })
  void navigateTo({ url: DELIVERY + query })
  await app.screen.flush()
  return app
}

/**
 * Requests come back in the order sent, so the length shows whether something was reloaded and
 * at(-1) is the latest load.
 */
const asked = (app: BootedApp, path = 'user/resume/management') => app.portal.find('GET', path)
const names = (app: BootedApp) => app.screen.queryAll('[data-test=delivery] .delivery-row__name').map((e) => e.textContent)
const actionsOf = (app: BootedApp, i: number) => [...app.screen.queryAll('[data-test=delivery]')[i].querySelectorAll('.delivery-row__action')].map((e) => e.textContent)
/**
 * The search stays inside row i because several rows carry the same data-test for a button. The
 * row's state must offer the action, or there is no element to tap.
 */
const tapAction = (app: BootedApp, i: number, action: string) => app.screen.tap(app.screen.queryAll('[data-test=delivery]')[i].querySelector(`[data-test=action-${action}]`) as HTMLElement)

describe('received applications: loading', () => {
  it.each([
    ['the menu row', '', { status: 'all', jobs_id: '0' }],
    ['the counter "待处理"', '?status=status0', { status: 'status0', jobs_id: '0' }],
    ['a job of job management', '?status=status0&jobs_id=7', { status: 'status0', jobs_id: '7' }],
  ])('opened from %s: the first request', async (_c, query, want) => {
    const app = await openDelivery(query)
    // Exactly one request: opening the page must not load the list twice.
    expect(asked(app)).toHaveLength(1)
    // toEqual compares the whole query, so a missing or extra parameter fails. Criteria that
    // aren't set are sent as empty strings, not left out, and a missing status or job becomes
    // 'all' and '0'.
    expect(asked(app)[0].query).toEqual({ ...want, ajax: 'loading', page: '1', ...EMPTY_CRITERIA })
    const active = app.screen.query('.delivery-page__chip.is-active')?.textContent
    expect(active).toBe(want.status === 'all' ? '全部' : '待处理')
  })

  it('rows show their chips and the buttons of their state; the downloaded tab shows the time and no strip', async () => {
    // One row per state, 0 to 5 in order, so the row index below equals its status.
    const app = await openDelivery('', page([row(1, 0), row(2, 1), row(3, 2), row(4, 3), row(5, 4), row(6, 5)]))
    expect(app.screen.has('[前端开发]')).toBe(true)
    // Order counts too. State 3 adds "查看面试" to the two common buttons, and it lands between "查看"
    // and "备注" because rowActions filters one fixed order instead of appending.
    expect([0, 1, 2, 3, 4, 5].map((i) => actionsOf(app, i))).toEqual([
      ['邀请面试', '不合适', '查看', '备注'],
      ['邀请面试', '不合适', '查看', '备注'],
      ['删除', '查看', '备注'],
      ['查看', '查看面试', '备注'],
      ['查看', '查看面试', '备注'],
      ['查看', '备注'],
    ])
    await app.screen.tap('下载的简历')
    expect(asked(app, 'user/resume/resume-downloaded')[0].query).toMatchObject({ status: 'all', page: '1', ajax: 'loading' })
    expect(app.screen.query('.delivery-page__strip')).toBeNull()
    expect(app.screen.has('2026-12-02 09:00')).toBe(true)
    expect(app.screen.has('[前端开发]')).toBe(false)
    expect(actionsOf(app, 0)).toEqual(['查看', '备注'])
    // The first scroll loads page 2, the last one; the second must send nothing, so the pages
    // asked stay 1 and 2.
    await app.screen.scrollToBottom()
    await app.screen.scrollToBottom()
    expect(asked(app, 'user/resume/resume-downloaded').map((r) => r.query.page)).toEqual(['1', '2'])
    expect(asked(app)).toHaveLength(1)
  })

  it('a tab switch while a page loads cancels it; its rows never reach the new list', async () => {
    // Page 1 of 3 leaves more to load, so the scroll below really starts a request; the hold keeps
    // it pending while the tab changes.
    const app = await openDelivery('', page([row(1)], 1, 3))
    const held = app.portal.hold('GET', 'user/resume/management')
    await app.screen.scrollToBottom()
    expect(held.held).toHaveLength(1)
    await app.screen.tap('下载的简历')
    expect(held.held[0].request.state).toBe('aborted')
    // The answer is released although the request was aborted. If the page still applied it, 求职者5
    // would join the downloaded list.
    held.held[0].release(page([row(5)], 2, 3))
    held.stop()
    await app.screen.flush()
    expect(names(app)).toEqual(['求职者9'])
    // the paging state is the new tab's: its first page of two
    expect(app.screen.has('上拉加载更多')).toBe(true)
  })

  it.each<[string, (app: BootedApp) => Promise<unknown>]>([
    ['a show after another page', async (app) => {
      // Going to another page and back makes the delivery page show again without being opened
      // anew.
      void navigateTo({ url: '/pageA/pages/common/feedback/feedback' })
      await app.screen.flush()
      void navigateBack({ delta: 1 })
    }],
    ['a tap on the active top tab', (app) => app.screen.tap('收到的简历')],
    ['a tap on another chip', (app) => app.screen.tap('[data-test=chip-status1]')],
    ['"updateStatistics"', async (app) => app.bus.emit('updateStatistics')],
  ])('reloads from page 1 on %s', async (_c, trigger) => {
    // The fixed reply returns row 1 for page 2 as well, so the name appears twice after the
    // scroll. A reload that replaces the list leaves one; one that appended would leave three.
    const app = await openDelivery('', page([row(1)], 1, 3))
    await app.screen.scrollToBottom()
    expect(names(app)).toEqual(['求职者1', '求职者1'])
    await trigger(app)
    await app.screen.flush()
    expect(asked(app).at(-1)!.query.page).toBe('1')
    expect(names(app)).toEqual(['求职者1'])
  })

  it('a tap on the active chip sends nothing; the filter answer merges its criteria and marks the button', async () => {
    // stubPanels returns its own undo, which vitest runs when the test ends, even after a failed
    // assertion.
    onTestFinished(stubPanels('resume'))
    const app = await openDelivery('?status=status0&jobs_id=7')
    await app.screen.tap('[data-test=chip-status0]')
    expect(asked(app)).toHaveLength(1)
    await app.screen.tap('[data-test=filter]')
    // The criterion is answered as the number 4 and appears in the query as the string '4'.
    await answerPanel(app, 'resume', { status: true, search: { ...EMPTY_CRITERIA, educational_background: 4 } })
    await app.screen.tap('确定')
    expect(asked(app).at(-1)!.query).toMatchObject({ status: 'status0', jobs_id: '7', educational_background: '4', page: '1' })
    expect(app.screen.query('[data-test=filter]')!.classList.contains('is-active')).toBe(true)
    // Status, job and criteria are shared by both tabs: the switch changes the address asked but
    // keeps the filter.
    await app.screen.tap('下载的简历')
    expect(asked(app, 'user/resume/resume-downloaded')[0].query).toMatchObject({ status: 'status0', jobs_id: '7', educational_background: '4' })
  })

  it('a refused list ends with the empty state; a list without reply asks again at the bottom', async () => {
    const app = await bootApp({ user: EMPLOYER })
    app.portal.on('GET', 'user/resume/management', { code: -1, msg: 'x', data: null })
    // The failure applies once, so the first request gets no reply and the second gets the refusal
    // registered above.
    app.portal.fail('GET', 'user/resume/management', 'request:fail', { times: 1 })
    void navigateTo({ url: DELIVERY })
    await app.screen.flush()
    expect(app.screen.has('上拉加载更多')).toBe(true)
    await app.screen.scrollToBottom()
    // Page 1 is asked twice: a request that failed must not advance the page number, or the first
    // rows would be skipped.
    expect(asked(app).map((r) => r.query.page)).toEqual(['1', '1'])
    expect(app.screen.has('暂无数据')).toBe(true)
  })
})

describe('received applications: actions', () => {
  it('a row tap marks the application viewed, announces the change and opens the resume with its job', async () => {
    const app = await openDelivery()
    app.portal.on('GET', 'user/resume/setDeliveryResumeViewed/:id', { code: 0, msg: '', data: null })
    let stats = 0
    app.bus.on('updateStatistics', () => stats++)
    await app.screen.tap('求职者1')
    expect(asked(app, 'user/resume/setDeliveryResumeViewed/1')).toHaveLength(1)
    expect(stats).toBe(1)
    // The route carries the resume id 101, whereas the viewed request used the application id 1.
    expect(app.screen.currentRoute()).toEqual({ path: RESUME, query: { id: '101', jobs_id: '7' } })
  })

  it('"查看" on the downloaded tab checks the resume; a refusal shows its message and opens nothing', async () => {
    const app = await openDelivery()
    await app.screen.tap('下载的简历')
    // Registered after the general resume reply, this one answers for 109, the resume of row 9.
    app.portal.on('GET', 'resume/109', { code: -1, msg: '简历不存在或未公开', data: null })
    await tapAction(app, 0, 'view')
    expect(asked(app, 'resume/109')).toHaveLength(1)
    expect(app.screen.toast()).toBe('简历不存在或未公开')
    expect(app.screen.currentRoute().path).toBe(DELIVERY)
  })

  it('rows without an id or a resume request and open nothing', async () => {
    // The first row has neither id; the second has an application id but no resume_id. Both taps
    // must stop before the viewed request, not just before the navigation.
    const app = await openDelivery('', page([{ name: '无编号', status: 0 }, { id: 5, name: '无简历', status: 0 }]))
    await app.screen.tap('无编号')
    await app.screen.tap('无简历')
    expect(app.portal.find('GET', /setDeliveryResumeViewed/)).toHaveLength(0)
    expect(app.screen.currentRoute().path).toBe(DELIVERY)
  })

  it('"不合适" asks, rejects the chosen application and reloads', async () => {
    const app = await openDelivery()
    app.portal.on('GET', 'user/resume/setResumeInappropriate/:id', { code: 0, msg: '', data: null })
    await tapAction(app, 0, 'inappropriate')
    expect(app.screen.has('确定要将【求职者1】投递的【前端开发】职位设置为不合适吗？')).toBe(true)
    await app.screen.tap('取消')
    expect(app.portal.find('GET', /setResumeInappropriate/)).toHaveLength(0)
    await tapAction(app, 0, 'inappropriate')
    await app.screen.tap('确定')
    expect(asked(app, 'user/resume/setResumeInappropriate/1')).toHaveLength(1)
    // The opening load plus one reload after the confirmed rejection; the cancelled dialog added
    // none.
    expect(asked(app)).toHaveLength(2)
  })

  it('"删除" removes the application by its id even when a reload moved the rows; a refusal changes nothing', async () => {
    // The reply function reads `order` at request time, so reassigning it changes what the next
    // reload returns.
    let order = [row(1), row(2, 2), row(3, 2)]
    const app = await openDelivery('', () => page(order))
    const held = app.portal.hold('GET', 'user/resume/delDeliveryResume/:id')
    await tapAction(app, 2, 'delete')
    expect(app.screen.has('确定要删除【求职者3】投递的【前端开发】职位吗？')).toBe(true)
    await app.screen.tap('删除')
    // While the deletion is pending, the reload moves row 3 from index 2 to 0. Removing by the old
    // index would drop 求职者2; removing by id leaves 1 and 2.
    order = [row(3, 2), row(1), row(2, 2)]
    app.bus.emit('updateStatistics')
    await app.screen.flush()
    held.held[0].release({ code: 0, msg: '', data: null })
    held.stop()
    await app.screen.flush()
    expect(names(app)).toEqual(['求职者1', '求职者2'])
    // The second load is the one from the event: a successful deletion takes the row out of the
    // list on screen without asking again.
    expect(asked(app)).toHaveLength(2)
    app.portal.on('GET', 'user/resume/delDeliveryResume/:id', { code: -1, msg: '删除失败', data: null })
    await tapAction(app, 1, 'delete')
    await app.screen.tap('删除')
    expect(app.screen.toast()).toBe('删除失败')
    expect(names(app)).toEqual(['求职者1', '求职者2'])
  })

  it('"邀请面试" hands the row to the invitation page', async () => {
    const app = await openDelivery()
    await tapAction(app, 0, 'invite')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/company/interview-invitation/interview-invitation')
    expect(app.screen.has('求职者1 [前端开发]')).toBe(true)
  })

  it('"查看面试" lists the invitation, its optional lines only when set; without one the title alone', async () => {
    // The landline, address and remarks are empty, so their lines must be absent. The three date
    // and time fields join into one line.
    const inv = { contacts: '王经理', contacts_mobile: '138', contacts_tel: '', contacts_email: 'a@b.c', address: '', interview_date: '2030-01-02', interview_start_time: '09:00', interview_end_time: '10:00', remarks: '' }
    const app = await openDelivery('', page([row(1, 3, { InviteAninterview: inv }), row(2, 4)]))
    await tapAction(app, 0, 'interview')
    const pairs = () => app.screen.queryAll('.delivery-page__pair').map((e) => e.textContent)
    expect(pairs()).toEqual(['职位名称前端开发', '公司名称云栈科技', '面试联系人王经理', '联系人手机138', '联系人邮箱a@b.c', '面试时间2030-01-02 09:00~10:00'])
    await app.screen.tap('[data-test=interview-close]')
    // Row 2 is in state 4, which offers the button, but its invitation is null; the popup must
    // still open.
    await tapAction(app, 1, 'interview')
    expect(app.screen.has('面试邀请信息')).toBe(true)
    expect(pairs()).toEqual([])
  })
})

describe('received applications: remarks', () => {
  async function openRemark(app: BootedApp, i = 0) {
    await tapAction(app, i, 'remark')
  }
  const chips = (app: BootedApp) => app.screen.queryAll('[data-test=remark-chip]')
  const tapChip = (app: BootedApp, title: string) => app.screen.tap(chips(app).find((c) => c.textContent === title)!)
  const tags = (app: BootedApp) => app.portal.find('POST', 'resume/setResumeTag').map((r) => r.data)

  // The last column is the full list of bodies posted, so an empty array means no request at all.
  // The id sent is the application's, 1, not the resume's. In the last case the typed text wins
  // over the chip tapped after it.
  it.each<[string, (app: BootedApp) => Promise<unknown>, unknown[]]>([
    ['no chip chosen: nothing', async () => undefined, []],
    ['a chip', (app) => tapChip(app, '待沟通'), [{ note: '待沟通', id: 1 }]],
    ['"自定义" with an empty box: nothing', (app) => tapChip(app, '自定义'), []],
    ['"自定义" with a text', async (app) => {
      await tapChip(app, '自定义')
      await app.screen.type('[data-test=remark-text]', '周五再约')
    }, [{ note: '周五再约', id: 1 }]],
    ['a custom text, then another chip: the text', async (app) => {
      await tapChip(app, '自定义')
      await app.screen.type('[data-test=remark-text]', '周五再约')
      await tapChip(app, '待沟通')
    }, [{ note: '周五再约', id: 1 }]],
  ])('save with %s', async (_c, act, sent) => {
    const app = await openDelivery()
    app.portal.on('POST', 'resume/setResumeTag', { code: 0, msg: '备注成功', data: null })
    await openRemark(app)
    await act(app)
    await app.screen.tap('[data-test=remark-save]')
    expect(tags(app)).toEqual(sent)
  })

  it('heads the popup with the name, highlights the row note, counts and cuts the text at 20', async () => {
    const app = await openDelivery('', page([row(1, 0, { note: '面试通过' }), row(2, 0, { note: '' })]))
    await openRemark(app)
    expect(app.screen.has('求职者1的简历标签备注')).toBe(true)
    expect(app.screen.query('.delivery-page__remark.is-active')?.textContent).toBe('面试通过')
    await tapChip(app, '自定义')
    // 22 characters are typed: twice the ten numerals plus two more, which the cut drops.
    await app.screen.type('[data-test=remark-text]', '一二三四五六七八九十一二三四五六七八九十多余')
    expect(app.screen.query('[data-test=remark-count]')?.textContent).toBe('20/20')
    await app.screen.tap('[data-test=remark-cancel]')
    await openRemark(app, 1)
    expect(app.screen.has('求职者2的简历标签备注')).toBe(true)
    // The highlight follows the row's own note, not the chip tapped last, so an empty note
    // highlights nothing.
    expect(app.screen.query('.delivery-page__remark.is-active')).toBeNull()
    // the chip chosen and the text stay for the page's life
    expect((app.screen.query('[data-test=remark-text]') as HTMLInputElement).value).toBe('一二三四五六七八九十一二三四五六七八九十')
  })

  it('a success shows its picture and closes; a refusal shows its text alone and stays open', async () => {
    const app = await openDelivery()
    app.portal.on('POST', 'resume/setResumeTag', { code: -1, msg: '备注不能超过20个字符', data: null })
    await openRemark(app)
    await tapChip(app, '待沟通')
    await app.screen.tap('[data-test=remark-save]')
    expect(feedbackState.toast).toMatchObject({ title: '备注不能超过20个字符', icon: 'none', duration: 2000 })
    expect(feedbackState.toast?.image).toBeUndefined()
    expect(app.screen.has('求职者1的简历标签备注')).toBe(true)
    app.portal.on('POST', 'resume/setResumeTag', { code: 0, msg: '备注成功', data: null })
    // The chip is still chosen after the refusal, so saving again needs no new tap.
    await app.screen.tap('[data-test=remark-save]')
    expect(feedbackState.toast).toMatchObject({ title: '备注成功', image: '/static/icon/icon-success.png', duration: 2000 })
    // The popup is checked after moving the clock on, not straight after the save.
    await app.screen.advance(500)
    expect(app.screen.has('求职者1的简历标签备注')).toBe(false)
  })
})
