/*
 * Tests the notice lists and the notice page by navigating to their real routes in a booted app
 * and reading the rendered rows, the footer, the title bar calls and the request log. Replies are
 * scripted in the setup callback, which runs before navigation, so that the first request already
 * meets them. The list cases follow paging through success, refusal and silence. The content cases
 * check when the title is set, when the unread count is announced and that markup from the server
 * cannot run code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as stack from '@/platform/stack'
import { navigateBack, navigateTo } from '@/platform'
import { bootApp, failure, raw, type BootedApp, type Reply } from '@/testing'

const USER = { id: 1, role_type: 0, api_token: 'tok', nickname: '林小雨' }
const ok = (data: unknown = null, msg = '') => ({ code: 0, msg, data })

/**
 * Ids run on from the given start and is_read alternates from 0: rows(11, 3) gives ids 11, 12 and
 * 13 with is_read 0, 1 and 0.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `通知${from + i}`, content: '<p>x</p>', is_read: i % 2, time: '05-01 10:00' }))
/**
 * The total stays 0 even when rows are present, so paging in these tests has to rest on
 * current_page and last_page.
 */
const page = (current: number, last: number, data: unknown[]) => ok({ current_page: current, last_page: last, total: 0, data })

async function openPage(url: string, setup?: (app: BootedApp) => void): Promise<BootedApp> {
  const app = await bootApp({ user: USER })
  // Must come before navigateTo, since the page sends its first request while it opens and the
  // flush below lets that reply arrive.
  setup?.(app)
  void navigateTo({ url })
  await app.screen.flush()
  return app
}

afterEach(() => vi.restoreAllMocks())


/** the titles the pages set in their title bar from now on */
function titles_(): string[] {
  const titled: string[] = []
  // The mock records the title instead of passing it on, so these tests see the calls and not the
  // title bar itself; restoreAllMocks puts the real function back after each test.
  vi.spyOn(stack, 'setNavigationBarTitle').mockImplementation((o) => void titled.push(String(o.title)))
  return titled
}

const titles = (app: BootedApp) => app.screen.queryAll('[data-test="notice-row"]').map((e) => e.textContent?.trim())
const footer = (app: BootedApp) => app.screen.query('.x-more')?.textContent?.trim()

describe('notice lists', () => {
  it.each([
    ['list', 'system'],
    ['score', 'score'],
  ])('message/%s asks for its own kind, page by page, until the last page', async (name, type) => {
    const app = await openPage(`/pageA/pages/common/message/${name}`, ({ portal }) => {
      // Answers by the page asked for: 10 rows for page 1, then 3 for page 2, which is also the
      // last, hence 13 rows and the changed footer.
      portal.on('GET', 'user/myMessage', (req) => (Number(req.query.page) === 1 ? page(1, 2, rows(1, 10)) : page(2, 2, rows(11, 3))))
    })
    expect(titles(app)).toHaveLength(10)
    expect(footer(app)).toBe('上拉加载更多')
    await app.screen.scrollToBottom()
    expect(titles(app)).toHaveLength(13)
    expect(footer(app)).toBe('没有更多了')
    // One more scroll at the end of the list; the two logged requests below show that it asked for
    // nothing.
    await app.screen.scrollToBottom()
    const asked = app.portal.requests.filter((r) => r.path === 'user/myMessage')
    expect(asked.map((r) => [r.query.type, r.query.page])).toEqual([
      [type, '1'],
      [type, '2'],
    ])
  })

  // The last column is the number of requests after two scrolls, counting the first page: a
  // refusal counts as the end, while silence leaves the page open to another try.
  it.each<[string, Reply, string, number]>([
    ['another code ends the list', { code: -1, msg: '失败' }, '没有更多了', 2],
    ['no reply keeps "more" and asks for the same page again', failure(), '上拉加载更多', 3],
  ])('%s', async (_n, reply, shown, asks) => {
    const app = await openPage('/pageA/pages/common/message/list', ({ portal }) => {
      portal.on('GET', 'user/myMessage', page(1, 3, rows(1, 10)))
    })
    // Replaced only after page 1 has loaded, so it is page 2 that fails and the ten rows already
    // shown must survive.
    app.portal.on('GET', 'user/myMessage', reply)
    await app.screen.scrollToBottom()
    expect(footer(app)).toBe(shown)
    expect(titles(app)).toHaveLength(10)
    await app.screen.scrollToBottom()
    const pages = app.portal.requests.filter((r) => r.path === 'user/myMessage').map((r) => r.query.page)
    // With 2 the slice gives pages 1 and 2, so the second scroll was silent; with 3 it adds page 2
    // again, so the failed page was not skipped.
    expect(pages).toEqual(['1', '2', '2'].slice(0, asks))
  })

  it('rows without a title, or that are no records, do not break the list; a tap opens the notice and marks it read', async () => {
    const app = await openPage('/pageA/pages/common/message/list', ({ portal }) => {
      portal.on('GET', 'user/myMessage', page(1, 1, [{ id: 7, is_read: 0 }, null, 'x', { id: 8, title: '已读', is_read: 1 }]))
    })
    // null and 'x' are dropped, while the record without a title keeps its row and shows empty
    // text, so two of the four entries remain.
    expect(titles(app)).toEqual(['', '已读'])
    expect(app.screen.queryAll('[data-test="unread-dot"]')).toHaveLength(1)
    await app.screen.tap(app.screen.queryAll('[data-test="notice-row"]')[0])
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/message/content', query: { id: '7' } })
    await navigateBack({ delta: 1 })
    await app.screen.flush()
    // The scripted list still says is_read 0 for id 7, so the missing dot comes from the page's
    // own mark and not from a fresh read.
    expect(app.screen.queryAll('[data-test="unread-dot"]')).toHaveLength(0)
  })
})

describe('notice content', () => {
  const CONTENT = '/pageA/pages/common/message/content?id=5'
  const NOTICE = ok({ id: 5, title: '投递成功', content: '<p>您的简历<b>已被查看</b></p>', is_read: 1 })

  it('shows the title at once in the title bar and on the page, then asks the tab to re-read its count', async () => {
    let announced = 0
    let titled: string[] = []
    const app = await openPage(CONTENT, ({ portal, bus }) => {
      // Spied on here, after the boot, so that titles set while the app started are left out and
      // the one set by the notice page is caught.
      titled = titles_()
      portal.on('GET', 'user/message/getContent/5', NOTICE)
      bus.on('Message:getUnreadMessage', () => announced++)
    })
    expect(app.screen.query('[data-test="title"]')?.textContent).toBe('投递成功')
    expect(app.screen.query('.x-rich-text b')?.textContent).toBe('已被查看')
    expect(titled).toEqual(['投递成功'])
    expect(announced).toBe(1)
  })

  it('a reply that arrives while the page is behind another sets the title when it comes back', async () => {
    let titled: string[] = []
    let held: ReturnType<BootedApp['portal']['hold']> | null = null
    const app = await openPage(CONTENT, ({ portal }) => {
      titled = titles_()
      // Holds the request open, which lets the test put another page on top before the reply is
      // released.
      held = portal.hold('GET', 'user/message/getContent/5')
    })
    void navigateTo({ url: '/pageA/pages/common/message/score' })
    await app.screen.flush()
    held!.release(NOTICE)
    await app.screen.flush()
    // The reply has arrived, but the score page is in front; setting the title now would rename
    // the wrong page.
    expect(titled).toEqual([])
    await navigateBack({ delta: 1 })
    await app.screen.flush()
    expect(titled).toEqual(['投递成功'])
  })

  it.each<[string, Reply, string | null]>([
    ['another code shows its msg', { code: -1, msg: '通知不存在' }, '通知不存在'],
    ['no reply shows nothing', failure(), null],
  ])('%s and leaves the page empty', async (_n, reply, toast) => {
    let announced = 0
    const app = await openPage(CONTENT, ({ portal, bus }) => {
      portal.on('GET', 'user/message/getContent/5', reply)
      bus.on('Message:getUnreadMessage', () => announced++)
    })
    expect(app.screen.toast()).toBe(toast)
    // No title element at all is expected, and no announcement either, since no notice was read
    // and the unread count cannot have changed.
    expect(app.screen.query('[data-test="title"]')).toBeNull()
    expect(announced).toBe(0)
  })

  it.each([
    ['a script', '<p>通知</p><script>window.hit=1</script>'],
    // (apart: the test DOM loses its walk through the markup once a script is taken out)
    ['event attributes and javascript: links', '<p>通知</p><img src="x" onerror="window.hit=2"><a href="javascript:window.hit=3">a</a><a href="https://ok.test/">b</a>'],
  ])('content with %s runs nothing; web links stay', async (_n, content) => {
    // Each hostile snippet would set window.hit to its own number if it ran, so an undefined value
    // at the end shows that none did.
    const w = window as unknown as { hit?: number }
    const app = await openPage(CONTENT, ({ portal }) => {
      portal.on('GET', 'user/message/getContent/5', ok({ id: 5, title: 't', content }))
    })
    const html = app.screen.query('.x-rich-text')!.innerHTML
    expect(html).toContain('<p>通知</p>')
    expect(html).not.toMatch(/script|onerror|javascript:/)
    // Only the second case carries a web link; it guards against a filter that simply removes
    // every link.
    if (content.includes('https://ok.test/')) expect(app.screen.query('.x-rich-text a[href="https://ok.test/"]')).not.toBeNull()
    // Gives a surviving image handler the chance to fire before the flag is read.
    await app.screen.flush()
    expect(w.hit).toBeUndefined()
  })

  it('the id from the link goes into the path encoded', async () => {
    // The link is encoded once for the route, which decodes it again; the page must encode the id
    // anew, or "5/../x" would add segments to the request path.
    const app = await openPage('/pageA/pages/common/message/content?id=' + encodeURIComponent('5/../x'))
    expect(app.portal.requests.some((r) => r.url.includes('user/message/getContent/5%2F..%2Fx'))).toBe(true)
  })
})
