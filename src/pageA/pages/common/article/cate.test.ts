/*
 * Checks the category page against a scripted list endpoint: loading page by page on scrolling,
 * asking again after a lost reply, and what shows for a refusal or a missing type. The helpers
 * turn the screen into a list of titles and the requests into "path page" strings, so one
 * comparison covers content, order and number.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { bootApp, cleanup, type BootedApp } from '@/testing'

afterEach(cleanup)

const row = (id: number) => ({ id, title: `公告${id}`, source: '', view: '1', force_alert: 0, create_time: '2024-03-01' })
/**
 * Builds a list reply from bare ids. The total stays at 9 whatever ids are given, so the tests
 * steer paging with the current and last page.
 */
const page = (current: number, last: number, ids: number[]) => ({ code: 0, msg: '', data: { current_page: current, last_page: last, total: 9, data: ids.map(row) } })

async function open(query: string): Promise<BootedApp> {
  const app = await bootApp()
  app.portal.clear() // forget what the home tab below asked for
  await navigateTo({ url: `/pageA/pages/common/article/cate${query}` })
  await app.screen.flush()
  return app
}

const rows = (app: BootedApp) => app.screen.queryAll('[data-test="row"] [data-test="title"]').map((el) => el.textContent?.trim())
/**
 * Puts the page number behind the path, so a repeated or skipped page shows up in the comparison.
 */
const asked = (app: BootedApp) => app.portal.find('GET', /^article\/list\/getAliasSelect\//).map((r) => `${r.path} ${r.query.page}`)

describe('article category page', () => {
  it('lists the articles of its type page by page and opens a row', async () => {
    const app = await bootApp()
    app.portal.clear() // forget what the home tab below asked for
    // Query values reach the portal as strings, hence the comparison with '1'. Any other page gets
    // the second and last one.
    app.portal.on('GET', 'article/list/getAliasSelect/article_notice', (req) => (req.query.page === '1' ? page(1, 2, [1, 2]) : page(2, 2, [3])))
    await navigateTo({ url: '/pageA/pages/common/article/cate?type=article_notice' })
    await app.screen.flush()
    expect(rows(app)).toEqual(['公告1', '公告2'])
    await app.screen.scrollToBottom()
    expect(rows(app)).toEqual(['公告1', '公告2', '公告3'])
    expect(app.screen.has('没有更多了')).toBe(true)
    // A scroll after the last page must not send a third request.
    await app.screen.scrollToBottom()
    expect(asked(app)).toEqual(['article/list/getAliasSelect/article_notice 1', 'article/list/getAliasSelect/article_notice 2'])
    await app.screen.tap('公告3')
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/article/content', query: { id: '3' } })
  })

  it('asks for the same page again after one without reply, and encodes the type', async () => {
    const app = await bootApp()
    app.portal.clear() // forget what the home tab below asked for
    app.portal.on('GET', /^article\/list\/getAliasSelect\//, page(1, 1, [1]))
    // This failure is used up by the first request. The next one gets the reply registered above.
    app.portal.fail('GET', /^article\/list\/getAliasSelect\//, 'offline', { times: 1 })
    // The type is encoded for the page address, and the page has to encode it again as one path
    // segment: a/b?c goes out as a%2Fb%3Fc.
    await navigateTo({ url: `/pageA/pages/common/article/cate?type=${encodeURIComponent('a/b?c')}` })
    await app.screen.flush()
    expect(app.screen.has('上拉加载更多')).toBe(true)
    await app.screen.scrollToBottom()
    // Page 1 appears twice, since a lost reply must not move the page counter on.
    expect(asked(app)).toEqual(['article/list/getAliasSelect/a%2Fb%3Fc 1', 'article/list/getAliasSelect/a%2Fb%3Fc 1'])
    expect(rows(app)).toEqual(['公告1'])
  })

  it('shows "暂无数据" for an empty category or a refusal', async () => {
    const app = await bootApp()
    app.portal.clear() // forget what the home tab below asked for
    // The refusal carries no data at all, so the page has to manage without a list.
    app.portal.on('GET', /^article\/list\/getAliasSelect\//, { code: -1, msg: 'x' })
    await navigateTo({ url: '/pageA/pages/common/article/cate?type=news' })
    await app.screen.flush()
    expect(app.screen.has('暂无数据')).toBe(true)
  })

  it('shows "参数错误" without a type and asks for nothing', async () => {
    const app = await open('')
    expect(app.screen.modal()?.content).toBe('参数错误')
    expect(asked(app)).toEqual([])
  })
})
