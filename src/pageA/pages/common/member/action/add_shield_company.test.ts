/*
 * Checks the page that searches for companies or job seekers and blocks them. `openShield` scripts
 * the first search result before the page opens, because the page searches at once with an empty
 * key. Later steps page through results, search again, or tap a row's block button and compare the
 * POST with the row's new text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup } from '@/testing/boot'
import { failure } from '@/testing/scriptedPortal'
import { openMemberPage, reply, sent } from '../member.testkit'

afterEach(cleanup)

/**
 * `current` and `last` decide whether there is more to load: `page(COMPANIES, 1, 2)` promises a
 * second page, the defaults do not.
 */
const page = (rows: object[], current = 1, last = 1) => reply(0, '', { current_page: current, last_page: last, total: rows.length, data: rows })
const COMPANIES = [
  { id: 1, title: '杭州云栈科技', logo: '', is_shield: 0 },
  { id: 2, title: '九章教育', logo: '', is_shield: 1 },
]

async function openShield(query = '', first = page(COMPANIES)) {
  return openMemberPage(`member/action/add_shield_company${query}`, { before: (app) => app.portal.on('GET', 'user/shield/search', first) })
}


describe('the blocking page', () => {
  // Of these queries only `is_company=1` selects job seekers; "yes" falls back to companies like
  // an absent value.
  it.each([
    ['', 0, '请输入企业名称', '屏蔽企业'],
    ['?is_company=1', 1, '请输入求职者姓名', '屏蔽求职者'],
    ['?is_company=yes', 0, '请输入企业名称', '屏蔽企业'],
  ])('with the query "%s" searches is_company %s', async (query, is_company, placeholder, title) => {
    const { app, s } = await openShield(query)
    expect(sent(app, 'GET', 'user/shield/search').map((r) => r.query)).toEqual([{ key: '', is_company: String(is_company), page: '1', ajax: 'loading' }])
    expect((s.query('[data-field="key"]') as HTMLInputElement).placeholder).toBe(placeholder)
    expect(s.has(title)).toBe(true)
  })

  it('lists the rows with their block state, and a new search starts again at page 1', async () => {
    const { app, s } = await openShield('', page(COMPANIES, 1, 2))
    expect(s.queryAll('[data-test="shield-row"]').map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['杭州云栈科技屏蔽', '九章教育已屏蔽'])
    await s.scrollToBottom()
    expect(sent(app, 'GET', 'user/shield/search').map((r) => r.query.page)).toEqual(['1', '2'])
    // Typed after page 2 was loaded, so the search has to set the page back to 1. The spaces
    // around the key must be trimmed.
    await s.type('[data-field="key"]', ' 云栈 ')
    await s.tap('搜索')
    expect(sent(app, 'GET', 'user/shield/search').at(-1)?.query).toMatchObject({ key: '云栈', page: '1' })
  })

  it('shows "暂无数据" for an empty result', async () => {
    const { s } = await openShield('', page([]))
    expect(s.query('[data-test="empty"]')?.textContent).toContain('暂无数据')
  })

  it('blocks a row once and marks it blocked', async () => {
    const { app, s } = await openShield('?is_company=1')
    // Holding the request leaves the first block unanswered while the second tap comes, so one
    // held request means the second tap was swallowed.
    const held = app.portal.hold('POST', 'user/shield/add')
    await s.tap('屏蔽')
    await s.tap('屏蔽')
    expect(held.held).toHaveLength(1)
    held.release(reply(0, '屏蔽成功'))
    await s.flush()
    held.stop()
    expect(sent(app, 'POST', 'user/shield/add').map((r) => r.data)).toEqual([{ id: 1, is_company: 1 }])
    expect(s.toast()).toBe('屏蔽成功')
    expect(s.queryAll('[data-test="shield-row"]')[0].textContent).toContain('已屏蔽')
  })

  it.each([
    ['a refusal', reply(-1, '已经屏蔽过了'), '已经屏蔽过了'],
    ['no reply', failure(), null],
  ])('leaves the row as it was after %s', async (_, answer, toast) => {
    const { app, s } = await openShield()
    app.portal.on('POST', 'user/shield/add', answer)
    await s.tap('屏蔽')
    expect([s.toast(), s.loading()]).toEqual([toast, null])
    expect(s.queryAll('[data-test="shield-row"]')[0].textContent).toContain('屏蔽')
    // The blocked label contains the unblocked one, so the check above would pass for either
    // state. This one tells them apart.
    expect(s.queryAll('[data-test="shield-row"]')[0].textContent).not.toContain('已屏蔽')
  })
})
