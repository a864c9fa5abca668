/*
 * Covers two ways of sharing: the sheet that share() opens for a provider, and the hooks through
 * which a page offers content that shareCurrentPage hands to the browser's share function. The
 * callbacks write their messages into an array, so a test checks which answer came and in what
 * order. The open sheet, the running app and the stubbed navigator all outlast a test, so the
 * cleanup after each one undoes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { navigationIdle } from './stack'
import { resetPlatform } from './start'
import { route, startTestApp, testRoutes } from './test-pages'
import {
  onShareAppMessage,
  pageShareContent,
  resetShare,
  share,
  shareCurrentPage,
  SHARE_CANCEL,
  SHARE_FAIL,
  SHARE_OK,
  type ShareOptions,
} from './share'

const settle = async () => {
  // Several ticks, because a promise or a render started in one tick may finish only in a later
  // one.
  for (let i = 0; i < 3; i++) await nextTick()
}

/**
 * The extra fields are spread last, so a test can replace a default, such as href with an empty
 * string. Success and fail log their message and complete logs its own name, giving for example
 * the cancel message followed by "complete".
 */
function options(extra: Partial<ShareOptions> = {}) {
  const calls: string[] = []
  const opts: ShareOptions = {
    provider: 'weixin',
    scene: 'WXSceneTimeline',
    title: '前端开发',
    summary: '招前端',
    imageUrl: '',
    href: 'https://m.test/jobs/7',
    success: (r) => calls.push(r.errMsg),
    fail: (e) => calls.push(e.errMsg),
    complete: () => calls.push('complete'),
    ...extra,
  }
  return { opts, calls }
}

/**
 * The label must match exactly. With no sheet on screen this is undefined, and the click on it
 * fails the test.
 */
const sheetButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.share-sheet button')].find((b) => b.textContent === text)!

afterEach(() => {
  // The sheet's parent element goes too, so nothing of it is left for the next test's selectors to
  // find.
  document.querySelectorAll('.share-sheet').forEach((el) => el.parentElement?.remove())
  resetShare()
  resetPlatform()
  vi.unstubAllGlobals()
})

describe('the browser\'s share sheet', () => {
  // Each row pairs the button pressed with the full list of calls expected, so a missing, extra or
  // misplaced callback fails.
  it.each([
    ['分享成功', [SHARE_OK, 'complete']],
    ['分享失败', [SHARE_FAIL, 'complete']],
    ['取消', [SHARE_CANCEL, 'complete']],
  ])('shows what is shared and answers "%s" as the provider would', async (button, answer) => {
    const { opts, calls } = options()
    share(opts)
    await settle()
    // The heading comes from provider and scene together: weixin with WXSceneTimeline reads as the
    // timeline of WeChat.
    expect(document.querySelector('.share-sheet__head')?.textContent).toBe('分享到微信朋友圈')
    expect(document.querySelector('[data-test="share-href"]')?.textContent).toBe('https://m.test/jobs/7')
    sheetButton(button).click()
    await settle()
    expect(calls).toEqual(answer)
    expect(document.querySelector('.share-sheet')).toBeNull()
  })

  it('refuses a second share while one is open, and a share without link', async () => {
    const first = options()
    share(first.opts)
    await settle()
    const second = options({ provider: 'qq' })
    share(second.opts)
    // Checked without settling: the refusal arrives before share() returns, and complete still
    // follows it.
    expect(second.calls).toEqual(['share:fail busy', 'complete'])
    // Closes the first sheet, so the next failure is due to the empty link and not to a sheet
    // being open.
    sheetButton('取消').click()
    const noLink = options({ href: '' })
    share(noLink.opts)
    expect(noLink.calls[0]).toMatch(/^share:fail/)
    expect(document.querySelector('.share-sheet')).toBeNull()
  })
})

describe('the pages\' share hooks', () => {
  const SharingPage = defineComponent({
    setup() {
      onShareAppMessage(() => ({ title: '职位 - 公司', path: '/p/one?id=7', imageUrl: 'logo.png' }))
      return () => h('div', 'sharing')
    },
  })

  async function start() {
    await startTestApp({ routes: testRoutes([route(1, 'tab/home', { tab: 0, component: SharingPage })]) })
    // The page registers its hook in setup, so the start must have finished before its content is
    // asked for.
    await navigationIdle()
  }

  it('answer for the top page only, and go to the browser\'s share function with the page\'s address', async () => {
    await start()
    expect(pageShareContent('appMessage')).toEqual({ title: '职位 - 公司', path: '/p/one?id=7', imageUrl: 'logo.png' })
    // The page registered a hook for appMessage alone, so the timeline has no content.
    expect(pageShareContent('timeline')).toBeNull()

    const shareFn = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { ...navigator, share: shareFn })
    const calls: string[] = []
    shareCurrentPage('appMessage', { success: (r) => calls.push(r.errMsg) })
    await settle()
    // The page path becomes the hash of the address, so "/p/one?id=7" ends up as "#/p/one?id=7".
    // The image is not passed on.
    expect(shareFn).toHaveBeenCalledWith({ title: '职位 - 公司', url: expect.stringMatching(/#\/p\/one\?id=7$/) })
    expect(calls).toEqual([SHARE_OK])
  })

  it('fail where the browser cannot share, or the page shares nothing', async () => {
    await start()
    vi.stubGlobal('navigator', { ...navigator, share: undefined })
    const calls: string[] = []
    shareCurrentPage('appMessage', { fail: (e) => calls.push(e.errMsg) })
    shareCurrentPage('timeline', { fail: (e) => calls.push(e.errMsg) })
    // Sharing is unsupported in both calls, yet the timeline one reports that the page shares
    // nothing: content is checked before browser support.
    expect(calls).toEqual(['share:fail not supported', 'share:fail the page shares nothing'])
  })
})
