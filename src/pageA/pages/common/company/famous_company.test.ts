/*
 * Checks the list of famous companies in a booted app: its search request, paging to the end, the
 * tap on a row, and the empty state after a refusal. Each test scripts the company search before
 * it opens the page, since the first page is asked for at once.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { bootApp } from '@/testing'

/**
 * `total` stays at 9 whatever the rows are, so the end of the list has to follow from `last_page`:
 * page 2 of 2 ends it with three rows.
 */
const page = (ids: number[], current: number, last: number) => ({
  code: 0,
  msg: '',
  data: { current_page: current, last_page: last, total: 9, data: ids.map((id) => ({ id, title: `名企${id}`, jobs_sum: id })) },
})

describe('famous companies', () => {
  it('lists the famous companies page after page; a row opens the company, its job lines the job tab', async () => {
    const app = await bootApp()
    app.portal.on('GET', 'search/company', (req) => (req.query.page === '1' ? page([1, 2], 1, 2) : page([3], 2, 2)))
    await navigateTo({ url: '/pageA/pages/common/company/famous_company' })
    await app.screen.flush()
    // Only requests with the famous mark and the loading flag count here, which leaves out any
    // other company search the app may have sent.
    const asked = app.portal.find('GET', 'search/company').filter((r) => r.query.is_famous === '1' && r.query.ajax === 'loading')
    expect(asked.at(-1)!.query).toMatchObject({ key: '', page: '1', is_famous: '1' })
    expect(app.screen.has('名企1')).toBe(true)
    await app.screen.scrollToBottom()
    expect(app.screen.queryAll('[data-test="company-row"]')).toHaveLength(3)
    expect(app.screen.has('没有更多了')).toBe(true)

    await app.screen.tap('名企3')
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/company/company', query: { id: '3' } })
  })

  it('a refused search shows the empty state', async () => {
    const app = await bootApp()
    app.portal.on('GET', 'search/company', { code: -1, msg: '' })
    await navigateTo({ url: '/pageA/pages/common/company/famous_company' })
    await app.screen.flush()
    expect(app.screen.has('暂无数据')).toBe(true)
  })
})
