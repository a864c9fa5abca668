/*
 * Runs the chat list tab in a booted app with a scripted portal and a scripted chat socket.
 * openList prepares login, storage and replies, brings the socket online if wanted, switches to
 * the tab and returns the app with helpers that read rows, badge, stored list and frames. The
 * tests then act through bus events, taps, pull-downs or socket messages, flush, and compare what
 * is shown with what was stored and sent. Two counts run through many of them: the chat total, set
 * by a bus event, and the notice count from getUnreadMessage, which add up to the tab badge.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, reLaunch, switchTab } from '@/platform'
import { bootApp, createScriptedPortal, failure, raw, type BootedApp, type Reply, type ScriptedSocket } from '@/testing'
import type { HttpMethod } from '@/platform/types'
import type { Contact, ImMessage } from '@/common/chat'

const TAB = '/pages/common/chat/list'
const ME = { id: 1, role_type: 0, api_token: 'tok', nickname: '林小雨' }
const TOKEN = { uid: 1, time: 1700000000, token: 'chat-token' }
const ok = (data: unknown = null, msg = '') => ({ code: 0, msg, data })

/**
 * By default this is a message from the partner 2 to me in conversation 31. The overrides are
 * spread at the top level, so a given content replaces the whole default content.
 */
function message(over: Partial<ImMessage> = {}): ImMessage {
  return {
    id: 500,
    messageid: 31,
    senduid: 2,
    touid: 1,
    is_read: 0,
    withdraw: 0,
    content: { msg_type: 'text', msg: '你好', time: '10:00' },
    ...over,
  }
}

/** 31: I started it with the employer 2, who has blacklisted me; 32: the employer 5 started it with me */
function contacts(): Contact[] {
  // Built anew at each call, so no test sees another's changes. Row 31 starts with 2 unread and
  // last message 400; row 32 has an empty text where a last message would be, which the code must
  // cope with.
  return [
    {
      id: 31,
      uid: 1,
      touid: 2,
      jobs_id: 9,
      is_black: 0,
      is_to_black: 1,
      nickname: '林小雨',
      headimg: '',
      to_nickname: '云栈科技@王经理',
      to_headimg: '',
      unread_count: 2,
      is_online: 0,
      last_msg: message({ id: 400, content: { msg_type: 'text', msg: '在吗', time: '09:00' } }),
    },
    {
      id: 32,
      uid: 5,
      touid: 1,
      jobs_id: 3,
      is_black: 0,
      is_to_black: 0,
      nickname: '九章教育@李女士',
      headimg: '',
      to_nickname: '林小雨',
      to_headimg: '',
      unread_count: 0,
      is_online: 0,
      last_msg: '',
    },
  ]
}

/**
 * The added readers are functions because the state moves on during a test: each call looks at the
 * screen, storage or log as it is then.
 */
interface List extends BootedApp {
  im: ScriptedSocket
  frames: () => { type: string; data?: Record<string, unknown> }[]
  stored: () => Contact[]
  names: () => string[]
  badge: () => string | null
  count: (path: string) => number
}

/**
 * An omitted field and null differ. Without user the test logs in as ME, with null nobody is
 * logged in; without stored the two sample contacts are saved, with null the ContactsList key is
 * not set at all.
 */
interface Open {
  user?: object | null
  stored?: unknown
  online?: boolean
  replies?: [method: HttpMethod, path: string, reply: Reply][]
}

/**
 * Order matters here: replies are registered before boot, the socket logs in before the tab is
 * shown, and the frame count is taken last, so that a test starts from a settled page.
 */
async function openList(o: Open = {}): Promise<List> {
  const portal = createScriptedPortal()
  portal.on('GET', 'getImtoken', ok(TOKEN))
  portal.on('GET', 'getUnreadMessage', ok({ message_count: 0 }))
  // These come after the defaults so that a test can override them for the same path, as the badge
  // tests do with their own message_count.
  for (const [m, p, r] of o.replies ?? []) portal.on(m, p, r)
  const user = o.user === undefined ? ME : o.user
  const app = await bootApp({
    portal,
    ...(user ? { user } : {}),
    storage: { IMTOKEN: TOKEN, ...(o.stored === undefined ? { ContactsList: contacts() } : o.stored === null ? {} : { ContactsList: o.stored }) },
  })
  // A visitor has no chat socket, so im is null behind the cast. A test that passes user null must
  // not touch im; frames then returns an empty list.
  const im = user ? app.sockets.last('im') : (null as unknown as ScriptedSocket)
  // With online set to false the socket exists but is neither opened nor logged in, which is the
  // state in which the page shows its reconnect line.
  if (im && (o.online ?? true)) {
    im.open()
    im.receive({ type: 'loginSuccess' })
  }
  await app.screen.flush()
  await switchTab({ url: TAB })
  await app.screen.flush()
  // Frames sent during login and the first show lie before this mark, so frames() returns just
  // what the test itself caused.
  const start = im ? im.sent.length : 0
  return Object.assign(app, {
    im,
    frames: () => (im ? (im.sent.slice(start) as { type: string; data?: Record<string, unknown> }[]) : []),
    stored: () => app.storage.read('ContactsList') as Contact[],
    names: () => app.screen.queryAll('[data-test="contact-row"] .x-chat-item__name').map((e) => e.textContent ?? ''),
    // The chat tab is the fourth item of the tab bar, hence index 3; null stands for no badge.
    badge: () => app.screen.tabBar().items[3]?.badge ?? null,
    // Counts from boot on and by path alone, so getUnreadMessage includes both the plain count and
    // the notice summary. Compare it with an earlier value instead of a fixed number.
    count: (path: string) => app.portal.requests.filter((r) => r.path === path).length,
  })
}

/**
 * The cast hides a null result, so ask just for rows that are on screen.
 */
const row = (l: List, id: number) => l.screen.query(`[data-test="contact-row"][data-id="${id}"]`) as HTMLElement

describe('chat list: the stored list and the chat events', () => {
  it('shows the stored conversations from the own side, with the reconnect line while offline', async () => {
    const l = await openList({ online: false })
    expect(l.names()).toEqual(['云栈科技@王经理', '九章教育@李女士'])
    expect(l.screen.has('服务器重连中...')).toBe(true)
    expect(l.screen.has('暂无消息')).toBe(false)
  })

  it('online without conversations shows "暂无消息"; a fresh list from the service replaces it', async () => {
    const l = await openList({ stored: null })
    expect(l.screen.has('暂无消息')).toBe(true)
    expect(l.screen.has('服务器重连中...')).toBe(false)
    l.im.receive({ type: 'getContactsList', data: contacts().slice(1) })
    await l.screen.flush()
    expect(l.names()).toEqual(['九章教育@李女士'])
  })

  type Case = [string, string, unknown, (l: List) => void]
  it.each<Case>([
    [
      'unread with a messageid: that row, the total alone',
      'IM:setUnreadCount',
      { messageid: 32, unread_count: 7 },
      (l) => {
        // Row 32 goes from 0 to 7 while row 31 keeps its 2. The badge stays away because an event
        // with a messageid does not touch the chat total.
        expect(l.stored().map((c) => c.unread_count)).toEqual([2, 7])
        expect(l.screen.text()).toContain('7')
        expect(l.badge()).toBeNull()
      },
    ],
    [
      'unread without a messageid and with a data list: the total and each listed row',
      'IM:setUnreadCount',
      { unread_count: 9, data: [{ messageid: 31, unread_count: 0 }, { messageid: 32, unread_count: '9' }, 'x', { messageid: 77, unread_count: 4 }] },
      (l) => {
        // The text '9' is stored as the number 9. The entry 'x' and the unlisted conversation 77
        // are skipped without stopping the rest.
        expect(l.stored().map((c) => c.unread_count)).toEqual([0, 9])
        // The badge comes from the event's own total of 9 plus 0 notices, not from adding up the
        // rows.
        expect(l.badge()).toBe('9')
      },
    ],
    [
      "the partner's message of a listed conversation: to the top, last message, online",
      'IM:sendImMessageSuccess',
      message({ id: 501, messageid: 32, senduid: 5, content: { msg_type: 'text', msg: '来面试吧', time: '10:05' } }),
      (l) => {
        expect(l.names()).toEqual(['九章教育@李女士', '云栈科技@王经理'])
        // The sender 5 is the other party of row 32, and a message from that party also counts as
        // a sign of presence.
        expect(l.stored()[0]).toMatchObject({ id: 32, is_online: 1, last_msg: { id: 501 } })
        expect(l.screen.has('来面试吧')).toBe(true)
        expect(l.frames()).toEqual([])
      },
    ],
    [
      'my own message: to the top, the partner stays offline',
      'IM:sendImMessageSuccess',
      message({ id: 502, messageid: 32, senduid: 1, touid: 5 }),
      (l) => {
        // Here the sender is my own id 1, which says nothing about the partner, so is_online keeps
        // its 0.
        expect(l.stored()[0]).toMatchObject({ id: 32, is_online: 0, last_msg: { id: 502 } })
      },
    ],
    [
      'a message of an unlisted conversation asks for the list instead of adding a row',
      'IM:sendImMessageSuccess',
      message({ id: 503, messageid: 99 }),
      (l) => {
        // Conversation 99 has no row, and a message lacks the names a row needs; the page
        // therefore requests the list and leaves its two rows as they are.
        expect(l.names()).toHaveLength(2)
        expect(l.frames().map((f) => f.type)).toEqual(['getContactsList'])
      },
    ],
    [
      'a message without id changes nothing',
      'IM:sendImMessageSuccess',
      { messageid: 32, content: {} },
      (l) => {
        expect(l.names()).toEqual(['云栈科技@王经理', '九章教育@李女士'])
        expect(l.frames()).toEqual([])
      },
    ],
    [
      'withdrawal of the last message',
      'IM:setMessageWithdraw',
      { messageid: 31, id: 400 },
      (l) => {
        expect(l.stored()[0].last_msg).toMatchObject({ id: 400, withdraw: 1 })
        expect(l.screen.has('你撤回了一条消息')).toBe(false)
        expect(l.screen.has('对方撤回了一条消息')).toBe(true)
      },
    ],
    [
      'withdrawal of another message changes nothing',
      'IM:setMessageWithdraw',
      { messageid: 31, id: 399 },
      (l) => {
        // Row 31 ends with message 400. An id of 399 is not the last message, so neither the mark
        // nor the preview may change.
        expect(l.stored()[0].last_msg).toMatchObject({ id: 400, withdraw: 0 })
        expect(l.screen.has('在吗')).toBe(true)
      },
    ],
    [
      'presence of the party I did not start with',
      'IM:UserOnline',
      { uid: 5 },
      (l) => expect(l.stored().map((c) => c.is_online)).toEqual([0, 1]),
    ],
    [
      'presence of my own id matches no row',
      'IM:UserOnline',
      { uid: 1 },
      (l) => expect(l.stored().map((c) => c.is_online)).toEqual([0, 0]),
    ],
    [
      '"IM:deleteContacts" asks for a fresh list',
      'IM:deleteContacts',
      { messageid: 31 },
      (l) => {
        // The event removes nothing by itself: both rows stay until the service sends a new list.
        expect(l.frames().map((f) => f.type)).toEqual(['getContactsList'])
        expect(l.names()).toHaveLength(2)
      },
    ],
  ])('%s', async (_name, event, payload, check) => {
    // Each case gets its own app and emits its event straight on the bus, not through the socket,
    // so frames() shows what handling that event sent.
    const l = await openList()
    l.bus.emit(event, payload)
    await l.screen.flush()
    check(l)
  })

  it('a user going offline is marked on the first row of that party', async () => {
    const l = await openList()
    l.bus.emit('IM:UserOnline', { uid: 2 })
    l.bus.emit('IM:UserOffline', { uid: 2 })
    await l.screen.flush()
    // Online followed by offline must end at 0. The second online below shows that row 31 can
    // still be marked after that.
    expect(l.stored().map((c) => c.is_online)).toEqual([0, 0])
    l.bus.emit('IM:UserOnline', { uid: 2 })
    await l.screen.flush()
    expect(l.stored().map((c) => c.is_online)).toEqual([1, 0])
  })
})

describe('chat list: the tab badge', () => {
  // The two counts are added as numbers: 60 + 45 = 105 is above 99 and gives '99+', the texts '7'
  // and '3' give 10 and not 73, and a sum of 0 removes the badge.
  it.each([
    [60, 45, '99+'],
    ['7', '3', '10'],
    [0, 0, null],
  ])('chat %j and notices %j give %j', async (chat, notices, shown) => {
    const l = await openList({ replies: [['GET', 'getUnreadMessage', ok({ message_count: notices })]] })
    l.bus.emit('IM:setUnreadCount', { unread_count: chat })
    await l.screen.flush()
    expect(l.badge()).toBe(shown)
  })

  it('the "消息" and "通知" badges show the two counts, "99+" above 99', async () => {
    // 120 notices are capped on their own badge while the chat badge keeps its plain 3, so the cap
    // applies to each count separately.
    const l = await openList({ replies: [['GET', 'getUnreadMessage', ok({ message_count: 120 })]] })
    l.bus.emit('IM:setUnreadCount', { unread_count: 3 })
    await l.screen.flush()
    expect(l.screen.query('[data-test="badge-chat"]')?.textContent).toBe('3')
    expect(l.screen.query('[data-test="badge-notice"]')?.textContent).toBe('99+')
  })

  it('only an HTTP 200 JSON code-0 count counts; -20000 logs nobody out; a body that does not decode is passed over', async () => {
    const l = await openList({ replies: [['GET', 'getUnreadMessage', ok({ message_count: 4 })]] })
    expect(l.badge()).toBe('4')
    // Each reply breaks one condition: two codes other than 0, an HTTP 500 around a valid body, a
    // body that is no JSON, and a count that is no number. The count of 4 read at the start has to
    // survive them all.
    const replies: Reply[] = [
      { code: -20000, msg: '登录过期' },
      { code: 1, msg: 'x', data: { message_count: 9 } },
      raw(500, { code: 0, data: { message_count: 9 } }),
      raw(200, 'not json'),
      ok({ message_count: 'many' }),
    ]
    for (const reply of replies) {
      l.portal.on('GET', 'getUnreadMessage', reply)
      l.bus.emit('Message:getUnreadMessage')
      await l.screen.flush()
      expect(l.badge()).toBe('4')
    }
    // A count sent as numeric text is accepted, which also proves that the rejected replies before
    // it did not stop later reads.
    l.portal.on('GET', 'getUnreadMessage', raw(200, JSON.stringify(ok({ message_count: '6' }))))
    l.bus.emit('Message:getUnreadMessage')
    await l.screen.flush()
    expect(l.badge()).toBe('6')
    expect(l.store.state.hasLogin).toBe(true)
    expect(l.screen.toast()).toBeNull()
  })
})

describe('chat list: taps, swipe buttons and "清除未读"', () => {
  it('a row opens its conversation from my side and clears its count', async () => {
    const l = await openList()
    await l.screen.tap(row(l, 32).querySelector('.x-chat-item') as HTMLElement)
    expect(l.screen.currentRoute().path).toBe('/pageA/pages/common/chat/chat')
    // The first two frames are compared in order: the row's own count is cleared before the unread
    // count is asked for again. Later frames are ignored, as the opened conversation may send its
    // own.
    expect(l.frames().slice(0, 2)).toEqual([
      expect.objectContaining({ type: 'clearUnreadMsg', data: { messageid: 32 } }),
      expect.objectContaining({ type: 'getUnreadMsg', data: { messageid: 0 } }),
    ])
  })

  it('offline, a row tap only says the service reconnects and asks for a socket check', async () => {
    const l = await openList({ online: false })
    // The listener stands in for whoever answers checkSocket and counts how often the page asks;
    // one tap must ask once.
    let checks = 0
    l.bus.on('checkSocket', () => checks++)
    await l.screen.tap(row(l, 31).querySelector('.x-chat-item') as HTMLElement)
    expect(l.screen.toast()).toBe('服务器重连中...')
    expect(l.screen.currentRoute().path).toBe(TAB)
    expect(checks).toBe(1)
  })

  it.each([
    // 31: I started it, my mark is is_black (0); 32: the other party started it, my mark is is_to_black
    ['my own conversation, not blacklisted', 31, { is_black: 0, is_to_black: 1 }, '不感兴趣', 'user/setBlacklist', { list: [2] }],
    ["the other party's conversation, not blacklisted", 32, { is_black: 1, is_to_black: 0 }, '不感兴趣', 'user/setBlacklist', { list: [5] }],
    ['my own conversation, blacklisted', 31, { is_black: 1, is_to_black: 0 }, '感兴趣', 'user/cancelBlacklist', { touid: 2 }],
    ["the other party's conversation, blacklisted", 32, { is_black: 0, is_to_black: 1 }, '感兴趣', 'user/cancelBlacklist', { touid: 5 }],
  ])('%s: the buttons by my own mark and the request of the first', async (_name, id, marks, button, path, body) => {
    // Each case gives the two marks opposite values, so reading the wrong side's mark would show
    // the other button. Row 31 with is_black 0 and is_to_black 1 must still offer "不感兴趣".
    const list = contacts().map((c) => (c.id === id ? { ...c, ...marks } : c))
    const l = await openList({ stored: list, replies: [['POST', path, ok()]] })
    const buttons = () => [...row(l, id).querySelectorAll('[data-action]')].map((b) => b.textContent?.trim())
    expect(buttons()).toEqual([button, '删除'])
    await l.screen.tap(row(l, id).querySelector(`[data-action="${button === '感兴趣' ? 'yes' : 'no'}"]`) as HTMLElement)
    // The bodies differ in shape: blocking sends a list of ids, unblocking a single touid. Both
    // carry the other party, 2 for row 31 and 5 for row 32.
    expect(l.portal.last('POST', path).data).toEqual(body)
    expect(l.frames().map((f) => f.type)).toEqual(['getContactsList'])
  })

  it.each([
    ['another code', { code: -1, msg: '请选择要屏蔽的用户' } as Reply],
    ['no reply', failure()],
  ])('a blacklist request with %s changes nothing and shows nothing', async (_n, reply) => {
    // The reply is refused or missing, so no fresh list may be requested; in the cases above, a
    // code 0 reply leads to exactly that request.
    const l = await openList({ replies: [['POST', 'user/setBlacklist', reply]] })
    await l.screen.tap(row(l, 32).querySelector('[data-action="no"]') as HTMLElement)
    expect(l.frames()).toEqual([])
    expect(l.screen.toast()).toBeNull()
    expect(l.names()).toHaveLength(2)
  })

  it('"删除" sends the frame; the row goes once the service has answered with a fresh list', async () => {
    const l = await openList()
    await l.screen.tap(row(l, 31).querySelector('[data-action="del"]') as HTMLElement)
    expect(l.frames()).toEqual([expect.objectContaining({ type: 'deleteContacts', data: { messageid: 31 } })])
    // The row is still there after the tap, since sending the frame is not yet a confirmation. The
    // service's answer triggers getContactsList, and the list that follows drops the row.
    expect(l.names()).toHaveLength(2)
    l.im.receive({ type: 'deleteContacts', data: { messageid: 31 } })
    await l.screen.flush()
    expect(l.frames().map((f) => f.type)).toEqual(['deleteContacts', 'getContactsList'])
    l.im.receive({ type: 'getContactsList', data: contacts().slice(1) })
    await l.screen.flush()
    expect(l.names()).toEqual(['九章教育@李女士'])
  })

  it.each([
    ['answers code 0', ok()],
    ['fails', raw(500, 'oops')],
  ])('"清除未读" sends its frames, then re-reads the count and the summary when setRead %s', async (_n, reply) => {
    const l = await openList({ replies: [['GET', 'getUnreadMessage', ok({ message_count: 3 })]] })
    // Holding the reply keeps the request open, so the checks below can see the state in between:
    // frames sent, loading shown, count not read again.
    const h = l.portal.hold('GET', 'user/message/setRead')
    const before = l.count('getUnreadMessage')
    await l.screen.tap('清除未读')
    expect(l.frames().map((f) => [f.type, f.data])).toEqual([
      ['clearUnreadMsg', { messageid: 0 }],
      ['getContactsList', undefined],
      ['getUnreadMsg', { messageid: 0 }],
    ])
    expect(l.screen.loading()).not.toBeNull()
    expect(l.count('getUnreadMessage')).toBe(before)
    // The new replies must be in place before the release, because both reads start once setRead
    // is settled. The same path serves both, told apart by the type in the query.
    l.portal.on('GET', 'getUnreadMessage', (req) => (req.query.type === 'notice' ? ok({ system: { tips: '', time: '', sum: 0 } }) : ok({ message_count: 0 })))
    h.release(reply)
    h.stop()
    await l.screen.flush()
    expect(l.screen.loading()).toBeNull()
    // Before counted requests of this same path, so slicing the filtered list by it leaves just
    // the reads made after the tap.
    const reads = l.portal.requests.filter((r) => r.path === 'getUnreadMessage').slice(before)
    expect(reads.map((r) => r.query.type ?? '')).toEqual(['', 'notice'])
    // The 3 notices are replaced by the 0 just read, and no chat total was set, so the sum is 0
    // and the badge goes.
    expect(l.badge()).toBeNull()
  })
})

describe('chat list: views, shows and the notice summary', () => {
  const SUMMARY = { system: { tips: '投递成功', time: '05-01 10:00', sum: 3 }, score: { tips: '', time: '04-30', sum: 0 } }
  // Answers just the summary request. For the plain count it returns undefined, so this data is
  // not mistaken for a count.
  const summaryReply = (data: unknown): [HttpMethod, string, Reply] => ['GET', 'getUnreadMessage', (req) => (req.query.type === 'notice' ? ok(data) : undefined)]

  it('"通知" reads the summary: both rows with their time, tips or "暂无通知消息", and badge; a row opens its list', async () => {
    const l = await openList({ replies: [summaryReply(SUMMARY)] })
    await l.screen.tap('通知')
    const system = l.screen.query('[data-test="notice-system"]')!
    const score = l.screen.query('[data-test="notice-score"]')!
    expect(system.textContent).toContain('系统通知')
    expect(system.textContent).toContain('05-01 10:00')
    expect(system.textContent).toContain('投递成功')
    expect(system.querySelector('.x-badge')?.textContent).toBe('3')
    expect(score.textContent).toContain('暂无通知消息')
    expect(score.querySelector('.x-badge')).toBeNull()
    await l.screen.tap(system)
    expect(l.screen.currentRoute().path).toBe('/pageA/pages/common/message/list')
    // The conversation tab is left for a pushed page here, so going back must bring the notice
    // rows back before the second one can be tapped.
    await navigateBack({ delta: 1 })
    await l.screen.flush()
    await l.screen.tap('积分通知')
    expect(l.screen.currentRoute().path).toBe('/pageA/pages/common/message/score')
  })

  it.each([
    ['without score', { system: SUMMARY.system }, ['notice-system']],
    ['without either', { other: 1 }, []],
  ])('a summary %s leaves that row out', async (_n, data, rows) => {
    const l = await openList({ replies: [summaryReply(data)] })
    await l.screen.tap('通知')
    expect(l.screen.queryAll('[data-test^="notice-"]').map((e) => e.getAttribute('data-test'))).toEqual(rows)
  })

  it('a refused summary leaves the one shown', async () => {
    const l = await openList({ replies: [summaryReply(SUMMARY)] })
    await l.screen.tap('通知')
    // From here on a pull-down gets a refusal; the summary read by the tap before it has to stay
    // on screen.
    l.portal.on('GET', 'getUnreadMessage', { code: -1, msg: 'x' })
    await l.screen.pullDown()
    expect(l.screen.query('[data-test="notice-system"]')?.textContent).toContain('投递成功')
  })

  it('every show re-reads the view and the count; a pull-down the view alone', async () => {
    const l = await openList({ replies: [summaryReply(SUMMARY)] })
    // the home tab underneath polls the count too: only what comes after counts
    const base = l.portal.requests.length
    // Lists the reads since base in order, naming those without a type "count", so that one
    // comparison checks both their kind and their sequence.
    const reads = () => l.portal.requests.slice(base).filter((r) => r.path === 'getUnreadMessage').map((r) => r.query.type ?? 'count')
    // the chat view reads the stored list again
    l.storage.backend.setItem('ContactsList', JSON.stringify(contacts().slice(1)))
    await l.screen.pullDown()
    expect(l.names()).toEqual(['九章教育@李女士'])
    // In the chat view a pull-down works from storage and sends no read of either kind.
    expect(reads()).toEqual([])
    await l.screen.tap('通知')
    await l.screen.pullDown()
    // One read comes from choosing the view and one from the pull-down; no plain count is among
    // them.
    expect(reads()).toEqual(['notice', 'notice'])
    await switchTab({ url: '/pages/common/home/home' })
    await switchTab({ url: TAB })
    await l.screen.flush()
    // Taking the last two leaves out what the home tab may have asked for while it was shown.
    expect(reads().slice(-2)).toEqual(['notice', 'count'])
    // the view chosen survives the shows
    expect(l.screen.query('[data-test="notices"]')).not.toBeNull()
  })
})

describe('chat list: logout, visitors and bad input', () => {
  it('an expired login empties the list, the summary and both counts, and removes the badge; nothing is written back', async () => {
    const l = await openList({ replies: [['GET', 'getUnreadMessage', ok({ message_count: 4 })]] })
    l.bus.emit('IM:setUnreadCount', { unread_count: 5 })
    await l.screen.flush()
    // 5 chat messages and 4 notices make 9, so both counts are known to be set before the logout
    // has to clear them.
    expect(l.badge()).toBe('9')
    l.portal.on('GET', 'getUnreadMessage', { code: -20000, msg: '登录过期' })
    // The code -20000 on this request is what ends the login; the count read treats the same code
    // as just another refusal.
    l.portal.on('GET', 'user/message/setRead', { code: -20000, msg: '登录过期' })
    await l.screen.tap('清除未读')
    expect(l.store.state.hasLogin).toBe(false)
    expect(l.badge()).toBeNull()
    expect(l.screen.query('[data-test="has-login"]')).not.toBeNull()
    // Undefined, not an empty array: clearing the list on screen must not save it again after the
    // logout has removed the key.
    expect(l.storage.read('ContactsList')).toBeUndefined()
    // the next user logs in: none of the previous one's conversations or counts
    l.store.commit('initUser', { ...ME, id: 8 })
    await l.screen.flush()
    // The page still exists when the second user logs in, so anything it had kept in memory would
    // show up here.
    expect(l.names()).toEqual([])
    expect(l.screen.query('[data-test="badge-chat"]')).toBeNull()
  })

  it('logged out, the tab shows only the login gate and asks the server for nothing', async () => {
    const l = await openList({ user: null })
    const before = l.portal.requests.length
    await l.screen.pullDown()
    await switchTab({ url: '/pages/common/home/home' })
    await switchTab({ url: TAB })
    l.bus.emit('Message:getUnreadMessage')
    await l.screen.flush()
    expect(l.screen.query('[data-test="has-login"]')).not.toBeNull()
    expect(l.screen.has('清除未读')).toBe(false)
    const mine = ['getUnreadMessage', 'user/message/setRead', 'user/setBlacklist', 'user/cancelBlacklist']
    // The home tab sends requests of its own, so the log is narrowed to the paths this tab uses.
    expect(l.portal.requests.slice(before).filter((r) => mine.includes(r.path))).toEqual([])
    // No login also means no chat connection: not one socket with "im" in its address was created.
    expect(l.sockets.all.filter((s) => s.url.includes('im'))).toEqual([])
  })

  it.each([
    ['a text', 'garbage'],
    ['a record', { id: 1 }],
  ])('a stored list that is %s leaves the list empty and the stored value alone', async (_n, stored) => {
    const l = await openList({ stored })
    expect(l.names()).toEqual([])
    // Reading an unusable value must not overwrite it with an empty list.
    expect(l.storage.read('ContactsList')).toEqual(stored)
  })

  it('rows that are no records or lack an id are left out; bad events and counts change nothing', async () => {
    const l = await openList({ stored: [null, 3, 'x', { nickname: '无id' }, ...contacts()] })
    expect(l.names()).toEqual(['云栈科技@王经理', '九章教育@李女士'])
    // The payloads fail in different ways: no numeric count, no count at all, null, a text for a
    // message, and no uid. The withdrawal names row 32, whose last message is empty, so there is
    // nothing to mark.
    for (const [event, payload] of [
      ['IM:setUnreadCount', { unread_count: 'many', data: 'x' }],
      ['IM:setUnreadCount', { messageid: 31 }],
      ['IM:setUnreadCount', null],
      ['IM:sendImMessageSuccess', 'x'],
      ['IM:setMessageWithdraw', { messageid: 32, id: 1 }],
      ['IM:UserOnline', {}],
    ] as const) {
      l.bus.emit(event, payload)
    }
    await l.screen.flush()
    // The unusable entries are still in storage, which shows that none of these events wrote the
    // cleaned list back.
    expect(l.stored()).toEqual([null, 3, 'x', { nickname: '无id' }, ...contacts()])
    expect(l.names()).toEqual(['云栈科技@王经理', '九章教育@李女士'])
    expect(l.badge()).toBeNull()
  })

  it('a write-back that the storage refuses keeps the list on screen as it changed', async () => {
    const l = await openList()
    // From here on the storage refuses writes, so the reordered rows below can come just from the
    // page's own state.
    l.storage.backend.failWrites = true
    l.bus.emit('IM:sendImMessageSuccess', message({ id: 510, messageid: 32, senduid: 5, content: { msg_type: 'text', msg: '新消息', time: '11:00' } }))
    await l.screen.flush()
    expect(l.names()).toEqual(['九章教育@李女士', '云栈科技@王经理'])
    expect(l.screen.has('新消息')).toBe(true)
  })
})

describe('chat list: unloading', () => {
  it('removes exactly its own listeners', async () => {
    const l = await openList()
    const names = ['IM:getContactsList', 'IM:setUnreadCount', 'IM:sendImMessageSuccess', 'Message:getUnreadMessage', 'outLogin']
    const before = names.map((n) => l.bus.count(n))
    await reLaunch({ url: '/pages/common/home/home' })
    await l.screen.flush()
    const after = names.map((n) => l.bus.count(n))
    // One fewer for each name means the page took off its own listener and left those of others in
    // place. Clearing a name completely would fail wherever another part of the app listens too.
    expect(after).toEqual(before.map((n) => n - 1))
  })
})
