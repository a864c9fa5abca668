/*
 * Mounts one conversation row of the chat list and checks the name, picture, preview, time and
 * unread badge it derives from a contact. The row has to know who the current user is, so
 * `bootStore` puts a store with a logged-in user into the app context before each mount, and the
 * context is cleared after each test. `message` and `contact` build a default conversation that
 * the cases vary, and `row` reads the rendered result back as plain values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import XChatItem from './x-chat-item.vue'
import { Bus } from '@/common/bus'
import { setAppContext, type AppContext } from '@/common/context'
import type { Contact, ImMessage } from '@/common/chat'
import { Store } from '@/store'

const ME = 7
const PARTNER = 9

/**
 * The storage functions do nothing, so no login carries over from one test to the next. The store
 * and the context share one bus.
 */
function bootStore(loggedIn = true): Store {
  const bus = new Bus()
  const store = new Store({ bus, userStorage: { getStorage: () => {}, setStorage: () => {}, removeStorage: () => {} } })
  if (loggedIn) store.commit('initUser', { id: ME, role_type: 0, api_token: 't' })
  setAppContext({ store, bus } as unknown as AppContext)
  return store
}

/**
 * `content` is merged field by field over a text message from the partner, while `extra` replaces
 * top-level fields such as the sender.
 */
function message(content: Partial<ImMessage['content']>, extra: Partial<ImMessage> = {}): ImMessage {
  return { id: 1, messageid: 5, senduid: PARTNER, touid: ME, is_read: 0, content: { msg_type: 'text', time: '10:30', ...content }, ...extra }
}

/**
 * `nickname` and `headimg` belong to `uid`, the `to_` fields to `touid`. By default the partner is
 * `uid`.
 */
function contact(extra: Partial<Contact> = {}): Contact {
  return {
    id: 5,
    uid: PARTNER,
    touid: ME,
    nickname: '招聘方',
    headimg: 'https://img.test/partner.png',
    to_nickname: '求职者',
    to_headimg: 'https://img.test/me.png',
    unread_count: 0,
    last_msg: message({ msg: '你好' }),
    ...extra,
  }
}

/**
 * The badge is what remains of the last line once the preview text is taken out; an empty string
 * means no badge.
 */
const row = (w: ReturnType<typeof mount>) => ({
  name: w.find('.x-chat-item__name').text(),
  avatar: w.find('img').attributes('src'),
  note: w.find('.x-chat-item__note').text(),
  time: w.find('.x-chat-item__time').text(),
  badge: w.find('.x-chat-item__line:last-child').text().replace(w.find('.x-chat-item__note').text(), '').trim(),
})

describe('x-chat-item', () => {
  beforeEach(() => bootStore())
  afterEach(() => setAppContext(null))

  it('shows the partner, whoever created the conversation', () => {
    const byPartner = mount(XChatItem, { props: { options: contact() } })
    expect([row(byPartner).name, row(byPartner).avatar]).toEqual(['招聘方', 'https://img.test/partner.png'])
    // Only the two ids are swapped, so the partner is now on the `to_` side and the row must show
    // those fields.
    const byMe = mount(XChatItem, { props: { options: contact({ uid: ME, touid: PARTNER }) } })
    expect([row(byMe).name, row(byMe).avatar]).toEqual(['求职者', 'https://img.test/me.png'])
  })

  // A withdrawal outweighs the message type: the withdrawn picture and resume show no "[图片]" or
  // "[在线简历]". Whether `senduid` is the current user decides between "你" and "对方", and the flag
  // counts both as 1 and as true.
  it.each([
    ['text', message({ msg: '<b>明天面试</b>' }), '<b>明天面试</b>'],
    ['picture', message({ msg_type: 'img', msg: '/a.png' }), '[图片]'],
    ['phone exchange', message({ msg_type: 'exchange_mobile', msg: {} }), '[互换电话]'],
    ['WeChat exchange', message({ msg_type: 'exchange_wechat', msg: {} }), '[互换微信]'],
    ['resume card', message({ msg_type: 'resume', msg: { id: 3 } }), '[在线简历]'],
    ['message I withdrew', message({ msg_type: 'img' }, { senduid: ME, withdraw: 1 }), '你撤回了一条消息'],
    ['message the partner withdrew', message({ msg_type: 'resume' }, { withdraw: true }), '对方撤回了一条消息'],
  ])('previews a %s with its time', (_kind, last, note) => {
    const w = mount(XChatItem, { props: { options: contact({ last_msg: last }) } })
    expect([row(w).note, row(w).time]).toEqual([note, '10:30'])
  })

  it.each([
    [0, ''],
    [5, '5'],
    [99, '99'],
    [150, '99+'],
  ])('shows the unread count %s as "%s"', (count, text) => {
    const w = mount(XChatItem, { props: { options: contact({ unread_count: count }) } })
    expect(row(w).badge).toBe(text)
  })

  it('follows changes inside its conversation at once', async () => {
    // The contact is changed in place, without `setProps`, so the row has to read its fields
    // reactively and not copy them at the mount.
    const options = reactive(contact())
    const w = mount(XChatItem, { props: { options } })
    options.unread_count = 3
    options.last_msg = message({ msg_type: 'img', time: '11:00' })
    await nextTick()
    expect([row(w).note, row(w).time, row(w).badge]).toEqual(['[图片]', '11:00', '3'])
  })

  it.each([
    ['no last message', ''],
    ['a message of an unknown type', message({ msg_type: 'video', msg: 'x' })],
  ])('clears the preview and time when handed a conversation with %s', async (_case, last) => {
    const w = mount(XChatItem, { props: { options: contact() } })
    // Checks that a preview was there before, so the empty one below can only come from the change
    // of conversation.
    expect(row(w).note).toBe('你好')
    await w.setProps({ options: contact({ id: 6, last_msg: last as Contact['last_msg'] }) })
    expect([row(w).note, row(w).time]).toEqual(['', ''])
  })

  it('shows nothing while nobody is logged in, and emits "click" on a tap', async () => {
    // Replaces the logged-in store from `beforeEach`. Without a user the row cannot tell which
    // side is the partner, so the name stays empty, yet the tap is still reported.
    bootStore(false)
    const w = mount(XChatItem, { props: { options: contact() } })
    expect(w.find('.x-chat-item__name').text()).toBe('')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
