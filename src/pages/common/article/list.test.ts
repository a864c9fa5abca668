/*
 * Boots the app against a scripted portal, opens the article list page and checks its category
 * tabs, paging per tab, failed and refused replies, and the route a row opens. Most tests go
 * through open, which puts the replies in place before it navigates, then read the screen and the
 * request log through the small helpers. The last test boots by hand, as it needs a different
 * category reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { bootApp, cleanup, type BootedApp, type PortalRequest } from '@/testing'

afterEach(cleanup)

/**
 * The second news entry and the plain text are there to be dropped: the tabs test expects two
 * tabs, with the first title given for a repeated alias.
 */
const CATES = { code: 0, msg: '', data: [{ alias: 'news', title: '资讯' }, { alias: 'guide', title: '求职指南' }, { alias: 'news', title: '重复' }, 'junk'] }

/**
 * Ids encode page and tab: page 1 of news gives 1 * 10 + 1 = 11, the id the row test expects in
 * the route. News ends after page 2, other tabs after page 1.
 */
function pages(req: PortalRequest) {
  const alias = req.params.alias
  const n = Number(req.query.page)
  const last = alias === 'news' ? 2 : 1
  return { code: 0, msg: '', data: { current_page: n, last_page: last, total: 3, data: [{ id: n * 10 + (alias === 'news' ? 1 : 2), title: `${alias}-${n}` }] } }
}

/**
 * A script passed in replaces the default, so it must register the list reply itself. It runs
 * before the navigation because the page asks for its data on opening.
 */
async function open(script: (app: BootedApp) => void = (app) => app.portal.on('GET', 'article/list/getAliasSelect/:alias', pages)): Promise<BootedApp> {
  const app = await bootApp()
  app.portal.clear() // forget what the home tab below asked for
  app.portal.on('GET', 'article/cate/list', CATES)
  script(app)
  await navigateTo({ url: '/pages/common/article/list' })
  await app.screen.flush()
  return app
}

const tabs = (app: BootedApp) => app.screen.queryAll('.article-list__tab').map((el) => el.textContent?.trim())
const active = (app: BootedApp) => app.screen.query('.article-list__tab--active')?.textContent?.trim()
const rows = (app: BootedApp) => app.screen.queryAll('[data-test="row"] [data-test="title"]').map((el) => el.textContent?.trim())
/**
 * Gives each list request as "alias:page" in the order sent, taking the alias from the end of the
 * path when the request carries no params.
 */
const asked = (app: BootedApp) => app.portal.find('GET', /^article\/list\/getAliasSelect\//).map((r) => `${r.params.alias ?? r.path.split('/').pop()}:${r.query.page}`)

describe('news list', () => {
  it('shows the categories as tabs and the first tab\'s rows', async () => {
    const app = await open()
    expect(tabs(app)).toEqual(['资讯', '求职指南'])
    expect(active(app)).toBe('资讯')
    expect(rows(app)).toEqual(['news-1'])
    expect(app.screen.has('上拉加载更多')).toBe(true)
  })

  it('keeps each tab\'s rows and paging: a tab loads at its first show, the bottom loads the active tab\'s next page', async () => {
    const app = await open()
    await app.screen.tap('[data-alias="guide"]')
    expect([active(app), ...rows(app)]).toEqual(['求职指南', 'guide-1'])
    expect(app.screen.has('没有更多了')).toBe(true)
    // The guide tab is already on its last page, so this scroll must send nothing; the request
    // list at the end would otherwise hold guide:2.
    await app.screen.scrollToBottom()
    await app.screen.tap('[data-alias="news"]')
    expect(rows(app)).toEqual(['news-1'])
    await app.screen.scrollToBottom()
    expect(rows(app)).toEqual(['news-1', 'news-2'])
    await app.screen.scrollToBottom()
    expect(asked(app)).toEqual(['news:1', 'guide:1', 'news:2'])
  })

  it('asks for the same page again after one without reply, keeping the rows shown', async () => {
    const app = await open((a) => {
      a.portal.on('GET', 'article/list/getAliasSelect/:alias', pages)
      // With times set to 1 the failure uses itself up on the opening request, and the scroll
      // below is answered by pages.
      a.portal.fail('GET', 'article/list/getAliasSelect/:alias', 'offline', { times: 1 })
    })
    expect(rows(app)).toEqual([])
    expect(app.screen.has('上拉加载更多')).toBe(true)
    await app.screen.scrollToBottom()
    expect(rows(app)).toEqual(['news-1'])
    // News:1 twice shows that a failed request does not advance the page number.
    expect(asked(app)).toEqual(['news:1', 'news:1'])
  })

  it('shows "暂无数据" for a tab the server refuses', async () => {
    const app = await open((a) => a.portal.on('GET', 'article/list/getAliasSelect/:alias', { code: -1, msg: 'x' }))
    expect(app.screen.has('暂无数据')).toBe(true)
  })

  it('opens a row\'s article', async () => {
    const app = await open()
    await app.screen.tap('news-1')
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/article/content', query: { id: '11' } })
  })

  it('shows no tab when the categories cannot be had', async () => {
    const app = await bootApp()
    app.portal.clear() // forget what the home tab below asked for
    app.portal.on('GET', 'article/cate/list', { code: 0, msg: '', data: 'none' })
    await navigateTo({ url: '/pages/common/article/list' })
    await app.screen.flush()
    expect(tabs(app)).toEqual([])
    expect(asked(app)).toEqual([])
  })
})
