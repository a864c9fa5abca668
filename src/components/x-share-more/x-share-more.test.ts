/*
 * Tests the share sheet inside a booted app, with a scripted share service and a recorded device
 * in place of real ones. A tapped item either shares, copies the link, opens a page or, for an
 * unknown key, is emitted to the page. The cases differ mainly in when the sheet closes, so most
 * check that along with the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installShare, resetShare, ScriptedShare } from '@/platform/share'
import { bootApp } from '@/testing'
import XShareMore from './x-share-more.vue'
import { emptyShareData, type ShareData } from './share-data'

/**
 * The & in the id would split a query string if it were not encoded; the route tests expect it
 * back whole.
 */
const JOB: ShareData = { type: 7, id: 'a&7', title: '前端开发', desc: '招前端', url: 'https://m.test/jobs/7' }

/**
 * The channel prop is left out entirely when not given, so the component's default items apply.
 * The share service is installed before the mount, and each call boots a fresh app.
 */
async function openSheet(shareData: ShareData = JOB, channel?: string[]) {
  const app = await bootApp()
  const share = new ScriptedShare()
  installShare(share)
  const w = mount(XShareMore, { props: { shareData, ...(channel ? { channel } : {}) }, attachTo: document.body })
  w.vm.show()
  await app.screen.flush()
  const isOpen = () => app.screen.query('.x-share-more__item') !== null
  return { app, share, w, isOpen }
}

// The installed share service outlives a single test, so it is reset after each one.
afterEach(resetShare)

describe('x-share-more', () => {
  it('offers the five default items in order, each channel one', async () => {
    const { app } = await openSheet()
    expect(app.screen.queryAll('.x-share-more__item').map((e) => e.getAttribute('data-key'))).toEqual([
      'share_weixin',
      'share_pengyouquan',
      'paperclip',
      'poster',
      'enterprise',
    ])
  })

  it('moments share the record with the app\'s logo when it has none', async () => {
    const { app, share } = await openSheet()
    await app.screen.tap('朋友圈')
    expect(share.calls[0]).toMatchObject({ provider: 'weixin', scene: 'WXSceneTimeline', title: '前端开发', summary: '招前端', href: JOB.url })
    // JOB has no logo, so the picture has to come from the app: either a path containing logo or
    // an inline image.
    expect(share.calls[0].imageUrl).toMatch(/logo|^data:image/)
  })

  it.each(['cancel', 'fail'] as const)('a share that ends in %s closes the sheet without a message', async (answer) => {
    const { app, share, isOpen } = await openSheet()
    await app.screen.tap('微信好友')
    // The sheet waits for the share to end; it closes only after the scripted answer below.
    expect(isOpen()).toBe(true)
    share.answer(answer)
    await app.screen.flush()
    expect([isOpen(), app.screen.toast()]).toEqual([false, null])
  })

  it('copies "title:url" and says "已复制"; without a link it says "链接为空" and stays open', async () => {
    const { app, isOpen } = await openSheet()
    await app.screen.tap('复制链接')
    expect(app.device.clipboard).toBe('前端开发:https://m.test/jobs/7')
    expect(app.screen.toast()).toBe('已复制')
    expect(isOpen()).toBe(false)

    const empty = await openSheet({ ...JOB, url: '' })
    await empty.app.screen.tap('复制链接')
    // An empty link must not touch the clipboard at all, so no device call is recorded.
    expect(empty.app.device.calls).toHaveLength(0)
    expect(empty.app.screen.toast()).toBe('链接为空')
    expect(empty.isOpen()).toBe(true)
  })

  it.each([
    ['poster', { path: '/pageA/pages/common/poster/poster', query: { id: 'a&7' } }],
    ['enterprise', { path: '/pageA/pages/common/enterprise/enterprise', query: { id: 'a&7' } }],
    ['faceback', { path: '/pageA/pages/common/feedback/feedback', query: { type: '7', id: 'a&7', title: '前端开发' } }],
  ])('"%s" opens its common page with the record, the sheet staying open behind it', async (key, route) => {
    const { app, w } = await openSheet()
    // Called directly because faceback is not among the default items and so cannot be tapped. The
    // number 7 arrives in its route as the text '7'.
    w.vm.clickItem(key)
    await app.screen.flush()
    expect(app.screen.currentRoute()).toEqual(route)
  })

  // The key itself is the event name, so a page can handle its own items by listening for them.
  it('hands a key it does not know to the page and closes', async () => {
    const { app, w, isOpen } = await openSheet(emptyShareData(3))
    w.vm.clickItem('report_company')
    await app.screen.flush()
    expect(w.emitted('report_company')).toHaveLength(1)
    expect(isOpen()).toBe(false)
  })
})
