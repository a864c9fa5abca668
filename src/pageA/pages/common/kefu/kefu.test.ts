/*
 * Opens the customer-service page for visitors and logged-in users, and checks the adviser card,
 * the copy and call buttons, and the values handed to the enterprise chat. The default adviser
 * comes from the scripted server config, a user's own from the user record. A scripted chat
 * records each opening and is replaced before every case, so its call list starts empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { ScriptedServiceChat, installServiceChat, resetServiceChat } from '@/platform/kefu'
import { DEFAULT_SERVER_CONFIG, bootApp, cleanup, createScriptedPortal, type BootedApp } from '@/testing'

const DEFAULT_ADVISER = { nickname: '平台客服', headimg: '', mobile: '4000000000', wechat_contact: 'site_wx', other_img: 'https://img.test/qr.png', other_contact: '工作日 9:00-18:00' }
/**
 * The empty `wechat_contact` is what makes the page fall back to the mobile number.
 */
const USER_ADVISER = { nickname: '小李', headimg: 'https://img.test/li.png', mobile: '13900000000', wechat_contact: '', other_img: '', other_contact: '' }
const OPTION = { corpid: 'ww01', service_link: 'https://kf.test/s?a=1&b=2' }

let chat: ScriptedServiceChat
beforeEach(() => {
  chat = new ScriptedServiceChat()
})
afterEach(() => {
  cleanup()
  resetServiceChat()
})

async function boot(user: object | null = null): Promise<BootedApp> {
  const portal = createScriptedPortal()
  // The other config entries are kept and only the default adviser is added. The reply must be
  // scripted before booting, since the portal is handed to `bootApp`.
  portal.on('POST', 'cache/get', { code: 0, msg: '', data: { ...DEFAULT_SERVER_CONFIG, getDefaultAdviserDefault: DEFAULT_ADVISER } })
  return bootApp({ portal, user, install: () => installServiceChat(chat) })
}

async function open(app: BootedApp, query = ''): Promise<void> {
  await navigateTo({ url: `/pageA/pages/common/kefu/kefu${query}` })
  await app.screen.flush()
}

const shown = (app: BootedApp, test: string) => app.screen.query(`[data-test="${test}"]`)?.textContent?.trim()

describe('customer-service page', () => {
  it('shows a visitor the default adviser, and a user who logged in since the user\'s own', async () => {
    const app = await boot()
    await open(app)
    expect([shown(app, 'nickname'), shown(app, 'mobile'), shown(app, 'wechat'), shown(app, 'other')]).toEqual([
      '平台客服', '4000000000', '微信号：site_wx', '工作日 9:00-18:00',
    ])
    // The login happens after the page was first shown; opening it again must pick the adviser by
    // the new user, not by what was shown before.
    app.store.commit('initUser', { id: 5, role_type: 0, api_token: 't', adviser: USER_ADVISER })
    await open(app)
    expect([shown(app, 'nickname'), shown(app, 'mobile')]).toEqual(['小李', '13900000000'])
  })

  it('shows the mobile number as WeChat id when there is none, and copies and dials it', async () => {
    const app = await boot({ id: 5, role_type: 0, api_token: 't', adviser: USER_ADVISER })
    await open(app)
    expect(shown(app, 'wechat')).toBe('微信号：13900000000')
    await app.screen.tap('复制')
    await app.screen.tap('[data-test="call"]')
    // The whole call list is compared, so the order counts and no further device call may occur.
    // The copied text is the bare number, without the label 微信号：.
    expect(app.device.calls).toEqual([
      { name: 'setClipboardData', arg: '13900000000' },
      { name: 'makePhoneCall', arg: '13900000000' },
    ])
  })

  it('leaves the card empty for a user without adviser', async () => {
    const app = await boot({ id: 5, role_type: 1, api_token: 't', adviser: null })
    await open(app)
    // A logged-in user with a null adviser does not get the default one; only the fixed label
    // remains.
    expect([shown(app, 'nickname'), shown(app, 'mobile'), shown(app, 'wechat')]).toEqual(['', '', '微信号：'])
  })

  it('opens the chat with the enterprise id and the service link of the option', async () => {
    const app = await boot()
    // The link contains `&`, so the option has to be encoded: raw, the query would be split before
    // `b=2` and the JSON cut short.
    await open(app, `?kefuButton=${encodeURIComponent(JSON.stringify(OPTION))}`)
    await app.screen.tap('咨询客服')
    expect(chat.calls.map((c) => [c.corpid, c.extInfo.url])).toEqual([['ww01', 'https://kf.test/s?a=1&b=2']])
    chat.answer('fail')
    await app.screen.flush()
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/common/kefu/kefu')
  })

  // `[1,2]` parses as JSON but is an array, so it is treated like a missing option and both chat
  // values become empty strings.
  it.each([
    ['without option (an editor\'s quick-link menu)', ''],
    ['with an empty option', '?kefuButton='],
    ['with an option that is no JSON', `?kefuButton=${encodeURIComponent('{corpid:')}`],
    ['with an option that is no record', `?kefuButton=${encodeURIComponent('[1,2]')}`],
  ])('shows the adviser and opens the chat with empty values when opened %s', async (_case, query) => {
    const app = await boot()
    await open(app, query)
    expect(shown(app, 'mobile')).toBe('4000000000')
    await app.screen.tap('咨询客服')
    expect(chat.calls.map((c) => [c.corpid, c.extInfo.url])).toEqual([['', '']])
  })
})
