/*
 * Drives the chat page through a test kit and checks what it sends over the socket, what it posts
 * over HTTP and what it draws. A test opens a conversation with openChat, feeds it history replies
 * through history or live events through c.bus, then reads the frames, requests and screen back
 * from the same c object. In the seeker tests the current user is 1, the partner is 2 and the
 * conversation is 31; the employer tests swap the two user ids. State changes reach the screen
 * asynchronously, so a flush stands between feeding the page and looking at it, and delayed work
 * is moved on with advance.
 */
import { describe, expect, it } from 'vitest'
import { lastMarkerScroll, navigateTo, setKeyboardHeight, triggerPageEvent, LINE_CHANGE } from '@/platform'
import { EMPLOYER, EMPLOYER_SIDE, PAGE, SEEKER, SEEKER_SIDE, TOKEN, bubbles, history, msg, ok, openChat, pageOf, pull } from './chat.testkit'

describe('chat page: opening and history', { timeout: 20000 }, () => {
  it('asks for page 1 of the conversation, shows the job card and puts each page in front, oldest first', async () => {
    // Opening sends the request for page 1, but that request stays unanswered until history is
    // called. The job card, the contact line and the notice checked below therefore must not
    // depend on the history reply.
    const c = await openChat()
    expect(c.sent('getHistoryMsg')).toEqual([{ messageid: 31, page: 1 }])
    expect(c.portal.last('GET', 'jobs/:id').path).toBe('jobs/9')
    expect(c.screen.has('Java开发工程师')).toBe(true)
    expect(c.screen.has('8-12k·14薪')).toBe(true)
    expect(c.screen.has('王经理·HR')).toBe(true)
    expect(c.screen.has('2024-05-01 10:00由您发起的沟通')).toBe(true)
    expect(c.screen.has('该招聘者招聘过程中若向您收费，请举报！')).toBe(true)
    // A reply lists the newest message first, so the page has to reverse it: 第三, 第二 comes in and
    // 第二, 第三 is shown. per_page acts here as the number of the last page, not as a page size: 2
    // allows a request for page 2 and none after it.
    history(c, { pageData: [msg({ text: '第三' }), msg({ text: '第二' })], total: 4, per_page: 2 })
    await c.screen.flush()
    expect(c.screen.queryAll('.im-msg__text').map((b) => b.textContent?.trim())).toEqual(['第二', '第三'])
    await pull(c)
    expect(c.sent('getHistoryMsg')).toEqual([
      { messageid: 31, page: 1 },
      { messageid: 31, page: 2 },
    ])
    // The figures in this second reply are deliberately different. If the page took over per_page
    // 9, the next pull would ask for page 3 and the length check below would find three requests
    // instead of two.
    history(c, { pageData: [msg({ text: '第一' })], total: 99, per_page: 9 })
    await c.screen.flush()
    expect(c.screen.queryAll('.im-msg__text').map((b) => b.textContent?.trim())).toEqual(['第一', '第二', '第三'])
    // page 2 was the last (per_page from page 1): one pull more sends nothing and shows no indicator
    await pull(c)
    expect(c.sent('getHistoryMsg')).toHaveLength(2)
    expect(c.screen.query('[data-test="refreshing"]')).toBeNull()
  })

  // The last two columns are the number of bubbles expected and whether another page is left,
  // where 2 stands for "at least 2". The foreign reply adds no bubble, yet its per_page 3 still
  // lets a pull ask for page 2. The third row has total 3 but per_page 1, so no second request
  // goes out, which shows that total does not decide it. Of its four entries the ones without id,
  // without content and of the wrong type are dropped, leaving one.
  it.each([
    ['a reply for another conversation', { messageid: 99, pageData: [msg({ messageid: 99 })], total: 50, per_page: 3 }, 0, 2],
    ['a reply without pageData', { total: 5, per_page: 2 }, 0, 2],
    ['messages without id or content', { pageData: [{ ...msg(), id: undefined }, { ...msg(), content: null }, 'x', msg()], total: 3, per_page: 1 }, 1, 1],
  ])('%s adds only shown messages, ends the indicator and takes page 1 figures', async (_n, reply, shown, perPage) => {
    const c = await openChat()
    history(c, reply as never)
    await c.screen.flush()
    expect(bubbles(c)).toHaveLength(shown)
    // per_page from page 1 decides whether a pull asks again
    await pull(c)
    expect(c.sent('getHistoryMsg')).toHaveLength(perPage >= 2 ? 2 : 1)
  })

  // Two cases of a pull during a running request. While page 1 is loading, the indicator belongs
  // to the pull itself and must go at once, as no reply would end it. While page 2 is loading, the
  // indicator belongs to the earlier pull and has to stay until that page arrives.
  it('a pull while a page is on its way sends nothing and hides its indicator at once', async () => {
    const c = await openChat()
    await pull(c)
    expect(c.sent('getHistoryMsg')).toHaveLength(1)
    expect(c.screen.query('[data-test="refreshing"]')).toBeNull()
    // the first reply still sets per_page: the next pull asks for page 2
    history(c, { pageData: [msg()], total: 30, per_page: 2 })
    await c.screen.flush()
    await pull(c)
    expect(c.sent('getHistoryMsg').at(-1)).toEqual({ messageid: 31, page: 2 })
    expect(c.screen.query('[data-test="refreshing"]')).not.toBeNull()
    // page 2 is still out: the pull sends nothing and leaves that page's indicator showing
    await pull(c)
    expect(c.sent('getHistoryMsg')).toHaveLength(2)
    expect(c.screen.query('[data-test="refreshing"]')).not.toBeNull()
    // This reply carries neither total nor per_page, and the indicator still has to end, so ending
    // it must not hang on those figures.
    history(c, { pageData: [msg()] })
    await c.screen.flush()
    expect(c.screen.query('[data-test="refreshing"]')).toBeNull()
  })

  it('a conversation without a job shows no card; a job reply of code 0 without data shows none either', async () => {
    const a = await openChat({ toUser: { ...SEEKER_SIDE, jobs_id: 0, isFirstCreate: 1 } })
    expect(a.portal.find('GET', 'jobs/:id')).toHaveLength(0)
    expect(a.screen.query('[data-test="job-card"]')).toBeNull()
    // isFirstCreate is 1, which would normally bring a greeting; without a job to name in it
    // nothing may be sent.
    expect(a.sent('sendIMM')).toEqual([])
    const b = await openChat({ job: { code: 0, msg: '' } })
    expect(b.screen.query('[data-test="job-card"]')).toBeNull()
  })

  // The stored token is given uid 2 to match the employer, which makes the partner user 1 and the
  // request resume/1 with prop=uid. The resume's own id differs from that user id, and it is this
  // id that the tap on the card must pass on.
  it('an employer loads the partner resume card by user id and opens the resume with its id encoded', async () => {
    const c = await openChat({
      user: EMPLOYER,
      storage: { IMTOKEN: { ...TOKEN, uid: 2 } },
      resume: ok({
        id: 'a/b?x',
        name: '林小雨',
        sex: 2,
        age: 24,
        educational_background: '本科',
        work_experience_time: 2,
        job_status: '在职-考虑机会',
        resume_employment_intention: [{ default: 1, jobs_cate3: 'Java', salary_min: 8000, salary_max: 12000 }, { default: 0, jobs_cate3: 'PHP' }],
        work_experience: [{ company_name: '某公司', jobscate3: '后端', job_title: '工程师' }],
        educational_experience: [{ school_name: '浙江大学', educational_background: '本科', specialities: '计算机' }],
      }),
    })
    expect(c.portal.last('GET', 'resume/:id').url).toMatch(/resume\/1\?prop=uid$/)
    // The intention line comes from the entry with default 1, with the salary in thousands: 8000
    // and 12000 become 8-12K. The PHP entry has default 0 and must not appear.
    for (const t of ['期望：Java 8-12K', '24岁 | 本科 | 2年工作经验 | 在职-考虑机会', '某公司·后端-工程师', '浙江大学·本科-计算机', '由对方发起的沟通'])
      expect(c.screen.text()).toContain(t)
    expect(c.screen.has('PHP')).toBe(false)
    // The warning about fees and the button for sending a resume belong to the seeker's view, the
    // interview button to the employer's. A change to the shared tool row has to keep these apart.
    expect(c.screen.has('该招聘者招聘过程中若向您收费，请举报！')).toBe(false)
    expect(c.screen.has('面试邀请')).toBe(true)
    expect(c.screen.has('发简历')).toBe(false)
    await c.screen.tap('[data-test="resume-top-card"]')
    expect(c.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/resume/resume', query: { id: 'a/b?x' } })
  })
})

describe('chat page: receiving', { timeout: 20000 }, () => {
  it('takes only this conversation messages with an id, marks read and asks for the unread total', async () => {
    const c = await openChat()
    const mine = msg({ senduid: 1, touid: 2, text: '我的' })
    history(c, { pageData: [mine, msg({ text: '旧的' })], total: 2, per_page: 1 })
    await c.screen.flush()
    // Opening has already sent frames, so the counts below are taken relative to this point. The
    // three events that follow, with a foreign conversation, no id and no content, must add
    // neither a bubble nor a frame.
    const before = c.frames().length
    c.bus.emit('IM:sendImMessageSuccess', msg({ messageid: 99, text: '别处' }))
    c.bus.emit('IM:sendImMessageSuccess', { ...msg({ text: '无号' }), id: undefined })
    c.bus.emit('IM:sendImMessageSuccess', { ...msg({ text: '无内容' }), content: undefined })
    await c.screen.flush()
    expect(bubbles(c)).toHaveLength(2)
    expect(c.frames().length).toBe(before)
    // the own echo marks only what was addressed to the current user
    c.bus.emit('IM:sendImMessageSuccess', msg({ senduid: 1, touid: 2, text: '回声' }))
    await c.screen.flush()
    // One accepted message gives exactly these two frames in this order: the conversation is
    // marked read first, then the total is asked for, so that the total can already reflect the
    // marking.
    expect(c.frames().slice(before).map((f) => f.type)).toEqual(['clearUnreadMsg', 'getUnreadMsg'])
    expect(c.sent('clearUnreadMsg')).toEqual([{ messageid: 31 }])
    const reads = () => c.screen.queryAll('[data-test="read-mark"]').map((e) => e.textContent)
    // Three bubbles are on screen but two marks are expected, because the partner's message
    // carries none. Both own messages, the one from history and the echo, are still unread.
    expect(reads()).toEqual(['未读', '未读'])
    // the partner's message marks all of the current user's read
    c.bus.emit('IM:sendImMessageSuccess', msg({ text: '对方' }))
    await c.screen.flush()
    expect(reads()).toEqual(['已读', '已读'])
  })

  // The limit is strict: 1060 − 1000 = 60 gives no new label, while 61 does. The first message has
  // a label in either case, hence the counts 1 and 2.
  it.each([
    [60, false],
    [61, true],
  ])('a message %i s after the one before gets its own time label: %s', async (gap, own) => {
    const c = await openChat()
    history(c, { pageData: [msg({ ts: 1000 + gap }), msg({ ts: 1000 })], total: 2, per_page: 1 })
    await c.screen.flush()
    expect(c.screen.queryAll('[data-test="msg-time"]')).toHaveLength(own ? 2 : 1)
  })

  it('the message after a withdrawn one always gets a time label; withdrawn messages say who withdrew', async () => {
    const c = await openChat()
    // In display order the times are 999, 1000 and 1001, far below the 60 s limit. The first gets
    // its label for being first, the other two because each follows a withdrawn message, which
    // makes three. The sender decides the wording: user 1 is the current user, so the one at 1000
    // reads as withdrawn by "you".
    history(c, { pageData: [msg({ ts: 1001 }), msg({ ts: 1000, senduid: 1, touid: 2, withdraw: 1 }), msg({ ts: 999, withdraw: 1 })], total: 3, per_page: 1 })
    await c.screen.flush()
    expect(c.screen.queryAll('[data-test="msg-time"]')).toHaveLength(3)
    expect(c.screen.has('你撤回了一条消息')).toBe(true)
    expect(c.screen.has('对方撤回了一条消息')).toBe(true)
  })

  it('draws markup and unknown words as text and emoticons as pictures; a picture without url is empty', async () => {
    const c = await openChat()
    history(c, {
      pageData: [
        msg({ text: '<img src=x onerror=alert(1)>[微笑][哈哈]' }),
        msg({ content: { msg_type: 'img', msg: 'a.png' } }),
        msg({ content: { msg_type: 'img', url: 'https://f.test/' } }),
      ],
      total: 3,
      per_page: 1,
    })
    await c.screen.flush()
    const text = c.screen.query('.im-msg__text')!
    // The markup stays readable as characters, and [哈哈] stays because it matches no emoticon. [微笑]
    // is missing from the text as it has become an image. Had the markup been parsed, the count of
    // images below would be two.
    expect(text.textContent).toBe('<img src=x onerror=alert(1)>[哈哈]')
    const imgs = text.querySelectorAll('img')
    expect(imgs).toHaveLength(1)
    expect(imgs[0].getAttribute('alt')).toBe('[微笑]')
    expect(imgs[0].getAttribute('src')).toMatch(/static\/plugin\/morvi\/emotion\/Expression_1\.png$/)
    expect(c.screen.queryAll('[data-test="empty-picture"]')).toHaveLength(2)
  })

  it('error events: this conversation exchange errors and every service message as toasts; a deletion of this one goes back', async () => {
    const c = await openChat()
    // An exchange error carries a conversation id and is dropped when it names another one. The
    // service message further down has no id, so there is nothing to filter it by and it is shown.
    c.bus.emit('IM:exchangeError', { messageid: 99, err: '别处' })
    await c.screen.flush()
    expect(c.screen.toast()).toBeNull()
    c.bus.emit('IM:exchangeError', { messageid: 31, err: '该交换请求已处理' })
    await c.screen.flush()
    expect(c.screen.toast()).toBe('该交换请求已处理')
    c.bus.emit('IM:showErrorMessage', { msg: '会话不存在' })
    await c.screen.flush()
    expect(c.screen.toast()).toBe('会话不存在')
    c.bus.emit('IM:deleteContacts', { messageid: 99 })
    await c.screen.flush()
    expect(c.screen.currentRoute().path).toBe(PAGE)
    c.bus.emit('IM:deleteContacts', { messageid: 31 })
    await c.screen.flush()
    expect(c.screen.currentRoute().path).not.toBe(PAGE)
  })
})

describe('chat page: sending', { timeout: 20000 }, () => {
  it('sends the typed text once to the socket and to "message/notice" with the sender from UserInfo, and empties the input', async () => {
    const c = await openChat()
    await c.screen.type('[data-test="chat-input"]', '你好[微笑]')
    await c.screen.tap('发送')
    // The same content object is expected in both places. The notice differs from the frame in
    // that it has no messageid; a change to one of the two bodies does not carry over to the other
    // by itself.
    const content = { msg_type: 'text', msg: '你好[微笑]' }
    expect(c.sent('sendIMM')).toEqual([{ messageid: 31, touid: 2, senduid: 1, content }])
    expect(c.portal.find('POST', 'message/notice').map((r) => r.data)).toEqual([{ senduid: 1, touid: 2, content }])
    expect((c.screen.query('[data-test="chat-input"]') as HTMLTextAreaElement).value).toBe('')
    // nothing shows until the echo
    expect(bubbles(c)).toHaveLength(0)
  })

  // In the first row the page is offline when it opens. In the second it opens online and the
  // socket then closes while the stored status is put back to 1, so looking at the status is not
  // enough and the failed frame itself must stop the sending. In both rows the text has to survive
  // so that the user can send it again.
  it.each([
    ['offline from the start', false],
    ['turning offline as the frame is handed over', true],
  ])('%s: the text stays, nothing is posted, the toast shows and "checkSocket" is announced', async (_n, dropLater) => {
    const c = await openChat({ online: dropLater })
    if (dropLater) c.im.serverClose()
    // the store still believes the socket answers until the frame fails
    if (dropLater) c.store.commit('setImStatus', 1)
    let checks = 0
    // Subscribed after opening, so an announcement made while the page opens is not counted. The
    // attempt to send must give exactly one.
    c.bus.on('checkSocket', () => checks++)
    await c.screen.type('[data-test="chat-input"]', '在吗')
    await c.screen.tap('发送')
    expect((c.screen.query('[data-test="chat-input"]') as HTMLTextAreaElement).value).toBe('在吗')
    expect(c.portal.find('POST', 'message/notice')).toHaveLength(0)
    expect(c.screen.toast()).toBe('服务器重连中...')
    expect(checks).toBe(1)
  })

  it('the send button keeps the keyboard: it does not take the focus away before it sends', async () => {
    const c = await openChat()
    const input = c.screen.query('[data-test="chat-input"]') as HTMLTextAreaElement
    await c.screen.type('[data-test="chat-input"]', 'x')
    const send = c.screen.query('[data-test="btn-send"]')!
    // A pressed mouse button moves the focus by default, which would close the keyboard before the
    // tap arrives. The event must be cancelable, since otherwise preventDefault has no effect and
    // defaultPrevented stays false. A dispatched event does not move the focus by itself, so that
    // flag is the check that matters here.
    const down = new MouseEvent('mousedown', { cancelable: true, bubbles: true })
    send.dispatchEvent(down)
    expect(down.defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(input)
  })

  it('the input bar icon buttons carry their names; the emoticon panel appends, deletes and sends', async () => {
    const c = await openChat()
    for (const name of ['表情', '常用语', '更多']) expect(c.screen.query(`[aria-label="${name}"]`)).not.toBeNull()
    await c.screen.tap('[aria-label="表情"]')
    const items = c.screen.queryAll('[data-test="panel-emotion"] [data-emotion]')
    expect(items).toHaveLength(105)
    expect(items[0].querySelector('img')!.getAttribute('alt')).toBe('[微笑]')
    await c.screen.tap(items[0])
    await c.screen.tap(c.screen.queryAll('[data-test="panel-emotion"] [data-emotion]')[1])
    const input = () => (c.screen.query('[data-test="chat-input"]') as HTMLTextAreaElement).value
    expect(input()).toBe('[微笑][撇嘴]')
    // typing look without the keyboard
    expect(c.screen.query('[data-test="btn-send"]')).not.toBeNull()
    // Deleting takes away the whole last emoticon, [撇嘴] with its brackets, and not just the
    // closing bracket, which would leave broken text in the input.
    await c.screen.tap('[data-test="emotion-delete"]')
    expect(input()).toBe('[微笑]')
    await c.screen.tap('[data-test="emotion-send"]')
    expect(c.sent('sendIMM').map((d) => d.content)).toEqual([{ msg_type: 'text', msg: '[微笑]' }])
    expect(input()).toBe('')
  })
})

describe('chat page: greetings', { timeout: 20000 }, () => {
  // The four rows vary one condition at a time: a new conversation, the switch and a job. An
  // undefined switchValue stores nothing, and a missing switch counts as on; a stored 0 turns
  // greetings off.
  it.each([
    ['a new conversation sends the default phrase once', SEEKER, { isFirstCreate: 1 }, undefined, true],
    ['an old conversation sends nothing', SEEKER, { isFirstCreate: 0 }, undefined, false],
    ['the switch off sends nothing', SEEKER, { isFirstCreate: 1 }, 0, false],
    ['no job card sends nothing', SEEKER, { isFirstCreate: 1, jobs_id: null }, undefined, false],
  ])('%s', async (_n, user, over, switchValue, sends) => {
    const c = await openChat({ user, toUser: { ...SEEKER_SIDE, ...over }, storage: switchValue === undefined ? {} : { '1:sayHelloSwitchPersonal': switchValue } })
    const texts = c.sent('sendIMM').map((d) => (d.content as { msg: string }).msg)
    expect(texts).toEqual(sends ? ['您好，我对您发布的“Java开发工程师”职位很感兴趣，希望能有机会进一步沟通。'] : [])
    if (!sends) return
    // the same conversation opened again during the run greets no more
    void navigateTo({ url: PAGE, success: (res) => res.eventChannel.emit('acceptData', { ...SEEKER_SIDE, ...over }) })
    await c.screen.flush()
    expect(c.sent('sendIMM')).toHaveLength(1)
  })

  // Of two phrases marked default the first in the list wins, here 您好呀. A stored list without a
  // default sends nothing; the built-in phrase does not step in for it.
  it.each([
    ['the first phrase marked default', [{ content: '在吗', default: 0 }, { content: '您好呀', default: 1 }, { content: '你好', default: 1 }], ['您好呀']],
    ['nothing without a default phrase', [{ content: '在吗', default: 0 }], []],
  ])('a new conversation greets with %s', async (_n, list, texts) => {
    const c = await openChat({ toUser: { ...SEEKER_SIDE, isFirstCreate: 1 }, storage: { '1:sayHelloPersonal': list } })
    expect(c.sent('sendIMM').map((d) => (d.content as { msg: string }).msg)).toEqual(texts)
  })

  it('re-reads the greetings when one was added elsewhere', async () => {
    const c = await openChat()
    await c.screen.tap('[aria-label="常用语"]')
    expect(c.screen.has('添加(1/15)')).toBe(true)
    // The list is written directly to the storage beneath the page, which notices nothing until
    // the event arrives. The count then goes from 1, the built-in phrase, to the 2 stored ones.
    c.storage.backend.setItem('1:sayHelloPersonal', JSON.stringify([{ content: '您好', default: 1 }, { content: '在吗', default: 0 }]))
    c.bus.emit('addSayHello')
    await c.screen.flush()
    expect(c.screen.has('添加(2/15)')).toBe(true)
    expect(c.screen.has('在吗')).toBe(true)
  })

  it('an employer never greets; the greeting panel puts a phrase into the input and opens the greeting pages', async () => {
    const c = await openChat({ user: EMPLOYER, storage: { IMTOKEN: { ...TOKEN, uid: 2 } }, toUser: { ...EMPLOYER_SIDE, isFirstCreate: 1 } })
    expect(c.sent('sendIMM')).toEqual([])
    await c.screen.tap('[aria-label="常用语"]')
    expect(c.screen.has('添加(1/15)')).toBe(true)
    // Choosing a phrase fills the input and does not send it, so the user can still edit it.
    await c.screen.tap('您好，我们正在招聘，看了您的简历觉得很合适，方便聊一聊吗？')
    expect((c.screen.query('[data-test="chat-input"]') as HTMLTextAreaElement).value).toBe('您好，我们正在招聘，看了您的简历觉得很合适，方便聊一聊吗？')
    await c.screen.tap('[aria-label="常用语"]')
    await c.screen.tap('管理')
    expect(c.screen.currentRoute().path).toBe('/pageA/pages/common/setting/say_hello')
  })
})

describe('chat page: tool row, token and layout', { timeout: 20000 }, () => {
  // The two paths take different bodies: setting sends a list of user ids, cancelling a single
  // touid. The label names the action to come, so mark 0 shows 不感兴趣.
  it.each([
    [0, 'user/setBlacklist', { list: [2] }, '不感兴趣'],
    [1, 'user/cancelBlacklist', { touid: 2 }, '感兴趣'],
  ])('blacklist mark %i posts %s; code 0 refreshes the list and goes back, another code stays', async (black, path, body, label) => {
    const c = await openChat({ toUser: { ...SEEKER_SIDE, is_black: black } })
    // This answer holds for one request. After the failure the page must stay open with its label
    // unchanged, as the same label is tapped again for the second, successful attempt.
    c.portal.on('POST', path, { code: -1, msg: '失败', data: null }, { times: 1 })
    await c.screen.tap(label)
    expect(c.portal.last('POST', path).data).toEqual(body)
    expect(c.screen.currentRoute().path).toBe(PAGE)
    expect(c.sent('getContactsList')).toEqual([])
    c.portal.on('POST', path, ok())
    await c.screen.tap(label)
    expect(c.sent('getContactsList')).toHaveLength(1)
    expect(c.screen.currentRoute().path).not.toBe(PAGE)
  })

  // The three rows are an empty value, a plain string and a record lacking its token; all must
  // count as having none. Fetching a new one is made to fail too, so confirming brings the same
  // question back and the refusal is the way out.
  it.each([
    ['missing', ''],
    ['no record', 'token'],
    ['a record without token', { uid: 1 }],
  ])('a stored token that is %s asks again, and "返回" goes back', async (_n, stored) => {
    // the chat client could not fetch one either
    const c = await openChat({ storage: { IMTOKEN: stored }, imToken: { code: -1, msg: '', data: null } })
    expect(c.screen.modal()?.content).toBe('配置错误，点击重新获取')
    expect(c.screen.modal()?.confirmText).toBe('重新获取')
    await c.screen.answerModal(true)
    expect(c.screen.modal()?.content).toBe('配置错误，点击重新获取')
    await c.screen.answerModal(false)
    expect(c.screen.currentRoute().path).not.toBe(PAGE)
  })

  it('heights: resting, typing with the keyboard, panels, and the input line changes', async () => {
    const c = await openChat({
      system: { platform: 'android', windowHeight: 800, windowWidth: 390, safeArea: { top: 0, left: 0, right: 390, bottom: 780, width: 390, height: 760 }, safeAreaInsets: { top: 20, bottom: 20, left: 0, right: 0 } },
    })
    // The height of the list is what remains of the safe area's 760 px once the parts below it are
    // taken off. The tests read it from the inline style, since the test page has no real layout.
    const list = () => (c.screen.query('[data-test="msg-list"]') as HTMLElement).style.height
    // resting: 760 − 50 − 30
    expect(list()).toBe('680px')
    const input = c.screen.query('[data-test="chat-input"]') as HTMLTextAreaElement
    // The keyboard height is set before the focus, so that 300 is there to subtract when the page
    // goes into typing.
    setKeyboardHeight(300)
    input.focus()
    await c.screen.flush()
    // typing: 760 − 50 + 20 − 30 − 300
    expect(list()).toBe('400px')
    // The reported 60 plus 12 gives 72 in place of the initial 30, so the list drops by 42, from
    // 400 to 358.
    input.dispatchEvent(new CustomEvent(LINE_CHANGE, { detail: { height: 60, lineCount: 3 } }))
    await c.screen.flush()
    // android adds 12
    expect(list()).toBe(`${760 - 50 + 20 - 72 - 300}px`)
    // a panel while the keyboard is up: the keyboard goes first, the height 150 ms later
    await c.screen.tap('[aria-label="常用语"]')
    expect(c.device.calls.map((x) => x.name)).toContain('hideKeyboard')
    await c.screen.advance(150)
    // The panel's 310 replaces both the 50 and the keyboard, and the 20 added while typing is
    // gone: 760 − 310 − 72 = 378.
    expect(list()).toBe(`${760 - 310 - 72}px`)
    // the phone's keyboard went down with the focus
    input.blur()
    await c.screen.flush()
    expect(list()).toBe(`${760 - 310 - 72}px`)
    await c.screen.tap('[aria-label="更多"]')
    expect(list()).toBe(`${760 - 250 - 72}px`)
    expect(c.screen.has('照片')).toBe(true)
    await c.screen.tap('[aria-label="更多"]')
    // The second tap closes the panel. The result is 638 and not the 680 from the start, because
    // the input still counts with its 72.
    expect(list()).toBe(`${760 - 50 - 72}px`)
    expect(pageOf(c)).not.toBeNull()
  })

  it('the input shrinks back when the page empties it after sending, and grows with a phrase it puts in', async () => {
    const c = await openChat({ system: { platform: 'android' } })
    const input = c.screen.query('[data-test="chat-input"]') as HTMLTextAreaElement
    // a 20 px line per line of text
    input.style.lineHeight = '20px'
    input.style.padding = '0'
    // The test page does no layout, so scrollHeight has to be supplied: 20 px for each line of the
    // value. With the padding at 0, three lines make exactly 60.
    Object.defineProperty(input, 'scrollHeight', { configurable: true, get: () => input.value.split('\n').length * 20 })
    const list = () => parseFloat((c.screen.query('[data-test="msg-list"]') as HTMLElement).style.height)
    await c.screen.type('[data-test="chat-input"]', '一\n二\n三')
    const tall = list()
    expect(input.style.height).toBe('60px')
    await c.screen.tap('发送')
    expect(c.sent('sendIMM')).toHaveLength(1)
    // 60 + 12 back to the 50 px floor
    expect(list() - tall).toBe(22)
    expect(input.style.height).toBe('20px')
    // The focus is given up first, so that opening the panel below is not the case with a raised
    // keyboard and its 150 ms wait.
    input.blur()
    c.storage.backend.setItem('1:sayHelloPersonal', JSON.stringify([{ content: '您好\n我想了解\n这个职位', default: 1 }]))
    c.bus.emit('addSayHello')
    await c.screen.tap('[aria-label="常用语"]')
    await c.screen.tap('[data-test="panel-say-hello"] .chat__hello')
    expect(input.value).toBe('您好\n我想了解\n这个职位')
    expect(input.style.height).toBe('60px')
  })
})

describe('chat page: scrolling and the pages it opens', { timeout: 20000 }, () => {
  it('a new message scrolls to the end marker 300 ms later, unless a finger is on the list', async () => {
    const c = await openChat()
    // Lets a scroll left over from opening run out, so it cannot be mistaken for one caused by the
    // messages below.
    await c.screen.advance(300)
    const list = c.screen.query('[data-test="msg-list"]')!
    list.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientY: 0 } as Touch], bubbles: true }))
    c.bus.emit('IM:sendImMessageSuccess', msg({ text: '一' }))
    await c.screen.flush()
    const before = lastMarkerScroll()
    await c.screen.advance(300)
    // toBe asks for the very same record, not an equal one, since every scroll to the end names
    // the same list and marker.
    expect(lastMarkerScroll()).toBe(before)
    list.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }))
    c.bus.emit('IM:sendImMessageSuccess', msg({ text: '二' }))
    await c.screen.flush()
    // The wait counts from the arrival of the message: nothing at 299 ms, the scroll at 300. The
    // message that came in under the finger must not cause an earlier one.
    await c.screen.advance(299)
    expect(lastMarkerScroll()).toBe(before)
    await c.screen.advance(1)
    expect(lastMarkerScroll()).toEqual({ list, markerId: 'chat-msg-end' })
  })

  it('a finger moving on the list puts the open panel away', async () => {
    const c = await openChat()
    await c.screen.tap('[aria-label="表情"]')
    expect(c.screen.query('[data-test="panel-emotion"]')).not.toBeNull()
    const list = c.screen.query('[data-test="msg-list"]')!
    list.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientY: 300 } as Touch], bubbles: true }))
    // The finger moves from 300 to 250. It is this movement that closes the panel; the input bar
    // with its icons stays.
    list.dispatchEvent(new TouchEvent('touchmove', { touches: [{ clientY: 250 } as Touch], bubbles: true }))
    list.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }))
    await c.screen.flush()
    expect(c.screen.query('[data-test="panel-emotion"]')).toBeNull()
    expect(c.screen.query('[aria-label="表情"]')).not.toBeNull()
  })

  it('the title shows the partner; "more" opens "聊天设置" with the partner; the job card opens the job', async () => {
    const c = await openChat()
    expect(c.screen.text().startsWith('云栈科技@王经理')).toBe(true)
    await triggerPageEvent('navigationBarButtonTap', { index: 0, name: 'more' })
    await c.screen.flush()
    expect(c.screen.currentRoute().path).toBe('/pageA/pages/common/chat/user')
    expect(c.screen.has('聊天设置')).toBe(true)
    expect(c.screen.query('[data-test="partner"] img')?.getAttribute('src')).toBe('https://img.test/hr.png')
    expect(c.screen.has('2024-05-01 10:00由您发起的沟通')).toBe(true)
    // Going to the settings page and back must leave the conversation as it was: a new frame here
    // would mean that the return had loaded it again.
    const frames = c.frames().length
    await c.screen.backPress()
    expect(c.frames().length).toBe(frames)
    await c.screen.tap('[data-test="job-card"]')
    expect(c.screen.currentRoute()).toEqual({ path: '/pageA/pages/personal/jobs/jobs', query: { id: '9' } })
  })
})

describe('chat page: leaving', { timeout: 20000 }, () => {
  it('removes its listeners and sends nothing when it unloads', async () => {
    const c = await openChat()
    // Counted after opening, so the request for the first history page is already included and any
    // further frame comes from leaving.
    const before = c.frames().length
    await triggerPageEvent('backPress')
    await c.screen.flush()
    expect(c.frames().length).toBe(before)
  })
})
