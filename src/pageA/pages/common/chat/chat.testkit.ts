// What the chat page tests share: a booted app with an answering chat socket and
// the page opened on a conversation.
import { navigateTo } from '@/platform'
import { bootApp, createScriptedPortal, type BootedApp, type Reply, type ScriptedSocket } from '@/testing'
import type { ImMessage, ToUser } from '@/common/chat'

export const PAGE = '/pageA/pages/common/chat/chat'
export const SEEKER = { id: 1, role_type: 0, api_token: 'tok', resume_id: 5, nickname: '林小雨' }
export const EMPLOYER = { id: 2, role_type: 1, api_token: 'tok2', company_id: 3, nickname: '王经理' }
export const TOKEN = { uid: 1, time: 1700000000, token: 'chat-token' }

export const ok = (data: unknown = null, msg = '') => ({ code: 0, msg, data })

/** the seeker's side of conversation 31 with the employer 2 about job 9 */
export const SEEKER_SIDE: ToUser = {
  id: 31,
  uid: 1,
  touid: 2,
  jobs_id: 9,
  is_black: 0,
  is_to_black: 0,
  nickname: '云栈科技@王经理',
  headimg: 'https://img.test/hr.png',
  isFirstCreate: 0,
  create_time: '2024-05-01 10:00',
  isme: true,
}
export const EMPLOYER_SIDE: ToUser = { ...SEEKER_SIDE, uid: 2, touid: 1, nickname: '林小雨', isme: false }

export const JOB = {
  id: 9,
  title: 'Java开发工程师',
  salary_min: 8000,
  salary_max: 12000,
  jobs_salary_show_type: 0,
  salary_year: 14,
  company_name: '杭州云栈科技',
  finance: 'A轮',
  jobs_welfare: ['五险一金', '双休'],
  company_logo: 'https://img.test/logo.png',
  contacts: '王经理',
}

let seq = 100
/**
 * Every message gets its own id, counted up from 101 across all tests of a run, so tests should
 * not rely on absolute ids. `rest` is spread last: passing a whole `content` replaces the built
 * one, and `text` and `ts` then have no effect. `ts` moves only the timestamp, not the shown
 * `time`.
 */
export function msg(over: Partial<ImMessage> & { text?: string; ts?: number } = {}): ImMessage {
  const { text, ts, ...rest } = over
  return {
    id: ++seq,
    messageid: 31,
    senduid: 2,
    touid: 1,
    is_read: 0,
    withdraw: 0,
    content: { msg_type: 'text', msg: text ?? '你好', url: 'https://files.test/', timestamp: ts ?? 1700000000, time: '05-01 10:00' },
    ...rest,
  }
}

export interface Open {
  user?: object
  toUser?: ToUser | null
  job?: Reply
  resume?: Reply
  storage?: Record<string, unknown>
  online?: boolean
  system?: object
  /** the reply to the chat client's token request */
  imToken?: Reply
}

export interface Chat extends BootedApp {
  im: ScriptedSocket
  frames: () => { type: string; data: Record<string, unknown> }[]
  sent: (type: string) => Record<string, unknown>[]
}

/**
 * The replies are scripted before the boot, because the app may ask for the chat token while it
 * starts. The socket is then logged in, and only after that is the page opened on the
 * conversation.
 */
export async function openChat(o: Open = {}): Promise<Chat> {
  const portal = createScriptedPortal()
  portal.on('GET', 'getImtoken', o.imToken ?? ok(TOKEN))
  portal.on('GET', 'jobs/:id', o.job ?? ok(JOB))
  portal.on('GET', 'resume/:id', o.resume ?? ok({ id: 5, name: '林小雨', sex: 2 }))
  portal.on('POST', 'message/notice', ok())
  // the chat token is kept sealed, apart from the rest
  const { IMTOKEN: imToken = TOKEN, ...storage } = o.storage ?? {}
  // `storage` reaches the app without IMTOKEN, which goes to the secure storage alone. The default
  // token fills in only for undefined, so a test that passes `IMTOKEN: null` boots with null.
  const app = await bootApp({
    portal,
    user: o.user ?? SEEKER,
    storage,
    secureStorage: { IMTOKEN: imToken },
    system: o.system,
  })
  // With a token reply of its own a test gets no socket: `im` is null behind the cast, `frames()`
  // and `sent()` return empty lists, and `history()` would throw.
  const im = o.imToken ? (null as unknown as ScriptedSocket) : app.sockets.last('im')
  if (im && (o.online ?? true)) {
    im.open()
    im.receive({ type: 'loginSuccess' })
  }
  await app.screen.flush()
  // Frames sent before the page opens, during connecting and login, are counted here so that
  // `frames()` can leave them out.
  const start = im ? im.sent.length : 0
  // Undefined picks the side by identity with EMPLOYER, so a copy of that user gets the seeker's
  // side. An explicit null opens the page without handing it any conversation.
  const toUser = o.toUser === undefined ? (o.user === EMPLOYER ? EMPLOYER_SIDE : SEEKER_SIDE) : o.toUser
  void navigateTo({
    url: PAGE,
    success: (res) => {
      if (toUser) res.eventChannel.emit('acceptData', toUser)
    },
  })
  await app.screen.flush()
  // The slice is taken anew at each call, so frames sent after `openChat` returned are included.
  const frames = () => (im ? (im.sent.slice(start) as { type: string; data: Record<string, unknown> }[]) : [])
  return Object.assign(app, { im, frames, sent: (type: string) => frames().filter((f) => f.type === type).map((f) => f.data) })
}

/**
 * The given page is spread over the defaults, so a call that names only `pageData` still reports a
 * total of 0.
 */
export function history(c: Chat, page: { pageData?: unknown; total?: number; per_page?: number; messageid?: unknown }): void {
  c.im.receive({ type: 'getHistoryMsg', data: { messageid: 31, total: 0, per_page: 1, ...page } })
}

export const bubbles = (c: Chat) => c.screen.queryAll('.im-msg')
export const pageOf = (c: Chat) => c.screen.query('.chat') as HTMLElement

/** a finger pulls the list's top down */
export async function pull(c: Chat): Promise<void> {
  const list = c.screen.query('[data-test="msg-list"]')!
  // A touchend carries no touches, as in a browser, so its `y` goes unused; the pull distance of
  // 200 comes from the two events before it.
  const touch = (type: string, y: number) =>
    list.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [{ clientY: y } as Touch], cancelable: true, bubbles: true }))
  touch('touchstart', 0)
  touch('touchmove', 200)
  touch('touchend', 200)
  await c.screen.flush()
}

