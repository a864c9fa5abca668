/*
 * Runs the chat page with a scripted portal, socket and picture service, and checks what leaves
 * it: requests for the own data, frames of the conversation, notices and uploads. A test opens a
 * conversation, sets the portal's replies, and where bubbles are needed pushes messages in through
 * history(). It then taps as a user would and compares the recorded frames and requests. By
 * default the user is 1, the partner 2 and the conversation 31, which is why these numbers return
 * in the expected frames.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setPictureService, type ChooseImageOptions, type PreviewImageOptions } from '@/platform'
import { raw } from '@/testing'
import { EMPLOYER, EMPLOYER_SIDE, SEEKER_SIDE, TOKEN, history, msg, ok, openChat, type Chat } from './chat.testkit'

/**
 * Holds exactly the two fields a phone frame may carry, so comparing a frame with it also shows
 * that nothing else was sent.
 */
const MOBILE = { name: '林小雨', mobile: '13800000001' }
/**
 * Gives null when the dialog is not open, which the tests use as the sign of a closed one.
 */
const dialog = (c: Chat, name: string) => c.screen.query(`[data-dialog="${name}"]`)
const dataInfo = (c: Chat) => c.portal.find('GET', 'im/getIMDataInfo')

// Takes the stubbed album away again, so it does not serve a later test.
afterEach(() => setPictureService(null))

describe('exchanges: own data', { timeout: 20000 }, () => {
  // Follows the status of the phone data through a full round: not fetched, being fetched, held.
  it('phone: 0 → 2 (a second tap does nothing) → 1, later taps open the dialog at once; "交换" sends a new offer', async () => {
    const c = await openChat()
    const held = c.portal.hold('GET', 'im/getIMDataInfo')
    await c.screen.tap('换电话')
    await c.screen.tap('换电话')
    // Two taps, one request: the second tap met status 2.
    expect(held.held).toHaveLength(1)
    expect(held.held[0].request.query).toEqual({ type: 'mobile' })
    // The overlay is up with an empty title. Without an overlay this would be null.
    expect(c.screen.loading()).toBe('')
    // a reply that holds more than the name and the number
    held.held[0].release(ok({ ...MOBILE, uid: 1, headimg: 'https://img.test/me.png' }))
    held.stop()
    await c.screen.flush()
    expect(c.screen.loading()).toBeNull()
    expect(dialog(c, 'mobile')?.textContent).toContain('13800000001')
    await c.screen.tap('取消')
    await c.screen.tap('换电话')
    // Cancelling closed the dialog but kept the data, so the second opening sent no request.
    expect(dataInfo(c)).toHaveLength(1)
    await c.screen.tap('交换')
    // The send step adds the conversation and both user ids around the content. The exchange id 0
    // marks a new offer, and the extra fields of the reply are gone.
    expect(c.sent('sendIMM')).toEqual([{ messageid: 31, touid: 2, senduid: 1, content: { msg_type: 'exchange_mobile', exchange_id: 0, data: MOBILE } }])
    // The sent frame is matched by one notice request.
    expect(c.portal.find('POST', 'message/notice')).toHaveLength(1)
  })

  it.each([
    ['another code: the notice dialog with its message, and the next tap asks again', { code: -1, msg: '您还没有填写微信号，请先完善', data: null }, true],
    ['code 0 without data: nothing shows, the next tap asks again', { code: 0, msg: '', data: null }, false],
  ])('WeChat, %s', async (_n, reply, notice) => {
    const c = await openChat()
    c.portal.on('GET', 'im/getIMDataInfo', reply)
    await c.screen.tap('换微信')
    // A dialog that is not there becomes null, so one line covers both cases.
    expect(dialog(c, 'notice')?.textContent ?? null).toBe(notice ? '您还没有填写微信号，请先完善' : null)
    // The notice has to be closed before the tool row is tapped again.
    if (notice) await c.screen.tap('我知道了')
    await c.screen.tap('换微信')
    // Two requests show that neither reply was taken as held data.
    expect(dataInfo(c)).toHaveLength(2)
  })

  it('no reply: the overlay goes, nothing shows and the kind stays unfetched', async () => {
    const c = await openChat()
    c.portal.fail('GET', 'im/getIMDataInfo')
    await c.screen.tap('换电话')
    expect(c.screen.loading()).toBeNull()
    expect(dialog(c, 'mobile')).toBeNull()
    // The second tap gets a proper reply and opens the dialog, which shows that the lost reply did
    // not leave the status at 2.
    c.portal.on('GET', 'im/getIMDataInfo', ok(MOBILE))
    await c.screen.tap('换电话')
    expect(dialog(c, 'mobile')).not.toBeNull()
  })

  it('accepting the partner offer sends the acceptance with its id, also after an own offer; cancelled, the tool row offers anew', async () => {
    const c = await openChat()
    c.portal.on('GET', 'im/getIMDataInfo', ok(MOBILE))
    // Status 0 is an open offer, and its message id 77 is the id an acceptance must carry.
    const offer = msg({ id: 77, content: { msg_type: 'exchange_mobile', msg: { status: 0, name: '王经理' } } })
    history(c, { pageData: [offer], total: 1, per_page: 1 })
    await c.screen.flush()
    expect(c.screen.has('对方想与您交换电话，您是否同意？')).toBe(true)
    // accept, cancel, then the tool row: a new offer
    await c.screen.tap('同意')
    // Cancelling leaves 77 stored. The tap on the tool row that follows replaces it with 0, so the
    // first frame below is an offer and not an acceptance.
    await c.screen.tap('取消')
    await c.screen.tap('换电话')
    await c.screen.tap('交换')
    // then accept the partner's offer after all
    await c.screen.tap('同意')
    await c.screen.tap('交换')
    // Leaves other frame types of the conversation out of the comparison.
    const frames = c.frames().filter((f) => f.type === 'sendIMM' || f.type.startsWith('acceptExchange'))
    expect(frames.map((f) => [f.type, (f.data.content as { exchange_id: unknown }).exchange_id])).toEqual([
      ['sendIMM', 0],
      ['acceptExchangeMobile', 77],
    ])
    // The offer and the acceptance each brought one notice.
    expect(c.portal.find('POST', 'message/notice')).toHaveLength(2)
  })

  it('refusing sends the refusal with the offer id and no dialog', async () => {
    const c = await openChat()
    history(c, { pageData: [msg({ id: 78, content: { msg_type: 'exchange_wechat', msg: { status: 0 } } })], total: 1, per_page: 1 })
    await c.screen.flush()
    await c.screen.tap('拒绝')
    // The content is the offer's id alone, without a message type or own data.
    expect(c.sent('refuseExchangeWechat')).toEqual([{ messageid: 31, touid: 2, senduid: 1, content: { exchange_id: 78 } }])
    expect(c.portal.last('POST', 'message/notice').data).toEqual({ senduid: 1, touid: 2, content: { exchange_id: 78 } })
    // Refusing must not fetch the own number or id.
    expect(dataInfo(c)).toHaveLength(0)
  })

  it('only an open offer of the partner offers accept and refuse', async () => {
    const c = await openChat()
    // The first message is an open offer sent by the user, the second one already refused. Neither
    // may be answered.
    history(c, {
      pageData: [
        msg({ senduid: 1, touid: 2, content: { msg_type: 'exchange_mobile', msg: { status: 0 } } }),
        msg({ content: { msg_type: 'exchange_mobile', msg: { status: 2 } } }),
      ],
      total: 2,
      per_page: 1,
    })
    await c.screen.flush()
    expect(c.screen.queryAll('[data-test="exchange-accept"]')).toHaveLength(0)
    expect(c.screen.has('已发起交换电话请求，等待对方回应')).toBe(true)
    expect(c.screen.has('已拒绝交换电话')).toBe(true)
  })

  it('a result takes the first message whose integer id matches; another conversation or no match changes nothing; a long press copies', async () => {
    const c = await openChat()
    // The offer's id is the string '12' on purpose, while the results below name it as 12 and
    // '12.0'.
    history(c, { pageData: [msg({ id: '12', content: { msg_type: 'exchange_mobile', msg: { status: 0 } } }), msg({ id: 11 })], total: 2, per_page: 1 })
    await c.screen.flush()
    // The exchange id would match, but conversation 99 is not the open one.
    c.bus.emit('IM:acceptExchangeDataSuccess', { messageid: 99, exchange_id: 12, content: { mobile: '1' } })
    // The conversation is right this time, but no message has the id 404.
    c.bus.emit('IM:refuseExchangeDataSuccess', { messageid: 31, exchange_id: 404, content: { status: 2 } })
    await c.screen.flush()
    expect(c.screen.query('[data-test="exchange-value"]')).toBeNull()
    // Conversation and offer id both come as strings, and '12.0' still reads as 12, so the bubble
    // takes this content as its result.
    c.bus.emit('IM:acceptExchangeDataSuccess', { messageid: '31', exchange_id: '12.0', content: { status: 1, name: '王经理', mobile: '13800000002' } })
    await c.screen.flush()
    expect(c.screen.query('[data-test="exchange-value"]')?.textContent).toBe('13800000002')
    // A contextmenu event stands for the long press.
    c.screen.query('[data-exchange="accepted"]')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    await c.screen.flush()
    expect(c.device.clipboard).toBe('13800000002')
    expect(c.screen.toast()).toBe('电话号码已复制')
  })
})

describe('exchanges: resume card, invitation and delivery', { timeout: 20000 }, () => {
  // The extra phone field must not reach the card that is sent.
  const SUMMARY = { id: 5, name: '林小雨', sex: 2, age: 24, educational_background: '本科', work_experience_time: 2, mobile: 'x' }

  it('"发简历" shows "…的在线简历" and "发送" sends the card built from the summary; the card opens the resume with its id encoded', async () => {
    const c = await openChat()
    c.portal.on('GET', 'im/getIMDataInfo', ok(SUMMARY))
    await c.screen.tap('发简历')
    expect(dialog(c, 'resume')?.textContent).toBe('林小雨的在线简历')
    await c.screen.tap('发送')
    // The expected card is the summary without the phone field.
    const { mobile: _m, ...card } = SUMMARY
    expect(c.sent('sendIMM').map((d) => d.content)).toEqual([{ msg_type: 'resume', data: card }])
    // An id with & and = in it would split into two query parameters if it went into the address
    // unencoded. The route below must read it back whole.
    history(c, { pageData: [msg({ content: { msg_type: 'resume', msg: { ...card, id: '5&x=1' } } })], total: 1, per_page: 1 })
    await c.screen.flush()
    await c.screen.tap('[data-test="resume-card"]')
    expect(c.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/resume/resume', query: { id: '5&x=1' } })
  })

  it.each([
    ['code 0 opens the invitation page with {Find}', ok({ id: 3, name: '林小雨' }), true],
    ['another code shows its message and opens nothing', { code: -1, msg: '对方尚未投递该职位', data: null }, false],
  ])('interview invitation: %s', async (_n, reply, opens) => {
    // Turns the sides round: the user is now 2, so the partner in the request below is 1.
    const c = await openChat({ user: EMPLOYER, storage: { IMTOKEN: { ...TOKEN, uid: 2 } }, toUser: EMPLOYER_SIDE })
    c.portal.on('GET', 'im/getIMDataInfo', reply)
    await c.screen.tap('面试邀请')
    expect(dataInfo(c)[0].query).toEqual({ type: 'delivery', touid: '1', jobs_id: '9' })
    expect(c.screen.loading()).toBeNull()
    // On success the data must have reached the opened page. On a refusal the chat page stays in
    // front.
    if (opens) {
      expect(c.screen.currentRoute().path).toBe('/pageA/pages/company/interview-invitation/interview-invitation')
      // the invitation page shows the application it was handed
      expect(c.screen.has('林小雨')).toBe(true)
    } else {
      expect(c.screen.toast()).toBe('对方尚未投递该职位')
      expect(c.screen.currentRoute().path).toBe('/pageA/pages/common/chat/chat')
    }
  })

  it.each([
    ['without a job: "未关联职位" and nothing is sent', null, null, '未关联职位'],
    ['code 0: the success toast', 9, ok(null, '投递成功'), '投递成功'],
    ['a repeat: its message', 9, { code: -1, msg: '已投递过该职位', data: null }, '已投递过该职位'],
  ])('delivery from the own resume card, %s', async (_n, jobsId, reply, toast) => {
    // Sets the job of the conversation for each case, with null for a conversation without one.
    const c = await openChat({ toUser: { ...SEEKER_SIDE, jobs_id: jobsId } })
    // The case without a job registers no reply, since it must not get as far as a request.
    if (reply) c.portal.on('GET', 'im/getIMDataInfo', reply)
    history(c, { pageData: [msg({ senduid: 1, touid: 2, content: { msg_type: 'resume', msg: { id: 5, name: '林小雨' } } })], total: 1, per_page: 1 })
    await c.screen.flush()
    await c.screen.tap('投递该职位')
    expect(c.screen.toast()).toBe(toast)
    // The job goes out as id and the partner as uid, both read back as strings.
    expect(dataInfo(c).map((r) => r.query)).toEqual(reply ? [{ type: 'deliveryResume', id: '9', uid: '2' }] : [])
  })
})

describe('pictures', { timeout: 20000 }, () => {
  // Stands in for the device's pictures: it answers a choice at once with the given paths. The two
  // returned lists fill up as the page calls it, so they can be read after the taps.
  function album(paths: string[]) {
    const chosen: ChooseImageOptions[] = []
    const previews: PreviewImageOptions[] = []
    setPictureService({
      chooseImage(o) {
        chosen.push(o)
        o.success?.({ errMsg: 'chooseImage:ok', tempFilePaths: paths, tempFiles: [] })
      },
      previewImage(o) {
        previews.push(o)
        o.success?.()
      },
    })
    return { chosen, previews }
  }

  it('three album pictures: three uploads with the token fields and no portal headers; the failing one toasts, the others are sent in answer order', async () => {
    const c = await openChat()
    const { chosen } = album(['_tmp/a.png', '_tmp/b.png', '_tmp/c.png'])
    // Holds the uploads so that they can be answered in another order than they were sent.
    const held = c.portal.hold('POST', /im\/uploadFiles$/)
    await c.screen.tap('[aria-label="更多"]')
    await c.screen.tap('照片')
    // The album allows up to nine pictures at a time.
    expect(chosen[0].count).toBe(9)
    expect(chosen[0].sourceType).toEqual(['album'])
    expect(held.held).toHaveLength(3)
    for (const h of held.held) {
      // The upload carries the fields of the chat token, and the empty header below shows that the
      // portal's own headers stay off it.
      expect(h.request.data).toEqual({ key: expect.any(String), uid: 1, time: 1700000000, token: 'chat-token' })
      expect(h.request.header).toEqual({})
      expect(h.request.name).toBe('file')
    }
    expect(held.held.map((h) => h.request.filePath)).toEqual(['_tmp/a.png', '_tmp/b.png', '_tmp/c.png'])
    // Answers the third upload first, then refuses the second, then answers the first.
    held.held[2].release(ok({ path: 'im/c.png' }))
    held.held[1].release({ code: -1, msg: '只能上传图片文件', data: null })
    held.held[0].release(ok({ path: 'im/a.png' }))
    held.stop()
    await c.screen.flush()
    // The frames follow the order of the answers, so c comes before a. The refused b is missing
    // and did not stop a, which was answered after it.
    expect(c.sent('sendIMM').map((d) => d.content)).toEqual([
      { msg_type: 'img', msg: 'im/c.png' },
      { msg_type: 'img', msg: 'im/a.png' },
    ])
    // One notice for each picture sent, none for the refused one.
    expect(c.portal.find('POST', 'message/notice')).toHaveLength(2)
    expect(c.screen.loading()).toBeNull()
  })

  // In both cases there is no path to send. The first reply cannot even be read as JSON, though
  // its HTTP status is 200.
  it.each([
    ['a body that is not JSON', raw(200, '<html>502</html>'), '上传失败'],
    ['code 0 without a path', ok({}), '上传失败'],
  ])('an upload answered with %s shows its toast and sends nothing', async (_n, reply, toast) => {
    const c = await openChat()
    album(['_tmp/a.png'])
    c.portal.on('POST', /im\/uploadFiles$/, reply)
    await c.screen.tap('[aria-label="更多"]')
    await c.screen.tap('照片')
    expect(c.screen.toast()).toBe(toast)
    expect(c.sent('sendIMM')).toEqual([])
  })

  it('the camera takes one picture', async () => {
    const c = await openChat()
    const { chosen } = album(['_tmp/cam.png'])
    c.portal.on('POST', /im\/uploadFiles$/, ok({ path: 'im/cam.png' }))
    await c.screen.tap('[aria-label="更多"]')
    await c.screen.tap('拍摄')
    // The tap on the camera entry must not offer the album as a source.
    expect(chosen[0].sourceType).toEqual(['camera'])
    expect(c.sent('sendIMM').map((d) => d.content)).toEqual([{ msg_type: 'img', msg: 'im/cam.png' }])
  })

  it('the preview pages through every picture of the conversation in list order, starting at the tapped one', async () => {
    const c = await openChat()
    const { previews } = album([])
    // The picture's address is its base address followed by the path, as the expected list below
    // shows.
    const pic = (path: string) => msg({ content: { msg_type: 'img', msg: path, url: 'https://f.test/' } })
    // The history lists 3, a text, 2, 1, while the preview expects 1, 2, 3: the conversation shows
    // a history page in reverse order, and the text message is left out.
    history(c, { pageData: [pic('3.png'), msg(), pic('2.png'), pic('1.png')], total: 4, per_page: 1 })
    await c.screen.flush()
    // The middle picture is the same from either end, so the preview must start at 2.png and not
    // at the first of the list.
    await c.screen.tap(c.screen.queryAll('.im-msg__picture')[1])
    expect(previews).toEqual([expect.objectContaining({ current: 'https://f.test/2.png', urls: ['https://f.test/1.png', 'https://f.test/2.png', 'https://f.test/3.png'] })])
  })
})
