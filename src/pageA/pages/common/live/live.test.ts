/*
 * Runs the live room and the live list against a scripted portal and a scripted socket. For the
 * room, `enter` boots the app, scripts the replies, opens the page and then the socket; the cases
 * push server frames in with `receive`, flush, and compare the drawn lines, the input's state and
 * the frames the page sent. Lines appear only from server frames, so sending and displaying are
 * checked separately. The list cases need only the portal and its paging.
 */
import { describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { navigateBack, navigateTo } from '@/platform'
import { bootApp } from '@/testing'

const seeker = { id: 7, role_type: 0, api_token: 'tok-7', nickname: '林小雨', headimg: '' }
/**
 * The `onerror` attribute is there for the details case, which expects it to be gone from the
 * rendered image.
 */
const ROOM = { id: 1, title: '春季直播', stream_name: 'room-1', announcement: '公告内容', details: '<p>详情</p><img src=x onerror="window.__pwned=1">' }
const inputOf = (t: { screen: { query(sel: string): Element | null } }) => t.screen.query('[data-test="live-input"]') as HTMLInputElement
/**
 * Gives the time `s` seconds ago to the whole second. The dropped fraction makes a line look
 * older: at 10:00:00.900, `ago(119)` yields 09:58:01, which is 119.9 s back. Cases near a limit
 * therefore set the clock to a whole second first.
 */
const ago = (s: number) => dayjs(Date.now() - s * 1000).format('YYYY-MM-DD HH:mm:ss')

async function enter(user: object | null = seeker) {
  const t = await bootApp({ user })
  // These replies must be in place before `navigateTo`, because the page requests them while it
  // opens.
  t.portal.on('GET', 'live/details/:id', { code: 0, msg: '', data: ROOM })
  t.portal.on('GET', 'getImtoken', { code: 0, msg: '', data: { uid: 7, time: 1, token: 'chat' } })
  t.portal.on('GET', 'getLiveImToken', { code: 0, msg: '', data: { uid: 0, time: 1, token: 'visitor' } })
  // Echoes the requested page: page 1 holds company 11, page 2 company 12. With `last_page` 2,
  // scrolling to the bottom has exactly one more page to fetch.
  t.portal.on('GET', 'live/RoomCompany', (req) => ({
    code: 0,
    msg: '',
    data: { current_page: Number(req.query.page), last_page: 2, total: 2, data: [{ company_id: Number(req.query.page) + 10, companyTitle: `企业${req.query.page}` }] },
  }))
  await navigateTo({ url: '/pageA/pages/common/live/live?id=1' })
  await t.screen.flush()
  // The page creates its socket while opening, so it can only be picked up after the flush. `open`
  // then lets the page send its login and history requests.
  const socket = t.sockets.last('live')
  socket.open()
  await t.screen.flush()
  return { ...t, socket }
}

const HISTORY = [
  { id: 6, send_uid: 8, nickname: '访客', is_admin: 0, create_time: '2027-01-01 10:00:00', type: 'text', content: '<b>x</b>[微笑]', withdraw: 0 },
  { id: 5, uid: 9, nickname: '捣乱者', is_banned: 1 },
  { id: 4, send_uid: 8, nickname: '访客', create_time: '2027-01-01 10:00:00', type: 'text', content: '撤回的' },
  { id: 3, send_uid: 1, nickname: '助手', is_admin: 1, create_time: '2027-01-01 09:00:00', type: 'img', url: 'http://p/', content: 'a.png', withdraw: 0 },
  { id: 2, send_uid: 1, nickname: '助手', is_admin: 1, create_time: '2027-01-01 09:00:00', type: 'jobs', content: '{"id":12,"companyTitle":"云栈","title":"Java","salary_min":15000,"salary_max":25000,"welfare":["双休"]}', withdraw: 0 },
  { id: 1, send_uid: 1, nickname: '助手', is_admin: 1, create_time: '2027-01-01 09:00:00', type: 'jobs', content: '{not json', withdraw: 0 },
]

describe('the live room', () => {
  it('logs a visitor in for the room and draws the history oldest first, each kind of line as it is', async () => {
    const t = await enter(null)
    // The login frame has to come before the history request, and a visitor logs in with
    // `tourists`.
    expect(t.socket.sentTypes).toEqual(['tourists', 'getHistoryMsg'])
    t.socket.receive({ type: 'getHistoryMsg', data: { data: HISTORY } })
    await t.screen.flush()
    const lines = t.screen.queryAll('[data-test="live-line"]').map((l) => l.textContent!.replace(/\s+/g, ' ').trim())
    // Record 1 carries job content that is not valid JSON. Its card is still drawn, with 面谈 in
    // place of a salary range.
    expect(lines[0]).toContain('面谈')
    expect(lines[1]).toMatch(/官方.*云栈.*Java.*15000-25000元.*双休/)
    expect(lines[3]).toBe('该消息已被撤回')
    expect(lines[4]).toBe('捣乱者已被管理员禁言')
    // Message text is shown literally: the tags stay readable in the text and no `b` element comes
    // into being, while the emoticon code in the same message turns into an image.
    expect(lines[5]).toContain('<b>x</b>')
    expect(t.screen.query('[data-test="line-text"] img')?.getAttribute('alt')).toBe('[微笑]')
    expect(t.screen.query('.live__img')?.getAttribute('src')).toBe('http://p/a.png')
    expect(t.screen.query('[data-test="line-text"] b')).toBeNull()

    // Index 1 is the card of record 2, the one whose content parses, so the route receives its job
    // id 12.
    await t.screen.tap(t.screen.queryAll('[data-test="job-card"]')[1])
    expect(t.screen.currentRoute()).toEqual({ path: '/pageA/pages/company/jobs/jobs', query: { id: '12' } })
  })

  it('bad frames change nothing: lines that are no records are left out, a history without its list keeps the lines', async () => {
    const t = await enter()
    // Only the last of the four entries is a record, so one line is drawn. Each frame after this
    // lacks what its type needs and must leave that line standing.
    t.socket.receive({ type: 'getHistoryMsg', data: { data: [null, 'x', 3, { id: 1, send_uid: 8, nickname: '访客', type: 'text', content: '在吗', withdraw: 0 }] } })
    t.socket.receive('not json')
    t.socket.receive({ type: 'getHistoryMsg', data: {} })
    t.socket.receive({ type: 'getHistoryMsg' })
    t.socket.receive({ type: 'sendIMM', data: { data: 'x' } })
    t.socket.receive({ type: 'withdraw', data: {} })
    await t.screen.flush()
    const lines = t.screen.queryAll('[data-test="live-line"]')
    expect(lines).toHaveLength(1)
    expect(lines[0].textContent).toContain('在吗')
  })

  it('a visitor focusing the input disables it; nothing a visitor does sends a line', async () => {
    const t = await enter(null)
    await t.screen.type('[data-test="live-input"]', '你好')
    expect(inputOf(t).disabled).toBe(true)
    expect(t.screen.has('开启了全体禁言')).toBe(true)
    // Dispatched directly at the element, because a disabled input receives no real key presses;
    // the key handler must not send a line this way either.
    inputOf(t).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(t.socket.sentTypes).not.toContain('sendIMM')
  })

  it('sends a typed line and an emoticon, shows only what the server sends back', async () => {
    const t = await enter()
    await t.screen.type('[data-test="live-input"]', '你好')
    t.screen.query('[data-test="live-input"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await t.screen.flush()
    const sent = t.socket.sent.filter((f) => (f as { type: string }).type === 'sendIMM') as { data: unknown; token: { stream_id: string } }[]
    expect(sent.map((f) => f.data)).toEqual([{ senduid: 7, content: { msg_type: 'text', msg: '你好' } }])
    expect(sent[0].token.stream_id).toBe('room-1')
    expect(inputOf(t).value).toBe('')
    // The input is already cleared, yet no line is drawn: the page does not add its own message
    // but waits for the server to send it back.
    expect(t.screen.queryAll('[data-test="live-line"]')).toHaveLength(0)

    await t.screen.tap('[data-test="emotion-toggle"]')
    await t.screen.tap('[aria-label="[微笑]"]')
    expect(inputOf(t).value).toBe('[微笑]')
    await t.screen.tap('发送')
    expect(t.screen.query('[data-test="emotion-grid"]')).toBeNull()
    t.socket.receive({ type: 'sendIMM', data: { data: { id: 9, send_uid: 7, nickname: '林小雨', type: 'text', content: '[微笑]', withdraw: 0, create_time: ago(1) } } })
    await t.screen.flush()
    // Two messages were sent but only the emoticon came back from the server, hence one line and
    // not two.
    expect(t.screen.queryAll('[data-test="live-line"]')).toHaveLength(1)
  })

  // The columns are frame type, payload, whether the input is disabled, its placeholder, and
  // whether the page answers with `updateCache`. `stopLive` disables the input only when
  // `is_forbid_chat` is 1, and `setBanned` only when its `uid` is the user's own 7.
  it.each([
    ['LiveIsNotStart', undefined, true, '直播尚未开始禁止发言', false],
    ['stopLive', { is_forbid_chat: 1 }, true, '本场直播已结束禁止发言', true],
    ['stopLive', { is_forbid_chat: 0 }, false, '', true],
    ['startLive', undefined, false, '', true],
    ['setForbidChat', 1, true, '', false],
    ['setBanned', { uid: 7, nickname: '林小雨', is_banned: 1 }, true, '', false],
    ['setBanned', { uid: 9, nickname: '别人', is_banned: 1 }, false, '', false],
  ])('"%s" %o: input disabled %s, placeholder "%s", cache update %s', async (type, data, off, placeholder, cache) => {
    const t = await enter()
    // Rows without a payload send a frame that has no `data` key at all.
    t.socket.receive(data === undefined ? { type } : { type, data })
    await t.screen.flush()
    const input = inputOf(t)
    expect(input.disabled).toBe(off)
    expect(input.placeholder).toBe(placeholder)
    expect(t.socket.sentTypes.includes('updateCache')).toBe(cache)
  })

  // Muting the room and banning one user both disable the input, so each is set and lifted in turn
  // before the input is expected to work again.
  it('lifting the muting and the user\'s ban enables the input again, with their notices', async () => {
    const t = await enter()
    t.socket.receive({ type: 'setForbidChat', data: 1 })
    t.socket.receive({ type: 'removeForbidChat', data: 1 })
    t.socket.receive({ type: 'setBanned', data: { uid: 7, nickname: '林小雨', is_banned: 1 } })
    t.socket.receive({ type: 'removeBanned', data: { uid: 7, nickname: '林小雨', is_banned: 0 } })
    await t.screen.flush()
    expect(inputOf(t).disabled).toBe(false)
    expect(t.screen.has('解除了全体禁言')).toBe(true)
    expect(t.screen.has('林小雨已被管理员解除禁言')).toBe(true)
  })

  // The limit is strict: at 119 s a line can still be withdrawn, at 120 s no longer. A time that
  // cannot be read does not block it. The times are functions because the table is built before
  // the case sets its clock.
  it.each([
    ['an own line 119 s old', { send_uid: 7, is_admin: 0, create_time: () => ago(119) }, true],
    ['an own line 120 s old', { send_uid: 7, is_admin: 0, create_time: () => ago(120) }, false],
    ['an own staff line', { send_uid: 7, is_admin: 1, create_time: () => ago(5) }, false],
    ['another person\'s line', { send_uid: 8, is_admin: 0, create_time: () => ago(5) }, false],
    ['an own line of unreadable time', { send_uid: 7, is_admin: 0, create_time: () => '刚刚' }, true],
  ])('a long press on %s shows the withdraw bubble: %s', async (_, line, shows) => {
    const t = await enter()
    // on a whole second, so that the line's age is exact
    vi.setSystemTime(new Date(2027, 0, 1, 10, 0, 0))
    // `...line` also copies the `create_time` function, so the computed string has to come after
    // it to take its place.
    t.socket.receive({ type: 'getHistoryMsg', data: { data: [{ id: 5, type: 'text', content: 'hi', withdraw: 0, ...line, create_time: line.create_time() }] } })
    await t.screen.flush()
    t.screen.query('[data-test="live-line"]')!.dispatchEvent(new Event('pointerdown'))
    // The pointer goes down and is never released, so advancing the clock turns it into a long
    // press.
    await t.screen.advance(400)
    expect(t.screen.query('[data-test="withdraw-bubble"]') !== null).toBe(shows)
  })

  it('withdraws the own line through the sheet; the server\'s answer marks it or refuses', async () => {
    const t = await enter()
    t.socket.receive({ type: 'getHistoryMsg', data: { data: [{ id: 5, send_uid: 7, is_admin: 0, type: 'text', content: 'hi', withdraw: 0, create_time: ago(10) }] } })
    await t.screen.flush()
    t.screen.query('[data-test="live-line"]')!.dispatchEvent(new Event('pointerdown'))
    await t.screen.advance(400)
    await t.screen.tap('[data-test="withdraw-bubble"]')
    await t.screen.tap('确定')
    // Confirming only sends a request, with the room's stream name and the message id. The line
    // changes when the server replies: `withdrawError` brings just a message, `withdraw` with
    // `msgId` 5 marks it.
    const frame = t.socket.sent.find((f) => (f as { type: string }).type === 'withdraw') as { data: unknown }
    expect(frame.data).toEqual({ stream_id: 'room-1', senduid: 7, msgId: 5 })
    t.socket.receive({ type: 'withdrawError' })
    await t.screen.flush()
    expect(t.screen.toast()).toBe('撤回失败，仅允许撤回两分钟内的消息')
    t.socket.receive({ type: 'withdraw', data: { data: { msgId: 5 }, is_admin_withdraw: 0 } })
    await t.screen.flush()
    expect(t.screen.has('该消息已被撤回')).toBe(true)
  })

  it('the details are cleaned; the companies tab starts afresh and searches by the text alone', async () => {
    const t = await enter()
    await t.screen.tap('详情')
    expect(t.screen.has('详情')).toBe(true)
    expect(t.screen.query('.live__details img')?.getAttribute('onerror')).toBeFalsy()
    await t.screen.tap('企业')
    expect(t.portal.last('GET', 'live/RoomCompany').query).toEqual({ id: '1', ajax: 'loading', page: '1', pageSize: '10', key: '' })
    await t.screen.scrollToBottom()
    expect(t.portal.last('GET', 'live/RoomCompany').query.page).toBe('2')
    await t.screen.type('[data-test="fair-search"]', '老师')
    await t.screen.tap('[data-test="search-jobs"]')
    // A search goes back to page 1 although page 2 was the last one loaded.
    expect(t.portal.last('GET', 'live/RoomCompany').query).toMatchObject({ page: '1', key: '老师' })
    await t.screen.tap('互动')
    // Leaving the tab and returning drops the search text as well as the page, so the request
    // equals that of a first visit.
    await t.screen.tap('企业')
    expect(t.portal.last('GET', 'live/RoomCompany').query).toMatchObject({ page: '1', key: '' })
  })

  it('leaving sends one "ShutDownLiveIm" and takes back every listener', async () => {
    const t = await enter()
    // Counted before leaving, so that the slice holds just the frames caused by it; comparing the
    // whole slice also rules out a second `ShutDownLiveIm`.
    const before = t.socket.sentTypes.length
    navigateBack({ delta: 1 })
    await t.screen.flush()
    expect(t.socket.sentTypes.slice(before)).toEqual(['ShutDownLiveIm'])
    expect(t.socket.closedByApp).toBe(true)
  })
})

describe('the live list', () => {
  // Eleven rooms fill one page of ten and leave one for page 2. The second room has an empty
  // `start_time`, for the card without a time line.
  const rooms = Array.from({ length: 11 }, (_, i) => ({
    id: i + 1,
    title: `直播${i + 1}`,
    start_time: i === 1 ? '' : '2023-05-18 14:00:00',
    create_time: '2023-05-18 14:30:00',
    update_time: '2023-05-18 17:00:00',
  }))

  it('pages ten rooms at a time, and a card shows the time line only with a start time', async () => {
    const t = await bootApp()
    t.portal.on('GET', 'liveList', (req) => {
      const page = Number(req.query.page)
      // Page 1 takes indexes 0 to 9, page 2 asks for 10 to 19 and gets the single room left.
      return { code: 0, msg: '', data: { current_page: page, last_page: 2, total: 11, data: rooms.slice((page - 1) * 10, page * 10) } }
    })
    await navigateTo({ url: '/pageA/pages/common/live/live-list' })
    await t.screen.flush()
    expect(t.portal.last('GET', 'liveList').query).toEqual({ ajax: 'loading', status: 'publishing', page: '1', pageSize: '10' })
    const times = t.screen.queryAll('[data-test="live-time"]').map((e) => e.textContent)
    expect(times[0]).toBe('05/ 14至05/ 17')
    // The room's other two times are set, so the empty start time alone suppresses the line.
    expect(times[1]).toBe('')
    await t.screen.scrollToBottom()
    // Ten rows plus one: the second page is appended to the first, not put in its place.
    expect(t.screen.queryAll('[data-test="live-row"]')).toHaveLength(11)
    expect(t.screen.has('没有更多了')).toBe(true)
    await t.screen.tap('直播11')
    expect(t.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/live/live', query: { id: '11' } })
  })
})
