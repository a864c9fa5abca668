/*
 * Drives the article and agreement pages through a booted app whose portal gives scripted replies.
 * The tests check which request path a query leads to, what the title bar shows before and after
 * the reply, what a refusal or a lost reply leaves on the page, how the article's HTML is
 * rendered, and what the share sheet copies. Some go through open(), which registers the reply
 * before it navigates. Others hold or fail the request themselves, to look at the page while it
 * still waits or after no answer came. Both ways clear the recorded requests after booting, so the
 * counts cover the article page alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { bootApp, cleanup, type BootedApp } from '@/testing'

// Registered for the whole file, so it also runs after a test that failed halfway.
afterEach(cleanup)

/**
 * The title, date, view count and body text are what the rendering test looks for. The title and
 * address inside shareData are what the share test expects on the clipboard.
 */
const ARTICLE = {
  id: 5,
  create_time: '2024-03-01',
  start_time: '',
  end_time: '',
  title: '春季招聘会通知',
  view: '120',
  source: 'Tessaly',
  desc: '通知',
  content: '<p>欢迎参加</p>',
  cate: { alias: 'news', title: '资讯' },
  prev: null,
  next: { id: 6, title: '下一篇' },
  extension: null,
  shareData: { type: 1, id: 5, title: '春季招聘会通知', desc: '通知', url: 'https://portal.test/article/5' },
}

const CONTENT = '/pageA/pages/common/article/content'
const AGREEMENT = '/pageA/pages/common/article/agreement'

/**
 * The reply has to be registered before navigating, because the page asks for its article as soon
 * as it loads. A case that needs another body passes its own reply.
 */
async function open(url: string, reply: Record<string, unknown> | null = { code: 0, msg: '', data: ARTICLE }): Promise<BootedApp> {
  const app = await bootApp()
  app.portal.clear() // forget what the home tab below asked for
  if (reply) app.portal.on('GET', /^article\/content\//, reply)
  await navigateTo({ url })
  await app.screen.flush()
  return app
}

const title = (app: BootedApp) => app.screen.query('.pf-titlebar-title')?.textContent
/**
 * Comparing the whole list of paths, not just the last one, also shows that the page asked exactly
 * once.
 */
const articleRequests = (app: BootedApp) => app.portal.find('GET', /^article\/content\//).map((r) => r.path)

describe('article and agreement pages', () => {
  // articlePath overwrites its result with each later parameter that is not blank, so id=5 with
  // alias=about asks for the alias, and scene=9 beats both and is read as an id. The type
  // parameter counts on the agreement page only. The encoded id arrives as 5/../user and must go
  // out as one path segment, or it would reach a different address.
  it.each([
    [CONTENT, '?id=5', 'article/content/id/5'],
    [CONTENT, '?alias=about', 'article/content/alias/about'],
    [CONTENT, '?id=5&alias=about', 'article/content/alias/about'],
    [CONTENT, '?id=5&scene=9', 'article/content/id/9'],
    [CONTENT, '?alias=about&scene=9', 'article/content/id/9'],
    [CONTENT, '?id=5%2F..%2Fuser', 'article/content/id/5%2F..%2Fuser'],
    [AGREEMENT, '?alias=about&type=privacy', 'article/content/alias/privacy'],
    [AGREEMENT, '?type=user_agreement', 'article/content/alias/user_agreement'],
    [AGREEMENT, '?type=privacy&scene=9', 'article/content/id/9'],
    [AGREEMENT, '?id=3', 'article/content/id/3'],
  ])('%s%s asks for %s', async (page, query, path) => {
    const app = await open(page + query)
    expect(articleRequests(app)).toEqual([path])
  })

  // A blank id is skipped like a missing one, and a title does not name an article. The path then
  // stays empty, and the load handler shows the dialog and returns before it asks for anything.
  it.each([
    [CONTENT, ''],
    [CONTENT, '?type=privacy'],
    [AGREEMENT, '?id='],
    [AGREEMENT, '?title=x'],
  ])('%s%s names no article: "参数错误", no request, and "返回" goes back', async (page, query) => {
    const app = await open(page + query)
    expect(app.screen.modal()).toMatchObject({ title: '提示', content: '参数错误', showCancel: false, confirmText: '返回' })
    expect(articleRequests(app)).toEqual([])
    // Confirming runs the dialog's success callback, which goes back one page to the home tab that
    // was open before.
    await app.screen.answerModal(true)
    expect(app.screen.currentRoute().path).toBe('/pages/common/home/home')
  })

  it('shows "加载中" while loading, then the article with its title on the title bar', async () => {
    const app = await bootApp()
    app.portal.clear() // forget what the home tab below asked for
    // Holding the request keeps the page waiting, so its loading state can be checked before
    // release() lets the reply through.
    const held = app.portal.hold('GET', 'article/content/id/5')
    await navigateTo({ url: `${CONTENT}?id=5` })
    await app.screen.flush()
    expect([app.screen.loading(), title(app)]).toEqual(['加载中', '加载中'])
    // The page body shows the text as well, apart from the overlay and the title bar checked
    // above.
    expect(app.screen.has('加载中')).toBe(true)
    held.release({ code: 0, msg: '', data: ARTICLE })
    await app.screen.flush()
    expect(app.screen.loading()).toBeNull()
    expect(title(app)).toBe('春季招聘会通知')
    expect(app.screen.query('[data-test="title"]')?.textContent).toBe('春季招聘会通知')
    expect(app.screen.has('2024-03-01')).toBe(true)
    expect(app.screen.query('[data-test="view"]')?.textContent).toBe('120')
    expect(app.screen.has('欢迎参加')).toBe(true)
  })

  it('sets the title of a reply that came while covered only once it is in front again', async () => {
    const app = await bootApp()
    app.portal.clear() // forget what the home tab below asked for
    const held = app.portal.hold('GET', 'article/content/id/5')
    await navigateTo({ url: `${CONTENT}?id=5` })
    // Covering the article page runs its hide handler while the request is still held, so the
    // reply will find it out of sight.
    await navigateTo({ url: '/pageA/pages/common/kefu/kefu' })
    await app.screen.flush()
    held.release({ code: 0, msg: '', data: ARTICLE })
    await app.screen.flush()
    // The reply has arrived, but its title is only kept in Ntitle. Setting it at once would rename
    // the page in front.
    expect(title(app)).toBe('专属客服')
    // Going back runs the show handler, which puts the kept title on the bar and empties it.
    app.mv.navigateBack()
    await app.screen.flush()
    expect(title(app)).toBe('春季招聘会通知')
  })

  // Neither reply replaces the empty article, whose id is 0, so the page does not count as loaded.
  it.each([
    ['a refusal shows its message', { code: -1, msg: '文章不存在', data: null }, '文章不存在'],
    ['a reply without data shows nothing', { code: 0, msg: '', data: null }, null],
  ])('keeps "加载中" when %s', async (_case, reply, toast) => {
    const app = await open(`${AGREEMENT}?type=privacy`, reply)
    expect(app.screen.toast()).toBe(toast)
    expect(app.screen.has('加载中')).toBe(true)
    expect(title(app)).toBe('加载中')
  })

  it('shows nothing more when no reply came', async () => {
    const app = await bootApp()
    app.portal.clear() // forget what the home tab below asked for
    app.portal.fail('GET', 'article/content/id/5')
    await navigateTo({ url: `${CONTENT}?id=5` })
    await app.screen.flush()
    // The overlay is hidden before the reply is looked at, so it goes even when none came. No
    // toast or dialog follows.
    expect([app.screen.toast(), app.screen.loading(), app.screen.modal()]).toEqual([null, null, null])
    expect(app.screen.has('加载中')).toBe(true)
  })

  // one hazard per article: the test DOM stops cleaning after the first removed element
  it.each([
    ['a script', '<p>正文</p><script>window.__hit=1</script>'],
    ['an event attribute', '<p onclick="window.__hit=1">正文</p>'],
    ['a picture with an error handler', '<p>正文</p><img src="x.png" onerror="window.__hit=1">'],
    ['a javascript: link', '<p>正文</p><a href="javascript:window.__hit=1">坏链接</a><a href="https://portal.test/help">帮助</a>'],
  ])('runs nothing of an article with %s and keeps only web links', async (_case, content) => {
    const app = await open(`${AGREEMENT}?type=privacy`, { code: 0, msg: '', data: { ...ARTICLE, content } })
    const body = app.screen.query('.x-rich-text')!
    expect(body.querySelector('script')).toBeNull()
    // Gathers the attribute names of all elements inside the body and keeps those starting with
    // "on". One surviving handler name would fail the comparison.
    expect([...body.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name)).filter((n) => n.startsWith('on'))).toEqual([])
    // A link that lost its href gives null and is filtered out. Only the last case contains
    // "https:", so the others expect an empty list.
    expect([...body.querySelectorAll('a')].map((a) => a.getAttribute('href')).filter((h) => h !== null)).toEqual(
      content.includes('https:') ? ['https://portal.test/help'] : [],
    )
    // Clicks the links that were left without an address, with an event that bubbles, so a handler
    // still sitting on them or above them would run.
    for (const a of body.querySelectorAll('a:not([href])')) a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    // Each hazard would set this mark to 1 if it ran.
    expect((window as { __hit?: number }).__hit).toBeUndefined()
    expect(app.screen.has('正文')).toBe(true)
  })

  it('shares the article from its share button: friends, moments and the link', async () => {
    const app = await open(`${CONTENT}?id=5`)
    await app.screen.tap('[data-test="share"]')
    // The order matters here: it is the order in which the sheet offers its ways to share.
    expect(app.screen.queryAll('.x-share-more__item').map((el) => el.getAttribute('data-key'))).toEqual(['share_weixin', 'share_pengyouquan', 'paperclip'])
    await app.screen.tap('[data-key="paperclip"]')
    // The copied text is the share title, a colon and the address.
    expect(app.device.clipboard).toBe('春季招聘会通知:https://portal.test/article/5')
  })

  it('leaves the share sheet without share data for an article that has none', async () => {
    // Takes shareData out of a copy, so the shared ARTICLE keeps it for the other tests.
    const { shareData: _none, ...plain } = ARTICLE
    const app = await open(`${CONTENT}?id=5`, { code: 0, msg: '', data: plain })
    await app.screen.tap('[data-test="share"]')
    await app.screen.tap('[data-key="paperclip"]')
    expect(app.screen.toast()).toBe('链接为空')
  })
})
