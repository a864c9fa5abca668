/*
 * Exercises the employer's invitation form and the interview list by booting the app against a
 * scripted portal and tapping through the real pages. openInvite boots, registers the replies,
 * opens the form and hands it the application row over the navigation's event channel; chooseTime
 * then fills in the three time fields. The tests read the outcome from the requests the portal
 * recorded, the toast and the current route. Replies are registered before the navigation they
 * serve, because the pages ask for data as they open, and a flush follows before anything is read.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { bootApp, type BootedApp } from '@/testing/boot'

const INVITE = '/pageA/pages/company/interview-invitation/interview-invitation'
const LIST = '/pageA/pages/company/interview-invitation/list'
const EMPLOYER = { id: 2, role_type: 1, api_token: 't2', company_id: 1 }
const ROW = { id: 31, resume_id: 5, jobs_id: 7, name: '张敏', title: '前端开发工程师' }
/**
 * The values differ from one another, so a field copied to the wrong place would show in the sent
 * body. contacts_address changes its name on the way: the form sends it as address.
 */
const COMPANY = { id: 1, contacts: '王经理', contacts_mobile: '13800000002', contacts_tel: '0571-1234', contacts_email: 'hr@x.cn', contacts_address: '西湖区1号' }

/**
 * A unique marker for sending no acceptData at all. Passing undefined would not work, since it
 * would trigger the default payload of openInvite.
 */
const NONE = Symbol('none')

async function openInvite(payload: unknown = { Find: ROW }): Promise<BootedApp> {
  const app = await bootApp({ user: EMPLOYER })
  app.portal.on('GET', 'getCompanyInfo', { code: 0, msg: '', data: COMPANY })
  app.portal.on('POST', 'user/interview/invite', { code: 0, msg: '邀请成功', data: null })
  // The navigation is deliberately not awaited; the flush below settles it together with the
  // requests of the page. With NONE the && stops before emit, so the form opens without hearing of
  // an application.
  void navigateTo({ url: INVITE, success: (res) => payload !== NONE && res.eventChannel.emit('acceptData', payload) })
  await app.screen.flush()
  return app
}

async function chooseTime(app: BootedApp, date: string, start: string, end: string): Promise<void> {
  // An empty string leaves the field untouched instead of typing an empty value, so the cases
  // below can leave out one part of the time.
  if (date) await app.screen.type('[data-test=interview_date]', date)
  if (start) await app.screen.type('[data-test=interview_start_time]', start)
  if (end) await app.screen.type('[data-test=interview_end_time]', end)
}

describe('interview invitation', () => {
  it('prefills the company contacts, sends the invitation for the application and goes back', async () => {
    const app = await openInvite()
    expect(app.screen.has('张敏 [前端开发工程师]')).toBe(true)
    expect((app.screen.query('[data-test=contacts]') as HTMLInputElement).value).toBe('王经理')
    expect((app.screen.query('[data-test=address]') as HTMLInputElement).value).toBe('西湖区1号')
    let stats = 0
    // Subscribed before the send so the event can't be missed; the count of 1 also rules out a
    // second emit.
    app.bus.on('updateStatistics', () => stats++)
    await chooseTime(app, '2030-01-02', '09:30', '10:30')
    await app.screen.type('[data-test=remarks]', '带简历')
    await app.screen.tap('发送邀请')
    // toEqual compares the whole body, so an extra field with a value would fail too. The id is
    // the row's own 31, not its resume_id 5 or jobs_id 7.
    expect(app.portal.last('POST', 'user/interview/invite').data).toEqual({
      id: 31,
      contacts: '王经理',
      contacts_mobile: '13800000002',
      contacts_tel: '0571-1234',
      contacts_email: 'hr@x.cn',
      address: '西湖区1号',
      interview_date: '2030-01-02',
      interview_start_time: '09:30',
      interview_end_time: '10:30',
      remarks: '带简历',
    })
    expect(app.screen.toast()).toBe('邀请成功')
    expect(stats).toBe(1)
    // The form was the one page opened after boot, so going back from it uncovers the home page.
    expect(app.screen.currentRoute().path).toBe('/pages/common/home/home')
  })

  // The end must be strictly later than the start: 10:00 to 09:00 and 10:00 to 10:00 both get the
  // same refusal. The other cases leave out one value at a time, so each message can be tied to
  // its field.
  it.each([
    ['no date', ['', '09:00', '10:00'], '请选择面试日期'],
    ['no start', ['2030-01-02', '', '10:00'], '请选择面试开始时间'],
    ['no end', ['2030-01-02', '09:00', ''], '请选择面试结束时间'],
    ['the end before the start', ['2030-01-02', '10:00', '09:00'], '结束时间需晚于开始时间'],
    ['the end at the start', ['2030-01-02', '10:00', '10:00'], '结束时间需晚于开始时间'],
  ])('%s: a toast and nothing sent', async (_c, [date, start, end], toast) => {
    const app = await openInvite()
    await chooseTime(app, date, start, end)
    await app.screen.tap('发送邀请')
    expect(app.screen.toast()).toBe(toast)
    // openInvite scripted a success reply for this request, so an empty result means the page
    // stopped by itself before sending.
    expect(app.portal.find('POST', 'user/interview/invite')).toHaveLength(0)
  })

  it('a refusal shows its message and stays; the rest of the form is the server’s to judge', async () => {
    const app = await openInvite()
    // Registered after the success reply of openInvite and takes its place for the same request.
    app.portal.on('POST', 'user/interview/invite', { code: -1, msg: '请填写联系人手机', data: null })
    await app.screen.type('[data-test=contacts_mobile]', '')
    await chooseTime(app, '2030-01-02', '09:00', '10:00')
    await app.screen.tap('发送邀请')
    // The emptied mobile number travels as an empty string: the form checks the times itself but
    // lets this field through for the server to refuse.
    expect(app.portal.last('POST', 'user/interview/invite').data).toMatchObject({ contacts_mobile: '' })
    expect(app.screen.toast()).toBe('请填写联系人手机')
    expect(app.screen.currentRoute().path).toBe(INVITE)
  })

  it.each([
    ['no acceptData', NONE],
    ['acceptData that is no record', 'x'],
    ['a row without id', { Find: { name: '张敏' } }],
  ])('%s: nothing is sent', async (_c, payload) => {
    const app = await openInvite(payload)
    // A valid date and time range gets past the time checks, so the unusable payload is what stops
    // the sending.
    await chooseTime(app, '2030-01-02', '09:00', '10:00')
    await app.screen.tap('发送邀请')
    expect(app.portal.find('POST', 'user/interview/invite')).toHaveLength(0)
    expect(app.screen.toast()).toBe('未找到该投递记录')
  })
})

describe('interview invitation list', () => {
  // total is fixed at 9 whatever rows are passed; the tests steer the paging with current_page and
  // last_page.
  const page = (rows: object[], current_page: number, last_page: number) => ({ code: 0, msg: '', data: { current_page, last_page, total: 9, data: rows } })
  // The resume id is offset by 100 to keep it apart from the interview id: row(2) has id 2 and
  // resume_id 102, and the resume route must carry 102.
  const row = (n: number) => ({ id: n, resume_id: 100 + n, jobs_id: 7, name: `求职者${n}`, title: '前端', interview_date: '2030-01-02', interview_start_time: '09:00', interview_end_time: '10:00' })

  it('pages with the job of the query and opens the resume of a row with its job', async () => {
    const app = await bootApp({ user: EMPLOYER })
    app.portal.on('GET', 'user/interview/list', (req) => {
      // Query values arrive as strings, so the page number is converted before it is echoed as
      // current_page and used to build the row.
      const p = Number((req.query as Record<string, string>).page)
      return page([row(p)], p, 2)
    })
    void navigateTo({ url: `${LIST}?jobs_id=7` })
    await app.screen.flush()
    expect(app.portal.last('GET', 'user/interview/list').query).toEqual({ ajax: 'loading', page: '1', jobs_id: '7' })
    expect(app.screen.has('面试时间：2030-01-02 09:00~10:00')).toBe(true)
    await app.screen.scrollToBottom()
    // The first scroll loads page 2, which is also last_page; this second one must not ask for a
    // page 3.
    await app.screen.scrollToBottom()
    expect(app.portal.find('GET', 'user/interview/list').map((r) => r.query.page)).toEqual(['1', '2'])
    // Row 2 came with the second page, so the tap also shows that later pages are added to the
    // list.
    await app.screen.tap('求职者2')
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/resume/resume', query: { id: '102', jobs_id: '7' } })
  })

  it('without a query asks for job 0; an empty list and a row without resume', async () => {
    const app = await bootApp({ user: EMPLOYER })
    app.portal.on('GET', 'user/interview/list', page([{ name: '无简历' }], 1, 1))
    void navigateTo({ url: LIST })
    await app.screen.flush()
    expect(app.portal.last('GET', 'user/interview/list').query).toMatchObject({ jobs_id: '0' })
    await app.screen.tap('无简历')
    // The row has no resume_id, so there is nothing to open and the tap must leave the route
    // alone.
    expect(app.screen.currentRoute().path).toBe(LIST)
    // The new reply replaces the one above, and the list is opened once more on top of the first
    // to fetch it.
    app.portal.on('GET', 'user/interview/list', page([], 1, 1))
    void navigateTo({ url: LIST })
    await app.screen.flush()
    expect(app.screen.has('暂无数据')).toBe(true)
  })
})
