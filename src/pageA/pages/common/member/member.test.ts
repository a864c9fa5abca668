/*
 * Opens the account hub with a chosen reply for the navigation modules and follows its rows to the
 * pages they lead to. The modules matter to customer service alone, which must open even when they
 * are absent or malformed. Further cases cover the cancellation drawer, a refused logout, and a
 * visitor, who is booted without a user and ends at the login page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup } from '@/testing/boot'
import { failure } from '@/testing/scriptedPortal'
import { openMemberPage, reply, sent } from './member.testkit'

afterEach(cleanup)

/**
 * The option is JSON text whose link has its own ?, & and =, so it would break up in a page query
 * unless it is encoded.
 */
const KEFU = { key: 'floatingCustomerService', values: 1, option: '{"corpid":"ww1","service_link":"https://kf.test/a?b=1&c=2"}', links: [] }

async function openHub(modules: unknown) {
  return openMemberPage('member/member', {
    before: (app) => {
      // the home tab below asks for the modules too
      app.portal.clear()
      app.portal.on('GET', 'navigation-module', modules as never)
    },
  })
}

describe('the account hub', () => {
  it('asks for the navigation modules once and hands the customer-service option on, encoded', async () => {
    // The wanted module stands second, so it has to be found by its key and not by its position.
    const { app, s } = await openHub(reply(0, '', [{ key: 'other', values: 1, option: 'x', links: [] }, KEFU]))
    expect(sent(app, 'GET', 'navigation-module')).toHaveLength(1)
    await s.tap('专属客服')
    expect(s.currentRoute()).toEqual({ path: '/pageA/pages/common/kefu/kefu', query: { kefuButton: KEFU.option } })
  })

  // In each case kefuButton is still passed, as an empty text, so the customer-service page gets
  // the same query shape.
  it.each([
    ['no reply', failure()],
    ['a list without the module', reply(0, '', [{ key: 'other', values: 1, option: 'x', links: [] }])],
    ['a reply without a list', reply(0, '', { nope: 1 })],
  ])('opens customer service without an option after %s', async (_, answer) => {
    const { s } = await openHub(answer)
    await s.tap('专属客服')
    expect(s.currentRoute()).toEqual({ path: '/pageA/pages/common/kefu/kefu', query: { kefuButton: '' } })
  })

  it.each([
    ['意见反馈', '/pageA/pages/common/feedback/feedback'],
    ['账号安全', '/pageA/pages/common/member/account'],
  ])('"%s" opens %s', async (label, path) => {
    const { s } = await openHub(reply(0, '', []))
    await s.tap(label)
    expect(s.currentRoute()).toEqual({ path, query: {} })
  })

  it('opens the cancellation drawer, closes it by its icon, and leads on to the cancellation page', async () => {
    const { s } = await openHub(reply(0, '', []))
    const drawerText = '确定要注销账号吗？注销后将不会保留你的任何信息，所有账户信息全部清除，请慎重考虑。'
    expect(s.has(drawerText)).toBe(false)
    await s.tap('注销账号')
    expect(s.has(drawerText)).toBe(true)
    await s.tap('[data-test="cancel-drawer-close"]')
    // The drawer's text is expected to be gone only once 500 ms have passed after the tap on the
    // icon.
    await s.advance(500)
    expect(s.has(drawerText)).toBe(false)
    await s.tap('注销账号')
    await s.tap('已慎重考虑，确认注销')
    expect(s.currentRoute().path).toBe('/pageA/pages/common/member/cancel_account')
  })

  it('logs out through MVBase, and a refused logout keeps the user', async () => {
    const { app, s } = await openHub(reply(0, '', []))
    app.portal.on('GET', 'outLogin', reply(-1, '退出失败'))
    await s.tap('退出登录')
    await s.answerModal(true)
    expect(s.toast()).toBe('退出失败')
    expect(app.store.state.hasLogin).toBe(true)
    expect(s.currentRoute().path).toBe('/pageA/pages/common/member/member')
  })

  it('sends a visitor to the login page', async () => {
    const { bootApp } = await import('@/testing/boot')
    // Booted directly, because openMemberPage falls back to SEEKER and so cannot open a page for a
    // visitor.
    const app = await bootApp()
    app.mv.openPage({ common: true, url: 'member/member' })
    await app.screen.flush()
    expect(app.screen.currentRoute().path).toBe('/pages/common/login/login')
  })
})
