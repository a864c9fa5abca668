/*
 * Checks how a conversation is entered and how its record is turned to the current user's view.
 * Most cases drive openChatWindow or buildToUser directly, with a fake host that logs events,
 * toasts and page openings in one list, so the order of steps can be compared. One case boots the
 * whole app and follows the same path through useChatWindow to the real chat page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, cleanup } from '@/testing'
import { Bus } from './bus'
import { buildToUser, openChatWindow, useChatWindow, type ChatOpenerHost, type Contact } from './chat'

afterEach(cleanup)

/**
 * User 7 created this conversation and 9 is the partner. The two block marks and the two names
 * differ, so a mix-up of sides shows in the result.
 */
const contact: Contact = {
  id: 31,
  uid: 7,
  touid: 9,
  jobs_id: 120,
  is_black: 1,
  is_to_black: 0,
  nickname: '张三',
  headimg: 'a.png',
  to_nickname: '某某科技',
  to_headimg: 'b.png',
  isFirstCreate: 1,
  create_time: '2024-05-01 10:00',
  unread_count: 2,
  is_online: 1,
  last_msg: '',
}

/** an opener that writes down, in order, everything it was made to do */
function opener(online: boolean, myId: unknown) {
  const log: unknown[] = []
  const bus = new Bus()
  bus.on('checkSocket', () => log.push(['event', 'checkSocket']))
  bus.on('IM:send', (p) => log.push(['event', 'IM:send', p]))
  // Kept apart from log, since it holds what is handed to the opened page and not what the host
  // was asked to do.
  const channel: unknown[] = []
  const host = {
    bus,
    store: { state: { IMIsOnline: online, UserInfo: { id: myId } } },
    msg: (t: unknown) => log.push(['toast', t]),
    openPage: (req: { url: string; common?: boolean; success?: (r: never) => void }) => {
      log.push(['open', req.common, req.url])
      // Success runs synchronously, so the handover is complete when openChatWindow returns and
      // can be checked without waiting.
      req.success?.({ eventChannel: { emit: (...a: unknown[]) => channel.push(a) } } as never)
    },
  } as unknown as ChatOpenerHost
  return { host, log, channel }
}

describe('openChatWindow', () => {
  it('offline: announces "checkSocket", shows the toast and sends and opens nothing', () => {
    const { host, log } = opener(false, 7)
    let kept: unknown = 'untouched'
    openChatWindow(host, contact, (t) => (kept = t))
    expect(log).toEqual([
      ['event', 'checkSocket'],
      ['toast', '服务器重连中...'],
    ])
    // The keep callback must not run offline, so an opener's earlier record stays as it was.
    expect(kept).toBe('untouched')
  })

  it('online: marks read, asks for the total, keeps ToUser, then opens the chat page and hands it over', () => {
    const { host, log, channel } = opener(true, 7)
    const kept: unknown[] = []
    openChatWindow(host, contact, (t) => {
      kept.push(t)
      log.push(['kept'])
    })
    expect(log).toEqual([
      ['event', 'IM:send', { type: 'clearUnreadMsg', data: { messageid: 31 } }],
      ['event', 'IM:send', { type: 'getUnreadMsg', data: { messageid: 0 } }],
      ['kept'],
      ['open', true, 'chat/chat'],
    ])
    expect(channel).toEqual([['acceptData', kept[0]]])
  })

  it('a chat opener page keeps ToUser and the chat page opens on top', async () => {
    const t = await bootApp({ user: { id: 9, role_type: 1, api_token: 'tok-9' } })
    // Must precede the opening: while IMIsOnline is falsy, openChatWindow only announces
    // checkSocket and shows the toast.
    t.store.commit('setImStatus', 1)
    const sent: unknown[] = []
    t.bus.on('IM:send', (p) => sent.push(p))
    const opener = useChatWindow()
    opener.openChatWindow(contact, 3)
    await t.screen.flush()
    // the opener's two frames, then the chat page asks for its history
    expect(sent.slice(0, 2)).toEqual([
      { type: 'clearUnreadMsg', data: { messageid: 31 } },
      { type: 'getUnreadMsg', data: { messageid: 0 } },
    ])
    expect(sent[2]).toEqual({ type: 'getHistoryMsg', data: { messageid: 31, page: 1 } })
    // User 9 did not create the conversation, so the sides swap: uid comes from touid 9, touid
    // from uid 7, and the name shown is the creator's.
    expect(opener.ToUser.value).toMatchObject({ uid: 9, touid: 7, nickname: '张三', isme: false })
    expect(t.screen.pages()).toEqual(['/pages/common/home/home', '/pageA/pages/common/chat/chat'])
  })

  it('ignores a missing contact', () => {
    const { host, log } = opener(true, 7)
    openChatWindow(host, null as unknown as Contact)
    expect(log).toEqual([])
  })
})

describe('ToUser', () => {
  it.each([
    [
      'created by me (my id as text)',
      '7',
      { uid: 7, touid: 9, is_black: 1, is_to_black: 0, nickname: '某某科技', headimg: 'b.png', isme: true },
    ],
    ['created by the partner', 9, { uid: 9, touid: 7, is_black: 0, is_to_black: 1, nickname: '张三', headimg: 'a.png', isme: false }],
  ])('a conversation %s shows the partner and my own mark', (_n, myId, expected) => {
    // Ids are compared as text, so '7' matches uid 7 and the record keeps its sides. For 9 the
    // marks swap as well: is_black takes is_to_black, 0, and is_to_black takes 1.
    expect(buildToUser(contact, myId)).toEqual({
      id: 31,
      jobs_id: 120,
      isFirstCreate: 1,
      create_time: '2024-05-01 10:00',
      ...expected,
    })
  })

  it('a conversation without a job still builds', () => {
    const { jobs_id: _j, ...noJob } = contact
    // jobs_id is copied as it stands, so a missing one stays undefined and nothing throws.
    expect(buildToUser(noJob, 7).jobs_id).toBeUndefined()
  })
})
